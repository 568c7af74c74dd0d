import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { asSignedIn, keepScreenshot, row, signIn, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
/** The people's own browsers: closed before the server stops, which waits for their connections. */
const contexts: BrowserContext[] = [];

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await server.stop();
});

const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const shot = (page: Page, name: string) => keepScreenshot(page, `alerts-${name}`);

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A person's own browser at Hartford, whose map tiles (outside addresses) answer nothing. */
async function personAtHartford(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    geolocation: HARTFORD,
    permissions: ['geolocation'],
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  return page;
}

const deviceToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('verdanza.devPushToken'));

/** Opens a message for this browser's device as the development push page does. */
async function openMessage(page: Page, data: Record<string, unknown>) {
  const token = await deviceToken(page);
  expect(token).toBeTruthy();
  const pushPage = await page.context().newPage();
  await pushPage.goto(`${server.origin}/dev/push`);
  await pushPage.evaluate(
    (message) => new BroadcastChannel('verdanza-dev-push').postMessage(message),
    { token, data },
  );
  await pushPage.close();
}

async function messagesTo(token: string): Promise<PushMessage[]> {
  const reply = await fetch(`${server.origin}/dev/push?${new URLSearchParams({ token })}`, {
    headers: { Accept: 'application/json' },
  });
  return ((await reply.json()) as { data: PushMessage[] }).data;
}

/** Makes sure the farmer's farm lists Strawberries, and gives the farm's id. */
async function farmWithStrawberries(farmer: Page): Promise<number> {
  const me = await asSignedIn<{ vendorInfo: { vendorId: number } }>(farmer, '/api/users/me');
  const vendorId = me.data.vendorInfo.vendorId;
  type Group = { products?: { id: number; name: string }[] };
  const listed = await asSignedIn<Group[]>(farmer, `/api/vendors/${vendorId}/products`);
  const ids = listed.data.flatMap((group) => (group.products ?? []).map(({ id }) => id));
  const names = listed.data.flatMap((group) => (group.products ?? []).map(({ name }) => name));
  if (names.includes('Strawberries')) return vendorId;
  const catalogue = await (await fetch(`${server.origin}/api/inventory`)).json();
  const strawberries = JSON.stringify(catalogue).match(/"id":(\d+),"name":"Strawberries"/);
  expect(strawberries).not.toBeNull();
  const saved = await farmer.evaluate(
    async ({ path, productIds }) => {
      const key = Object.keys(localStorage).find((name) => name.endsWith('.accessToken'));
      const reply = await fetch(path, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${key ? localStorage.getItem(key) : ''}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ productIds }),
      });
      return reply.status;
    },
    {
      path: `/api/vendors/${vendorId}/products`,
      productIds: [...ids, Number(strawberries![1])],
    },
  );
  expect(saved).toBeLessThan(300);
  return vendorId;
}

test('a shopper watches Strawberries near Hartford and hears of them when the farmer confirms in one tap', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // the farmer's farm in Hartford lists Strawberries before anyone watches
  const farmer = await personAtHartford(browser);
  await signIn(farmer, 'farmer', 'verdanza-farmer');
  const vendorId = await farmWithStrawberries(farmer);

  // the shopper searches Strawberries around the device's position and watches them
  const shopper = await personAtHartford(browser);
  await signIn(shopper, 'shopper', 'verdanza-shopper');
  await tab(shopper, 'Search').click();
  await shopper.getByLabel('Find a Product', { exact: true }).fill('Strawberries');
  await button(shopper, 'Start search').click();
  await expect(shopper.getByText('Tell me when Strawberries are fresh here')).toBeVisible();
  await shot(shopper, 'watch');
  await button(shopper, 'Watch Strawberries').click();
  await expect(button(shopper, 'Watching Strawberries')).toBeVisible();
  const alerts = await asSignedIn<{ product: string; distance: number }[]>(shopper, '/api/alerts');
  expect(alerts.data).toEqual([expect.objectContaining({ product: 'Strawberries', distance: 25 })]);

  // the watched product is listed on the Product Alerts screen
  // the Menu stack shows the profile since the sign-in: a second tap on its tab goes to the Menu
  await tab(shopper, 'Menu').click();
  await tab(shopper, 'Menu').click();
  await row(shopper, 'Product Alerts').click();
  // the browser names no place: the backend names the alert after the town nearest its centre
  await expect(
    shopper.getByLabel('Strawberries within 25 mi of Hartford, CT', { exact: true }),
  ).toBeVisible();
  // the delete icon is small; what takes the tap is a finger's size
  const deleteTarget = (await shopper
    .getByRole('button', { name: /^Delete the alert for Strawberries/ })
    .boundingBox())!;
  expect(Math.min(deleteTarget.width, deleteTarget.height)).toBeGreaterThanOrEqual(44);
  await shot(shopper, 'product-alerts');

  // the farmer opens the reminder and confirms the whole inventory in one tap
  await openMessage(farmer, { vendorId, kind: 'reminder' });
  await expect(farmer.getByText('Do you still have these products?')).toBeVisible();
  await expect(farmer.getByText('Strawberries', { exact: true })).toBeVisible();
  await shot(farmer, 'still-available');
  await button(farmer, 'Yes, all still available').click();
  await expect(
    farmer.getByText('Thank you! Your inventory is confirmed as fresh today.'),
  ).toBeVisible();

  // the shopper's device got the alert
  const shopperToken = (await deviceToken(shopper))!;
  await expect
    .poll(async () => (await messagesTo(shopperToken)).filter((m) => m.data.alertId !== undefined))
    .toHaveLength(1);
  const [alert] = (await messagesTo(shopperToken)).filter((m) => m.data.alertId !== undefined);
  expect(alert.title).toMatch(/^Strawberries fresh /);
  expect(alert.data).toMatchObject({ vendorId });

  // opening it shows the farm's inventory with fresh Strawberries
  await openMessage(shopper, alert.data);
  await expect(shopper.getByRole('tab', { name: 'Inventory', selected: true })).toBeVisible();
  await expect(
    shopper.getByLabel(/^Strawberries, updated (a few seconds|a minute) ago$/),
  ).toBeVisible();
  await shot(shopper, 'alerted-farm');
});
