/*
 * Checks the search page's map against the replies of /api/search: repeated searches, distance
 * choices, marker levels, a failed search, a crowd of 1,500 farms and the fit after a place
 * search. Tests share one server and read the map's state through helpers, comparing it with the
 * farms in the reply. A wait for a reply is created before the press that causes it, and the map
 * is given time to hold the new farms or settle before the next step, because a search by map area
 * depends on the current view. Two tests replace the search reply with a route of their own.
 */
import { expect, test, type Page, type Response } from '@playwright/test';

import { keepScreenshot } from './support/app';
import {
  allInsideMap,
  drawnClusters,
  drawnItems,
  drawnMarkers,
  heldFarms,
  settledMap,
} from './support/map';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/**
 * Serves as the browser's emulated position, as the expected centre of a search by radius and as
 * the middle from which the crowd's grid is laid out.
 */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

interface Product {
  id: number;
  name: string;
  freshnessId?: number;
}
interface Farm {
  vendorId: number;
  businessName: string;
  vendorInventories?: { id: number; name: string; products?: Product[] }[];
}
/**
 * The catalogue has two levels: top categories, with their subcategories nested inside.
 */
interface Catalogue {
  id: number;
  name: string;
  categories?: { id: number; name: string }[];
}

const shot = (page: Page, name: string) => keepScreenshot(page, `search-map-${name}`);
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const productField = (page: Page) => page.getByLabel('Find a Product', { exact: true });
const locationField = (page: Page) => page.getByLabel('Location', { exact: true });

/**
 * The promise has to exist before the press that sends the search, since earlier replies are not
 * seen. Pass a query test where another search could answer first.
 */
const nextSearch = (page: Page, query: (params: URLSearchParams) => boolean = () => true) =>
  page.waitForResponse((response: Response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/search' && query(url.searchParams);
  });
const farmsOf = async (response: Response) => ((await response.json()) as { data: Farm[] }).data;
const queryOf = (response: Response) => new URL(response.url()).searchParams;

/** Map tiles come from outside addresses, which the journeys never reach. */
async function noTiles(page: Page) {
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
}

/** A farm's level for a searched text, by the backend's rule: trimmed, any case, by the
 * product's own name, its category's or its top category's. */
function levelFor(farm: Farm, text: string, topOf: Map<number, string>): number {
  const wanted = text.trim().toLowerCase();
  // 4 is the oldest level and also the result when nothing matches or a matching product has no
  // freshnessId. A lower number is fresher, so matching products with levels 3 and 2 give 2.
  let lowest = 4;
  for (const group of farm.vendorInventories ?? []) {
    // A match on the group or its top category counts all products of the group, whatever their
    // own names. If Berries stands under Fruit, the text "Fruit" reaches Strawberries that way. A
    // group id missing from topOf falls back to an empty name.
    const groupMatches =
      group.name.toLowerCase().includes(wanted) ||
      (topOf.get(group.id) ?? '').toLowerCase().includes(wanted);
    for (const product of group.products ?? []) {
      if (groupMatches || product.name.toLowerCase().includes(wanted)) {
        // Products that do not match are left out, so a fresher one of another kind does not lower
        // the farm's level.
        lowest = Math.min(lowest, product.freshnessId ?? 4);
      }
    }
  }
  return lowest;
}

