import { expect, test } from '@playwright/test';

import { asSignedIn, keepScreenshot, signIn, tab, visibleButton } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

// a fresh server for each run: the journey needs a product of the demo farm that is not fresh
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(() => server.stop());

/** Hartford, Connecticut: the demo farmer's farm lies there. */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

interface FarmProduct {
  id: number;
  name: string;
  freshnessId?: number;
}

interface CatalogueCategory {
  name: string;
  products: { name: string }[];
  categories?: { name: string; products: { name: string }[] }[];
}

async function productsOf(vendorId: number): Promise<FarmProduct[]> {
  const reply = await fetch(`${server.origin}/api/vendors/${vendorId}/products`);
  const groups = ((await reply.json()) as { data: { products?: FarmProduct[] }[] }).data;
  return groups.flatMap((group) => group.products ?? []);
}

const freshnessOf = async (vendorId: number, productId: number) =>
  (await productsOf(vendorId)).find(({ id }) => id === productId)?.freshnessId;

test('the demo farmer saves the inventory offline; back online it is sent, and a shopper sees it fresh', async ({
  browser,
  context,
  page,
}) => {
  await page.goto(server.origin);
  await signIn(page, 'farmer', 'verdanza-farmer');
  await expect(tab(page, 'Inventory')).toBeVisible();
  const me = (await asSignedIn<{ vendorInfo: { vendorId: number } }>(page, '/api/users/me')).data;
  const { vendorId } = me.vendorInfo;

  // a product the farm lists that is not fresh now, whose name names nothing else
  const catalogue = (await asSignedIn<CatalogueCategory[]>(page, '/api/inventory')).data;
  const names = catalogue.flatMap((category) => [
    category.name,
    ...category.products.map(({ name }) => name),
    ...(category.categories ?? []).flatMap((sub) => [
      sub.name,
      ...sub.products.map(({ name }) => name),
    ]),
  ]);
  const stale = (await productsOf(vendorId)).find(
    ({ name, freshnessId }) =>
      (freshnessId ?? 4) > 1 && names.filter((other) => other === name).length === 1,
  )!;
  expect(stale).toBeDefined();

  // the farm's products as they are, previewed, and submitted without a connection
  await tab(page, 'Inventory').click();
  await visibleButton(page, 'Re-select Last').click();
  await visibleButton(page, 'Preview').click();
  await expect(page.getByRole('checkbox').filter({ visible: true }).first()).toBeChecked();
  await context.setOffline(true);
  await visibleButton(page, 'Submit').click();
  // the preview's own line (the profile, in the Menu tab, lists the save too)
  const status = page.getByTestId('outbox-inventory');
  await expect(status).toHaveText(
    /^Saved on this phone; will send when you are back online \(.+\)$/,
  );
  await keepScreenshot(page, 'farmer-offline-waiting');
  expect(await freshnessOf(vendorId, stale.id)).toBeGreaterThan(1);

  // back online, the waiting save goes by itself
  await context.setOffline(false);
  await expect(status).toHaveText('Sent');
  await expect.poll(() => freshnessOf(vendorId, stale.id)).toBe(1);

  // the Menu tab shows the profile since the sign-in
  await tab(page, 'Menu').click();
  const summary = page.getByTestId('outbox-summary').filter({ visible: true });
  await expect(summary.getByText('Inventory update')).toBeVisible();
  await expect(summary.getByText('Sent', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'farmer-offline-sent');

  // a shopper's search for the product shows the farm as updated now
  const shopperContext = await browser.newContext({
    ...test.info().project.use,
    geolocation: HARTFORD,
    permissions: ['geolocation'],
  });
  try {
    const shopper = await shopperContext.newPage();
    // the map's tiles come from elsewhere: none are drawn
    await shopper.route(
      (url) => url.origin !== server.origin,
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    await shopper.goto(server.origin);
    const productField = shopper.getByLabel('Find a Product', { exact: true });
    await productField.fill(stale.name);
    await visibleButton(shopper, 'Start search').click();
    await visibleButton(shopper, 'Show the list').click();
    const farmRow = shopper.getByTestId(`result-row-${vendorId}`);
    await farmRow.scrollIntoViewIfNeeded();
    await expect(farmRow.getByLabel('Updated in the last 24 hours')).toBeVisible();
    await keepScreenshot(shopper, 'farmer-offline-shopper-sees-fresh');
  } finally {
    await shopperContext.close();
  }
});
