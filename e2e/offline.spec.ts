import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { keepScreenshot, signIn, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(() => server.stop());

/** Hartford, Connecticut: the demo farms lie around it. */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

// these journeys are about the web app's worker: it runs here, in each test's own context
test.use({ geolocation: HARTFORD, permissions: ['geolocation'], serviceWorkers: 'allow' });

const OFFLINE_LINE = /^Offline\. Showing farms as of \d{1,2}:\d\d\.$/;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });
const resultRows = (page: Page) => page.locator('[data-testid^="result-row-"]');

/** Map tiles come from outside addresses, which the journeys never reach. */
async function noOutsideAddresses(context: BrowserContext) {
  await context.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
}

/** The worker has installed and is active: the next load of the page goes through it. */
async function workerActive(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Searches for a product from the search bar and waits for the reply's farms on the page. */
async function searchFor(page: Page, product: string): Promise<string[]> {
  const productField = page.getByLabel('Find a Product', { exact: true });
  await productField.fill(product);
  const reply = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/search' && url.searchParams.get('product') === product;
  });
  await button(page, 'Start search').click();
  const farms = ((await (await reply).json()) as { data: { businessName: string }[] }).data;
  expect(farms.length).toBeGreaterThan(0);
  return farms.map(({ businessName }) => businessName);
}

test('without a connection the app opens, shows the last search, a kept farm and the favorites; back online it searches again', async ({
  context,
  page,
}) => {
  await noOutsideAddresses(context);
  const firstSearch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/search');
  await page.goto(server.origin);
  await firstSearch;
  await signIn(page, 'shopper', 'verdanza-shopper');
  await tab(page, 'Search').click();

  const growers = await searchFor(page, 'Strawberries');
  await button(page, 'Show the list').click();
  const farmName = growers[0];
  await button(page, new RegExp(`^${farmName}, `))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: farmName, exact: true })).toBeVisible();
  await button(page, `Add ${farmName} to favorites`).click();
  await expect(button(page, `Remove ${farmName} from favorites`)).toBeVisible();
  await workerActive(page);

  // no connection at all: the page itself comes from the worker, and the farm's address opens
  // the farm as the device kept it
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: farmName, exact: true })).toBeVisible();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await keepScreenshot(page, 'offline-farm-address');
  // under it, the search
  await page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: /back/i }))
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByLabel('Find a Product', { exact: true })).toBeVisible();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await keepScreenshot(page, 'offline-search');
  // the last search, as it was: its farms on the list
  await button(page, 'Show the list').click();
  await expect(resultRows(page).first()).toBeVisible();
  await expect(button(page, new RegExp(`^${farmName}, `)).first()).toBeVisible();
  await expect(page.getByText(/Could not search/)).toHaveCount(0);

  // the kept farm opens
  await button(page, new RegExp(`^${farmName}, `))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: farmName, exact: true })).toBeVisible();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await keepScreenshot(page, 'offline-farm');
  await page.goBack();

  // the favorites, as the device kept them
  await tab(page, 'Favorites').click();
  await expect(button(page, new RegExp(`^${farmName}, Updated: `))).toBeVisible();
  // the Favorites screen's line, after the Search screen's
  await expect(offlineLine(page).last()).toHaveText(OFFLINE_LINE);
  await keepScreenshot(page, 'offline-favorites');

  // back online: the search shown is sent again, and the line goes
  const searchAgain = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname === '/api/search' && url.searchParams.get('product') === 'Strawberries';
  });
  await context.setOffline(false);
  await searchAgain;
  await expect(offlineLine(page)).toHaveCount(0);
  await tab(page, 'Search').click();
  await expect(offlineLine(page)).toHaveCount(0);
});

test('the web app is installable: its manifest, icons and worker pass the browser checks', async ({
  context,
  page,
}) => {
  await noOutsideAddresses(context);
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  await workerActive(page);
  // the worker controls the page from its next load
  await page.reload();
  await expect(tab(page, 'Search')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const browser = await context.newCDPSession(page);
  const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
  // a test's browser context is a private one, where the browser installs nothing: that says
  // nothing of the app
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  const manifest = (await (
    await page.request.get(`${server.origin}/manifest.webmanifest`)
  ).json()) as {
    name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Verdanza', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.map(({ sizes }) => sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const reply = await page.request.get(`${server.origin}${icon.src}`);
    expect(reply.headers()['content-type']).toBe('image/png');
  }
});

test("no reply to a request that carried a bearer token is kept in the worker's caches", async ({
  context,
  page,
}) => {
  await noOutsideAddresses(context);
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  await workerActive(page);
  // from here the page's requests go through the worker
  await page.reload();
  await expect(tab(page, 'Search')).toBeVisible();

  const authorised = new Set<string>();
  const answered = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    if (request.headers()['authorization']) authorised.add(url.href);
    else answered.add(url.href);
  });

  await signIn(page, 'shopper', 'verdanza-shopper');
  await tab(page, 'Search').click();
  const [farmName] = await searchFor(page, 'Strawberries');
  await button(page, 'Show the list').click();
  await button(page, new RegExp(`^${farmName}, `))
    .first()
    .click();
  await button(page, `Add ${farmName} to favorites`).click();
  await expect(button(page, `Remove ${farmName} from favorites`)).toBeVisible();
  await tab(page, 'Favorites').click();
  await expect(button(page, new RegExp(`^${farmName}, Updated: `))).toBeVisible();
  // the favorite farms' records go without a token, and the catalogue went before the sign-in:
  // the worker keeps those
  await expect
    .poll(async () => {
      const kept = await cachedAddresses(page);
      return ['/api/vendors?', '/api/inventory'].every((path) =>
        kept.some((url) => url.includes(path)),
      );
    })
    .toBe(true);

  const cached = await cachedAddresses(page);
  const searchesSent = [...authorised].filter((url) => new URL(url).pathname === '/api/search');
  expect(searchesSent.length).toBeGreaterThan(0);
  expect(cached.filter((url) => authorised.has(url))).toEqual([]);
  // nor does any runtime cache hold a reply marked as the signed-in person's
  expect(cached.filter((url) => /\/api\/(users|favorites|alerts|devices)/.test(url))).toEqual([]);
});

/** Every address the worker's caches hold a reply for, precache included. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}