test.describe('with the position granted', () => {
  test.use({ geolocation: HARTFORD, permissions: ['geolocation'] });

  test('the same search five times finds the same farms around the same centre', async ({
    page,
  }) => {
    await noTiles(page);
    const first = nextSearch(page);
    await page.goto(server.origin);
    // The search sent on opening gives the centre that the five presses must repeat.
    const firstQuery = queryOf(await first);
    const found: string[] = [];
    for (let n = 0; n < 5; n += 1) {
      const reply = nextSearch(page);
      await button(page, 'Start search').click();
      const response = await reply;
      const query = queryOf(response);
      // The raw query strings are compared, so even a drift in the last decimal of the centre
      // fails.
      expect(query.get('lat')).toBe(firstQuery.get('lat'));
      expect(query.get('lng')).toBe(firstQuery.get('lng'));
      // Sorting the ids makes the joined text depend on which farms came back, not on the order of
      // the reply.
      const ids = (await farmsOf(response)).map((farm) => farm.vendorId).sort((a, b) => a - b);
      found.push(ids.join(','));
      // the map settles on the fitted view before the next press
      await expect.poll(() => heldFarms(page)).toBe(ids.length);
    }
    console.log(
      `same search five times, farms found: ${found.map((ids) => ids.split(',').length).join(', ')}`,
    );
    // A set keeps one copy of equal texts, so size 1 means the five id lists are identical.
    expect(new Set(found).size).toBe(1);
  });

  test('without a distance, the same map-area search pressed four times finds the same farms; with one, it goes around the position wherever the map was dragged', async ({
    page,
  }) => {
    await noTiles(page);
    const first = nextSearch(page);
    await page.goto(server.origin);
    await first;
    await settledMap(page);
    // The button's label carries the current choice, so this line also requires 25 mi to be the
    // distance at the start.
    await button(page, 'Distance: 25 mi').click();
    await button(page, 'Map area').click();
    await expect(button(page, 'Distance: Map area')).toBeVisible();
    const found: string[] = [];
    const areas: string[] = [];
    for (let n = 0; n < 4; n += 1) {
      const reply = nextSearch(page);
      await button(page, 'Start search').click();
      const response = await reply;
      const query = queryOf(response);
      // Map area travels as distance 0; the area itself is given by the centre and the two deltas
      // collected below.
      expect(query.get('distance')).toBe('0');
      areas.push(['lat', 'lng', 'latDelta', 'lngDelta'].map((key) => query.get(key)).join(','));
      const ids = (await farmsOf(response)).map((farm) => farm.vendorId).sort((a, b) => a - b);
      found.push(ids.join(','));
      // the map settles on the view fitted to the farms before the next press
      await expect.poll(() => heldFarms(page)).toBe(ids.length);
      // Holding the farms is not enough here: the next press sends the visible area, and a view
      // still moving would give different numbers.
      await settledMap(page);
    }
    console.log(
      `map-area search four times, farms found: ${found.map((ids) => ids.split(',').length).join(', ')}`,
    );
    // Fitting the map to the farms after one search must not change the area sent by the next, or
    // repeated presses would creep in or out.
    expect(new Set(areas).size).toBe(1);
    expect(new Set(found).size).toBe(1);

    // dragged by hand, then a 25 mi search: around the position, not the dragged view
    const box = (await page.locator('[data-testid="map"]').boundingBox())!;
    // the drag starts on the bare map: one begun on a marker is that marker's press, not a pan
    const start = await page.evaluate(
      ({ x, y, width, height }) => {
        // Fractions of the map's width and height, tried in order. With a map at 0,0 measuring 400
        // by 600, the first pair gives the point 280,360.
        for (const [fx, fy] of [
          [0.7, 0.6],
          [0.6, 0.7],
          [0.8, 0.5],
          [0.5, 0.8],
          [0.75, 0.75],
          [0.65, 0.45],
        ]) {
          const point = { x: x + width * fx, y: y + height * fy };
          const at = document.elementFromPoint(point.x, point.y);
          // elementFromPoint returns the topmost element, or null outside the viewport. Requiring
          // the map container around it also rejects points covered by a panel lying outside that
          // container.
          if (at?.closest('.leaflet-container') && !at.closest('.leaflet-marker-icon'))
            return point;
        }
        throw new Error('no bare spot of the map to drag from');
      },
      { x: box.x, y: box.y, width: box.width, height: box.height },
    );
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The pointer goes left and up, which moves the map's centre to the south-east. From the first
    // candidate it ends at 0.3 of both width and height, and the other candidates also stay inside
    // the map. The steps send intermediate moves, as a real drag does.
    await page.mouse.move(start.x - box.width * 0.4, start.y - box.height * 0.3, { steps: 10 });
    await page.mouse.up();
    // This button shows that the drag was taken as a pan. Without it the radius check below could
    // pass on a map that had not moved.
    await expect(button(page, 'Redo Search in This Area?')).toBeVisible();
    await settledMap(page);
    await button(page, 'Distance: Map area').click();
    await button(page, '25 mi').click();
    const radius = nextSearch(page, (query) => query.get('distance') === '25');
    await button(page, 'Start search').click();
    const radiusQuery = queryOf(await radius);
    // Four digits allow a difference below 0.00005 degrees, a few metres, far less than the drag
    // shifted the view.
    expect(Number(radiusQuery.get('lat'))).toBeCloseTo(HARTFORD.latitude, 4);
    expect(Number(radiusQuery.get('lng'))).toBeCloseTo(HARTFORD.longitude, 4);
  });

  test('category searches colour the markers by the backend rule', async ({ page }) => {
    await noTiles(page);
    // The catalogue is requested while the page opens, so this wait must also be in place before
    // goto.
    const catalogue = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/inventory');
    const first = nextSearch(page);
    await page.goto(server.origin);
    await first;
    const tree = ((await (await catalogue).json()) as { data: Catalogue[] }).data;
    // Both top categories and subcategories lead to the top's name, so levelFor needs a single
    // lookup whichever kind of id a group carries.
    const topOf = new Map<number, string>();
    for (const top of tree) {
      topOf.set(top.id, top.name);
      for (const sub of top.categories ?? []) topOf.set(sub.id, top.name);
    }

    // The last text ends in a space on purpose for the comparison: the query must carry it as
    // typed, while levelFor trims it before matching.
    for (const text of ['Meat and Poultry', 'Fruit', 'Strawberries ']) {
      await productField(page).fill(text);
      const reply = nextSearch(page, (query) => query.get('product') === text);
      await button(page, 'Start search').click();
      const farms = await farmsOf(await reply);
      // The keys take the form of the markers' identifiers, so farm 12 is found under markerId_12.
      const expected = new Map(
        farms.map((farm) => [`markerId_${farm.vendorId}`, levelFor(farm, text, topOf)]),
      );
      await expect.poll(() => heldFarms(page)).toBe(farms.length);
      const markers = await drawnMarkers(page);
      const clusters = await drawnClusters(page);
      // Farms gathered into a cluster have no marker of their own, so this may cover just part of
      // the reply. A marker for a farm outside the reply finds no expected level and fails.
      for (const marker of markers)
        expect(marker.freshnessId).toBe(expected.get(marker.identifier));
      const freshest = Math.min(...expected.values());
      // A cluster is held to a bound, not an exact level: it may not look fresher than the
      // freshest farm in the reply.
      for (const cluster of clusters) expect(cluster.freshnessId).toBeGreaterThanOrEqual(freshest);
      const levels = [1, 2, 3, 4].map(
        (level) => [...expected.values()].filter((l) => l === level).length,
      );
      console.log(
        `"${text}": ${farms.length} farms; levels 1-4 from the reply ${levels.join('/')}; drawn ${markers.length} markers and ${clusters.length} clusters, markers matching the reply: ${markers.every((m) => m.freshnessId === expected.get(m.identifier))}`,
      );
      await shot(page, text.trim().toLowerCase().replace(/\W+/g, '-'));

      // each drawn row of the list names its picture by the level the reply gives
      await button(page, 'Show the list').click();
      await expect(page.locator('[data-testid^="result-row-"]').first()).toBeVisible();
      // Ordered by level, so level 1 is at index 0 and level 4 at index 3.
      const words = [
        'Updated in the last 24 hours',
        'Updated in the last 3 days',
        'Updated in the last 7 days',
        'Older',
      ];
      // The callback runs inside the page and cannot see the test's variables, so the words are
      // handed over as an argument. A row with none of these labels gets an empty picture and
      // fails the comparison below.
      const rows = await page.locator('[data-testid^="result-row-"]').evaluateAll(
        (found, levelWords) =>
          found.map((row) => ({
            id: row.getAttribute('data-testid')!.replace('result-row-', ''),
            picture:
              [...row.querySelectorAll('[aria-label]')]
                .map((element) => element.getAttribute('aria-label') ?? '')
                .find((label) => levelWords.includes(label)) ?? '',
          })),
        words,
      );
      // With no rows the loop below would check nothing and pass.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(row.picture).toBe(words[expected.get(`markerId_${row.id}`)! - 1]);
      }
      // The next text starts from the map again, where its markers are read.
      await button(page, 'Show the map').click();
    }
  });

  test('a stopped server: the failure notice, then the retry once it is back', async ({ page }) => {
    await noTiles(page);
    const first = nextSearch(page);
    await page.goto(server.origin);
    const farms = await farmsOf(await first);
    // The farms must be on the map before the failure, as the test then checks that they stay
    // there.
    await expect.poll(() => heldFarms(page)).toBe(farms.length);

    // the server stops answering searches
    await page.route('**/api/search**', (route) => route.abort('connectionrefused'));
    // The abort happens in the browser and touches search requests alone; the server process keeps
    // running, so removing the route is enough to bring it back.
    await button(page, 'Start search').click();
    await expect(
      page.getByText('Could not search. Check your connection and try again.'),
    ).toBeVisible();
    await expect(page.getByText('The farms shown are from an earlier search.')).toBeVisible();
    expect(await heldFarms(page)).toBe(farms.length);
    await shot(page, 'search-failed');

    // back again: Try Again sends the search once more
    await page.unroute('**/api/search**');
    // An aborted request produces no response, so this wait is met by the retry's reply and not by
    // the earlier failure.
    const retried = nextSearch(page);
    await button(page, 'Try Again').click();
    expect((await farmsOf(await retried)).length).toBe(farms.length);
    await expect(
      page.getByText('Could not search. Check your connection and try again.'),
    ).toBeHidden();
  });

  test('1,500 farms: clustering keeps 150 or fewer drawn and panning smooth', async ({ page }) => {
    await noTiles(page);
    // A grid 0.02 degrees apart with 40 farms to a row: farm 0 sits in the south-west corner, farm
    // 40 starts the second row, and farm 1499 falls in row 37, column 19, counting from 0. The
    // levels run 1 to 4 in turn, 375 farms each. The cast is there because Farm does not declare
    // the address and distance fields.
    const crowd: Farm[] = Array.from({ length: 1500 }, (_, n) => ({
      vendorId: 100000 + n,
      businessName: `Crowded Farm ${n}`,
      distance: n / 100,
      address: {
        address: `${n} Main St`,
        city: 'Hartford',
        state: 'CT',
        zipCode: '06103',
        latitude: HARTFORD.latitude - 0.4 + Math.floor(n / 40) * 0.02,
        longitude: HARTFORD.longitude - 0.4 + (n % 40) * 0.02,
      },
      vendorInventories: [
        {
          id: 1,
          name: 'Berries',
          products: [
            {
              id: 1,
              name: 'Strawberries',
              freshnessId: (n % 4) + 1,
              lastUpdated: '2026-12-23T06:00:00.000+0000',
            },
          ],
        },
      ],
    })) as Farm[];
    // The same crowd answers whatever the query says, so panning and zooming cannot change the
    // number of farms. The route must be set before the page opens, as the first search is sent
    // then.
    await page.route('**/api/search**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: crowd }),
      }),
    );
    await page.goto(server.origin);
    // Given twice the configured 10 seconds, since 1,500 farms have to be taken in.
    await expect.poll(() => heldFarms(page), { timeout: 20_000 }).toBe(1500);
    const map = page.locator('[data-testid="map"]');
    const drawn = async () => Number(await map.getAttribute('data-drawn'));
    const counts: string[] = [`fitted ${await drawn()}`];
    expect(await drawn()).toBeLessThanOrEqual(150);
    await shot(page, 'crowd-fitted');

    // long tasks while panning the fitted view, where most is drawn
    await page.evaluate(() => {
      // The array is hung on window because it must outlive this evaluate call: the observer goes
      // on filling the same array, and a later evaluate reads it back.
      const seen: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      // The browser reports tasks longer than 50 ms under this type. Without the buffered option,
      // those from loading the crowd are left out.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const box = (await map.boundingBox())!;
    const y = box.y + box.height / 2;
    for (let n = 0; n < 6; n += 1) {
      // Even rounds drag leftwards from 0.8 to 0.2 of the width and odd rounds drag back, which
      // keeps the crowd in view. The 20 pixels downwards are not undone.
      const from = n % 2 === 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
      const to = n % 2 === 0 ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y + 20, { steps: 12 });
      await page.mouse.up();
      // The markers are regrouped as the view changes, so the count is read once the map is at
      // rest.
      await settledMap(page);
      counts.push(`pan ${await drawn()}`);
      expect(await drawn()).toBeLessThanOrEqual(150);
    }
    // zoom in and out with the buttons
    for (const [name, times] of [
      ['Zoom in', 3],
      ['Zoom out', 5],
    ] as const) {
      // Three steps in and five out take the map closer than the fitted view and then wider, so
      // the limit is tested where clusters split and where they merge.
      for (let n = 0; n < times; n += 1) {
        await page.getByRole('button', { name }).click();
        await settledMap(page);
        const now = await drawn();
        counts.push(`${name.toLowerCase()} ${now}`);
        expect(now).toBeLessThanOrEqual(150);
        // Counts the items found in the page as well, so the limit does not rest on the map's
        // data-drawn figure alone.
        expect(await drawnItems(page).count()).toBeLessThanOrEqual(150);
      }
    }

    // Read after the zooming, so tasks from that part are included. The durations are printed and
    // not asserted, as they vary with the machine.
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    console.log(`1,500 farms, drawn markers and clusters: ${counts.join(', ')}`);
    console.log(
      `long tasks while panning: ${longTasks.length} (${longTasks.map((d) => `${Math.round(d)} ms`).join(', ') || 'none'}), longest ${Math.round(Math.max(0, ...longTasks))} ms`,
    );
    await shot(page, 'crowd-panned');
  });
});

