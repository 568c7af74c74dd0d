import { expect, test, type Page } from '@playwright/test';

import { asSignedIn, keepScreenshot, row, signIn, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

// a demo farm with hours by appointment, an Instagram page and one stale product
const FARM = { vendorId: 2, businessName: 'Cedar Hill Farm' };

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const shot = (page: Page, name: string) => keepScreenshot(page, `farm-${name}`);

/** Adds a favorite as the signed-in person, with the session the app keeps in the page. */
async function addFavoriteThroughApi(page: Page, vendorId: number) {
  const { status } = await asSignedIn(page, `/api/favorites/vendors/${vendorId}`, 'PUT');
  expect(status).toBeLessThan(300);
}

/** Opens a push message for this browser's device as the development push page does. */
async function openPushMessage(page: Page, data: { vendorId: number; productIds: number[] }) {
  const token = await page.evaluate(() => localStorage.getItem('verdanza.devPushToken'));
  expect(token).toBeTruthy();
  const pushPage = await page.context().newPage();
  await pushPage.goto(`${server.origin}/dev/push`);
  await pushPage.evaluate(
    (message) => new BroadcastChannel('verdanza-dev-push').postMessage(message),
    { token, data },
  );
  await pushPage.close();
}

test('a shopper opens a favorite farm, reads its hours and inventory, and stars it again', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  await signIn(page, 'shopper', 'verdanza-shopper');
  await addFavoriteThroughApi(page, FARM.vendorId);

  await tab(page, 'Favorites').click();
  const favorite = page.getByRole('button', {
    name: new RegExp(`^${FARM.businessName}, Updated: `),
  });
  await expect(favorite).toBeVisible();
  await shot(page, 'favorites');
  // the list's star asks before it removes; "No" keeps the farm
  await page
    .getByRole('button', { name: `Remove ${FARM.businessName} from favorites` })
    .filter({ visible: true })
    .click();
  const question = `Are you sure you want to remove ${FARM.businessName} from your favorites?`;
  await expect(visible(page, question)).toBeVisible();
  await shot(page, 'favorites-confirm');
  await row(page, 'No').click();
  await expect(visible(page, question)).toHaveCount(0);
  await expect(favorite).toBeVisible();

  // the Details tab: address, phone, payments, social link and hours
  await favorite.click();
  await expect(page.getByRole('heading', { name: FARM.businessName, exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Details', selected: true })).toBeVisible();
  await expect(page.getByLabel('Payments accepted: Cash, Checks')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Instagram: @cedarhillfarm' })).toBeVisible();
  await expect(page.getByLabel('Sunday: Closed')).toBeVisible();
  await expect(page.getByLabel('Monday: 7:00 AM - 3:00 PM')).toBeVisible();
  await expect(page.getByLabel('Tuesday: Call Ahead')).toBeVisible();
  await shot(page, 'details');
  await expect(page.getByLabel('Saturday: 7:00 AM - 3:00 PM')).toBeVisible();

  // the Inventory tab: recently updated products by top category, stale ones on request
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await expect(page.getByLabel(/^Plums, updated /)).toBeVisible();
  await expect(page.getByLabel(/^Apples, updated /)).toHaveCount(0);
  await shot(page, 'inventory');
  await row(page, 'Show All').click();
  await expect(page.getByLabel(/^Apples, updated /)).toBeVisible();
  await expect(row(page, 'Show Recently Updated')).toBeVisible();
  await shot(page, 'inventory-all');

  // unstar, and the favorites have none; star again, and the farm is back
  await page.getByRole('button', { name: `Remove ${FARM.businessName} from favorites` }).click();
  const star = page.getByRole('button', { name: `Add ${FARM.businessName} to favorites` });
  await expect(star).toBeVisible();
  await shot(page, 'inventory-unstarred');
  // the farm opened in the Favorites tab: Back is the favorites, now without it
  await expect(page.getByRole('tab', { name: 'Favorites', selected: true })).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'You have no favorites saved.')).toBeVisible();
  await shot(page, 'favorites-empty');

  await page.goForward();
  await star.click();
  await expect(
    page.getByRole('button', { name: `Remove ${FARM.businessName} from favorites` }),
  ).toBeVisible();
  await shot(page, 'details-starred');
  await page.goBack();
  await expect(favorite).toBeVisible();

  // a message about the favorite, opened from the development push page while another tab
  // shows, brings the shopper back to the Favorites tab
  await tab(page, 'Search').click();
  await expect(page.getByLabel('Find a Product', { exact: true })).toBeVisible();
  await openPushMessage(page, { vendorId: FARM.vendorId, productIds: [] });
  await expect(page.getByRole('tab', { name: 'Favorites', selected: true })).toBeVisible();
  await expect(favorite).toBeVisible();
});
