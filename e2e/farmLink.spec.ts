import { expect, test, type Browser, type Page } from '@playwright/test';

import { asSignedIn, keepScreenshot, signIn, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

// a demo farm, approved
const FARM = { vendorId: 2, businessName: 'Cedar Hill Farm' };

const shot = (page: Page, name: string) => keepScreenshot(page, `farm-link-${name}`);

const farmHeading = (page: Page) =>
  page.getByRole('heading', { name: FARM.businessName, exact: true });

/** The header's back control of the screen shown, by its name. */
const backControl = (page: Page, name: string) =>
  page
    .getByRole('link', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .filter({ visible: true });

/**
 * A page of a browser context of its own, as a link opened in a new window or by someone else:
 * nothing kept from another page. Map tiles come from outside addresses, which it never reaches.
 */
async function freshPage(browser: Browser, options: { withoutShareSheet?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // the browser without a share sheet, as most desktop browsers: the link is copied
  if (options.withoutShareSheet) {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
  }
  const page = await context.newPage();
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  return page;
}

test("a farm's address opened in a new browser context shows the farm, and its link is shared", async ({
  browser,
}) => {
  const page = await freshPage(browser, { withoutShareSheet: true });
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const address = `${server.origin}/search/farm/${FARM.vendorId}`;

  const reply = await page.goto(address);
  expect(reply?.status()).toBe(200);
  await expect(farmHeading(page)).toBeVisible();
  await expect(page).toHaveURL(address);
  await expect(page.getByRole('tab', { name: 'Details', selected: true })).toBeVisible();
  await expect(page.getByLabel('Payments accepted: Cash, Checks')).toBeVisible();
  await shot(page, 'opened');

  // Share copies the farm's public address, which opens the farm for someone else too
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(address);
  const elsewhere = await freshPage(browser);
  await elsewhere.goto(copied);
  await expect(farmHeading(elsewhere)).toBeVisible();
  await elsewhere.context().close();

  // the search lies under the farm: Back goes there, named by where it goes
  await backControl(page, 'Back to Search').click();
  await expect(page).toHaveURL(`${server.origin}/search`);
  await expect(page.getByLabel('Find a Product', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('an address that names no farm says so', async ({ browser }) => {
  const page = await freshPage(browser);
  for (const address of ['/search/farm/999999', '/search/farm/nothing']) {
    await page.goto(`${server.origin}${address}`);
    await expect(page.getByText('This farm is not on Verdanza.', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Farm Details' })).toBeVisible();
  }
  await shot(page, 'unknown');
  await page.context().close();
});

test("Back from a favorite's farm returns to the favorites", async ({ page }) => {
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  await signIn(page, 'shopper', 'verdanza-shopper');
  const { status } = await asSignedIn(page, `/api/favorites/vendors/${FARM.vendorId}`, 'PUT');
  expect(status).toBeLessThan(300);

  // from the Favorites tab, and from the favorites of the Menu tab (their own address)
  for (const open of [
    () => tab(page, 'Favorites').click(),
    () => page.goto(`${server.origin}/menu/favorites`),
  ]) {
    await open();
    const favorite = page
      .getByRole('button', { name: new RegExp(`^${FARM.businessName}, Updated: `) })
      .filter({ visible: true });
    await favorite.click();
    await expect(farmHeading(page)).toBeVisible();
    // named by where it goes, not by the title of the screen under it ("My Favorites, back")
    await expect(
      page.getByRole('link', { name: /, back$/ }).or(page.getByRole('button', { name: /, back$/ })),
    ).toHaveCount(0);
    await shot(page, 'favorite-farm');
    await backControl(page, 'Back to Favorites').click();
    await expect(favorite).toBeVisible();
    await expect(farmHeading(page)).toBeHidden();
  }
});