// Runs while the tests are being collected and yields two groups; the word goes into the group's
// title and the screenshot's name, which keeps them apart.
for (const [name, permissions] of [
  ['with', ['geolocation']],
  ['without', []],
] as const) {
  test.describe(`a place search ${name} the position`, () => {
    // The position is set in both groups, but without the permission the page cannot read it. The
    // spread turns the readonly tuple into the mutable array that the option expects.
    test.use({ geolocation: HARTFORD, permissions: [...permissions] });

    test('fits the map to the farms found', async ({ page }) => {
      await noTiles(page);
      // Without the position no search is sent on opening, so a wait would run into the timeout.
      // Awaiting undefined below simply continues.
      const first = permissions.length > 0 ? nextSearch(page) : undefined;
      await page.goto(server.origin);
      // In the group without the position this is the sign that the page is ready for typing.
      await expect(button(page, 'Start search')).toBeVisible();
      await first;
      await locationField(page).fill('Hartford, CT');
      const reply = nextSearch(page, (query) => query.get('address') === 'Hartford, CT');
      await locationField(page).press('Enter');
      const farms = await farmsOf(await reply);
      // An empty reply would match an empty map and leave the fit unproven.
      expect(farms.length).toBeGreaterThan(0);
      await expect.poll(() => heldFarms(page)).toBe(farms.length);
      // The view is fitted after the farms are placed and may still be moving, hence a second
      // poll.
      await expect.poll(() => allInsideMap(page)).toBe(true);
      console.log(`"Hartford, CT" ${name} the position: ${farms.length} farms, all inside the map`);
      await shot(page, `place-${name}-position`);
    });
  });
}
