/*
 * Drives the page in a browser to check how a typed place becomes a search, first with no
 * geolocation permission and then with the position at Hartford. One server serves both groups,
 * and its origin is both the address opened and the test for what counts as an outside request.
 * Where a reply is needed, the wait for it is created before the key press or click that causes
 * it, then its JSON is compared with what the page shows. The page must be stubbed with noTiles
 * before it is opened.
 */
import { expect, test, type Page, type Request, type Response } from '@playwright/test';

import { keepScreenshot } from './support/app';
import { allInsideMap, heldFarms } from './support/map';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };
const HINT = 'Type a town or ZIP code to find farms near you.';
const LOCATION_OFF = 'Location is off for Verdanza. Allow it in your settings, or type a town.';

interface Town {
  name: string;
  latitude: number;
  longitude: number;
}
/**
 * A name that fits several towns comes back with empty data and placeChoices filled; a resolved
 * one carries place, whose name the page repeats in its "Farms near" line.
 */
interface SearchReply {
  data: unknown[];
  place?: Town;
  placeChoices?: Town[];
}

const shot = (page: Page, name: string) => keepScreenshot(page, `place-${name}`);
/**
 * Playwright's strict mode refuses a click when two elements match, so hidden buttons with the
 * same label are filtered out.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const locationField = (page: Page) => page.getByLabel('Location', { exact: true });
const productField = (page: Page) => page.getByLabel('Find a Product', { exact: true });

const isSearch = (url: string) => new URL(url).pathname === '/api/search';
/**
 * waitForResponse does not see replies that arrived earlier, so callers keep this promise, act,
 * and then await it. Without a query test the next search reply of whatever kind settles it.
 */
const nextSearch = (page: Page, query: (params: URLSearchParams) => boolean = () => true) =>
  page.waitForResponse(
    (response: Response) => isSearch(response.url()) && query(new URL(response.url()).searchParams),
  );

/** Map tiles come from outside addresses, which the journeys never reach. */
async function noTiles(page: Page) {
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
}

test.describe('without the position', () => {
  test.use({ permissions: [] });

  test('the bar says what to type and has the focus; no search is sent until a town is typed', async ({
    page,
  }) => {
    await noTiles(page);
    const searches: Request[] = [];
    // Attached before goto, so a search sent while the page loads would be counted too. It records
    // requests, so one that got no answer would still show.
    page.on('request', (request) => {
      if (isSearch(request.url())) searches.push(request);
    });
    await page.goto(server.origin);
    await expect(page.getByText(HINT)).toBeVisible();
    await expect(locationField(page)).toBeFocused();
    await shot(page, 'no-position');

    // a product search has nowhere to look: nothing goes, and the focus returns to the place
    await productField(page).fill('Strawberries');
    await button(page, 'Start search').click();
    await expect(locationField(page)).toBeFocused();
    await expect(page.getByText(/^Tell me when/)).toHaveCount(0);

    // the current-location button says why it finds nothing; a browser has no settings to open
    await button(page, 'Current location').click();
    await expect(page.getByText(LOCATION_OFF)).toBeVisible();
    await expect(page.getByRole('link', { name: 'Open Settings' })).toHaveCount(0);
    await shot(page, 'location-off');
    await button(page, 'Close').click();
    await expect(page.getByText(LOCATION_OFF)).toHaveCount(0);
    // One list covers the load, the product search and the location button, so a search from one
    // of those steps fails here.
    expect(searches).toHaveLength(0);

    // a typed town is searched, named, and may be watched
    await locationField(page).fill('Hartford, CT');
    const reply = nextSearch(page);
    await locationField(page).press('Enter');
    const body = (await (await reply).json()) as SearchReply;
    expect(body.place?.name).toBe('Hartford, CT');
    // The total since the page was opened is 1, so Enter sent a single search.
    expect(searches).toHaveLength(1);
    await expect(page.getByText('Farms near Hartford, CT')).toBeVisible();
    await expect(page.getByText(HINT)).toHaveCount(0);
    // Strawberries is still in the product field from the earlier step, which is why the offer
    // names it.
    await expect(page.getByText('Tell me when Strawberries are fresh here')).toBeVisible();
  });
});

test.describe('with the position at Hartford', () => {
  test.use({ geolocation: HARTFORD, permissions: ['geolocation'] });

  test('"Springfield" offers its towns, nearest the map first, and the chosen one is searched and shown', async ({
    page,
  }) => {
    await noTiles(page);
    const first = nextSearch(page);
    await page.goto(server.origin);
    await first;
    await expect(page.getByText(HINT)).toHaveCount(0);

    await locationField(page).fill('Springfield');
    // The address test keeps a search by position from being taken for the reply to the typed
    // name.
    const ambiguous = nextSearch(page, (query) => query.get('address') === 'Springfield');
    await locationField(page).press('Enter');
    const offered = (await (await ambiguous).json()) as SearchReply;
    expect(offered.data).toEqual([]);
    const towns = (offered.placeChoices ?? []).map((town) => town.name);
    // Seen from Hartford, the Massachusetts town lies nearer than the Vermont one. The slice
    // leaves the order of the remaining towns open.
    expect(towns.slice(0, 2)).toEqual(['Springfield, MA', 'Springfield, VT']);
    const card = page.getByLabel('Which Springfield?', { exact: true });
    await expect(card).toBeVisible();
    // Given an array, toHaveText checks both number and order, so the card must hold exactly one
    // button per offered town.
    await expect(card.getByRole('button')).toHaveText(towns);
    await expect(page.getByText('No farms found here.')).toHaveCount(0);
    await shot(page, 'springfield-towns');

    const chosen = nextSearch(page, (query) => query.get('address') === 'Springfield, MA');
    await card.getByRole('button', { name: 'Springfield, MA', exact: true }).click();
    const found = (await (await chosen).json()) as SearchReply;
    expect(found.place?.name).toBe('Springfield, MA');
    await expect(page.getByText('Farms near Springfield, MA')).toBeVisible();
    await expect(card).toHaveCount(0);
    expect(found.data.length).toBeGreaterThan(0);
    // The map is updated some time after the reply arrives, so the count is polled. The check
    // above rules out a match of 0 with 0.
    await expect.poll(() => heldFarms(page)).toBe(found.data.length);
    await expect.poll(() => allInsideMap(page)).toBe(true);
    console.log(
      `"Springfield": ${towns.length} towns offered (${towns.slice(0, 3).join('; ')}…); Springfield, MA: ${found.data.length} farms`,
    );
    await shot(page, 'springfield-chosen');
  });
});
