import { expect, test, type Page, type Response } from '@playwright/test';

import { keepScreenshot } from './support/app';
import { heldFarms, zoomToAMarker } from './support/map';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/** Hartford, Connecticut: the demo farms lie around it. */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

test.use({ geolocation: HARTFORD, permissions: ['geolocation'] });

interface Farm {
  businessName: string;
  growingTechniqueIds?: number[];
}

const shot = (page: Page, name: string) => keepScreenshot(page, `search-${name}`);

/** The farms' markers on the map. */
const markers = (page: Page) => page.locator('.leaflet-marker-icon');

/** The rows of the results list, by their farms' names (each row's first line). */
const rowNames = (page: Page) =>
  page
    .locator('[data-testid^="result-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''));

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The next search reply whose query passes the test. */
const nextSearch = (page: Page, query: (params: URLSearchParams) => boolean) =>
  page.waitForResponse((response: Response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/search' && query(url.searchParams);
  });

const farmsOf = async (response: Response) => ((await response.json()) as { data: Farm[] }).data;

test('a shopper finds farms around Hartford on the map and in the list, sorts and filters them', async ({
  page,
}) => {
  // map tiles come from outside addresses, which the journey never reaches
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );

  // the first search follows the position fix: the device's place, 0.21 degrees across
  const first = nextSearch(page, () => true);
  await page.goto(server.origin);
  const firstReply = await first;
  const firstQuery = new URL(firstReply.url()).searchParams;
  expect(Number(firstQuery.get('lat'))).toBeCloseTo(HARTFORD.latitude, 3);
  expect(Number(firstQuery.get('lng'))).toBeCloseTo(HARTFORD.longitude, 3);
  expect(firstQuery.get('latDelta')).toBe('0.21');
  expect(firstReply.request().headers()['initialsearch']).toBe('true');
  const nearby = await farmsOf(firstReply);
  expect(nearby.length).toBeGreaterThan(5);
  // near farms may be drawn as one cluster: the map holds every farm of the reply
  await expect.poll(() => heldFarms(page)).toBe(nearby.length);
  await expect(markers(page).first()).toBeVisible();
  await shot(page, 'map');

  // a marker opens its farm's card
  await (await zoomToAMarker(page)).dispatchEvent('click');
  await expect(page.getByText(/^Last Updated: /)).toBeVisible();
  await expect(button(page, 'Available Products')).toBeVisible();
  await shot(page, 'callout');
  await page.locator('[data-testid="map"]').click({ position: { x: 30, y: 300 } });
  await expect(button(page, 'Available Products')).toBeHidden();

  // a product: suggestions while typing, then the search
  const productField = page.getByLabel('Find a Product', { exact: true });
  await productField.fill('Straw');
  await expect(page.getByText('Product Suggestions...')).toBeVisible();
  await shot(page, 'suggestions');
  await button(page, 'Strawberries').click();
  await expect(productField).toHaveValue('Strawberries');
  const strawberries = nextSearch(page, (query) => query.get('product') === 'Strawberries');
  await button(page, 'Start search').click();
  const strawberryReply = await strawberries;
  expect(strawberryReply.request().headers()['initialsearch']).toBe('false');
  const growers = await farmsOf(strawberryReply);
  expect(growers.length).toBeGreaterThan(0);
  await expect.poll(() => heldFarms(page)).toBe(growers.length);
  await shot(page, 'strawberries-map');

  // the list, sorted by name
  await button(page, 'Show the list').click();
  await expect(page.locator('[data-testid^="result-row-"]').first()).toBeVisible();
  // the list draws its rows in batches as it is scrolled, as a person scrolls to its end
  await expect
    .poll(async () => {
      await page.locator('[data-testid^="result-row-"]').last().scrollIntoViewIfNeeded();
      return (await rowNames(page)).length;
    })
    .toBe(growers.length);
  await button(page, 'Sort').click();
  await button(page, 'Alphabetical').click();
  const byName = [...growers.map((farm) => farm.businessName)].sort((a, b) =>
    a.toLowerCase().localeCompare(b.toLowerCase()),
  );
  await expect.poll(() => rowNames(page)).toEqual(byName);
  await shot(page, 'list-alphabetical');

  // the last-updated filter: any time
  await button(page, 'Last Updated').click();
  await expect(page.getByText('Within 30 Days')).toBeVisible();
  const slider = page.locator('[data-testid="freshness-slider"]');
  // the sheet has slid fully into view
  await expect(slider).toBeInViewport({ ratio: 1 });
  let lastTop = -1;
  await expect
    .poll(async () => {
      const top = (await slider.boundingBox())?.y ?? -1;
      const still = top === lastTop;
      lastTop = top;
      return still;
    })
    .toBe(true);
  const track = (await slider.boundingBox())!;
  // the knob dragged to the far right
  const middle = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * 0.75, middle);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.9, middle, { steps: 4 });
  await page.mouse.move(track.x + track.width - 1, middle, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByText('Anytime')).toBeVisible();
  await shot(page, 'filter-drawer');
  const anytime = nextSearch(page, (query) => query.get('lastUpdated') === '0');
  await button(page, 'Apply Filter').click();
  await anytime;
  await expect(button(page, 'Apply Filter')).toBeHidden();

  // organic farms only
  const organic = nextSearch(page, (query) => query.get('growingTechniqueIds') === '2');
  await button(page, 'Organic').click();
  const organicFarms = await farmsOf(await organic);
  expect(organicFarms.length).toBeGreaterThan(0);
  expect(organicFarms.every((farm) => farm.growingTechniqueIds?.includes(2))).toBe(true);
  await expect
    .poll(() => rowNames(page))
    .toEqual(
      [...organicFarms.map((farm) => farm.businessName)].sort((a, b) =>
        a.toLowerCase().localeCompare(b.toLowerCase()),
      ),
    );
  await shot(page, 'list-organic');

  // a row opens its farm
  const [firstRow] = await rowNames(page);
  await page.locator('[data-testid^="result-row-"]').first().click();
  await expect(page.getByRole('heading', { name: firstRow })).toBeVisible();
  await shot(page, 'farm-details');
});
