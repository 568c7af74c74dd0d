import { expect, test, type Page, type Response } from '@playwright/test';

import { keepScreenshot, settledReading, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test.use({ geolocation: { latitude: 41.7658, longitude: -72.6734 }, permissions: ['geolocation'] });

const shot = (page: Page, name: string) => keepScreenshot(page, `history-${name}`);

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const resultRows = (page: Page) => page.locator('[data-testid^="result-row-"]');

/** The names of the rows drawn inside the window, top to bottom: what the person sees. */
const seenRowNames = (page: Page) =>
  resultRows(page).evaluateAll((rows) =>
    rows
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      // a row's first line is its farm's name
      .map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''),
  );

/** The rows seen once the list stopped drawing more: it goes on after the first one shows. */
const settledRowNames = (page: Page) =>
  settledReading(
    () => seenRowNames(page),
    (names) => names.length > 0,
  );

const isSearch = (response: Response) => new URL(response.url()).pathname === '/api/search';

test("the browser's Back and Forward move between the list and a farm inside the app", async ({
  page,
}) => {
  // map tiles come from outside addresses, which the journey never reaches
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const searches: string[] = [];
  page.on('response', (response) => {
    if (isSearch(response)) searches.push(response.url());
  });

  const first = page.waitForResponse(isSearch);
  await page.goto(server.origin);
  await first;
  await expect(page).toHaveURL(`${server.origin}/search`);

  const productField = page.getByLabel('Find a Product', { exact: true });
  await productField.fill('Strawberries');
  const strawberries = page.waitForResponse(
    (response) =>
      isSearch(response) && new URL(response.url()).searchParams.get('product') === 'Strawberries',
  );
  await button(page, 'Start search').click();
  await strawberries;
  await button(page, 'Show the list').click();
  const listed = await settledRowNames(page);

  // a farm opened from the list has its own address, naming the farm by its id only
  const farmName = listed[0];
  await resultRows(page).first().click();
  const farmHeading = page.getByRole('heading', { name: farmName });
  await expect(farmHeading).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`^${server.origin}/search/farm/\\d+$`));
  await shot(page, 'farm');

  // Back: the same list of the same search, without searching again
  const searchesBefore = searches.length;
  await page.goBack();
  await expect(page).toHaveURL(`${server.origin}/search`);
  await expect(farmHeading).toBeHidden();
  await expect(productField).toHaveValue('Strawberries');
  expect(await settledRowNames(page)).toEqual(listed);
  await shot(page, 'back-to-list');

  // Forward opens the farm again, and Back returns once more
  await page.goForward();
  await expect(farmHeading).toBeVisible();
  await page.goBack();
  expect(await settledRowNames(page)).toEqual(listed);
  expect(searches.length).toBe(searchesBefore);

  // a tab is a step of the history too
  await tab(page, 'Menu').click();
  await expect(page).toHaveURL(`${server.origin}/menu`);
  await page.goBack();
  await expect(page).toHaveURL(`${server.origin}/search`);
  expect(await settledRowNames(page)).toEqual(listed);

  // Back on the app's first page leaves for the page before it, as on any site
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("a screen's own address loads that screen with its tab's first screen under it", async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${server.origin}/menu/contact`);
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  await page
    .getByRole('link', { name: 'Back to Menu' })
    .or(page.getByRole('button', { name: 'Back to Menu' }))
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(`${server.origin}/menu`);
  expect(errors).toEqual([]);
});
