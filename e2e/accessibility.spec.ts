/*
 * Drives the search screen and its neighbours in a browser and checks two things: that the
 * keyboard focus moves as expected, and that axe reports no critical or serious finding and no
 * content outside a landmark. The tests begin with openSearch, which leaves the map filled and
 * still, so that focus, position and axe readings are not taken while the page is changing.
 * Findings are reduced to plain arrays, so a failed comparison with an empty array prints the rule
 * or the element at fault. The tests share one server, except the check of a cut reply, which
 * starts its own with a lower cap.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Response } from '@playwright/test';

import { asSignedIn, keepScreenshot, signIn, tab } from './support/app';
import { heldFarms, settledMap, zoomToAMarker } from './support/map';
import { startServer, type RunningServer } from './support/server';

/**
 * Set in beforeAll, so server.origin can be read only once a test runs. The default origin of
 * openSearch is worked out at each call, which is why it may refer to this variable.
 */
let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/** Hartford, Connecticut: the demo farms lie around it. */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

// The position alone is not enough: without the granted permission the browser would not hand it
// to the page.
test.use({ geolocation: HARTFORD, permissions: ['geolocation'] });

const shot = (page: Page, name: string) => keepScreenshot(page, `accessibility-${name}`);
/**
 * The exact name keeps longer names from matching, and the visible filter drops buttons of the
 * same name that are in the page but hidden. A locator that matched two elements would make a
 * click fail.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Call this before the action that sends the search and await it afterwards: it sees only replies
 * that arrive after the call. Without a query, any search reply will do.
 */
const nextSearch = (page: Page, query: (params: URLSearchParams) => boolean = () => true) =>
  page.waitForResponse((response: Response) => {
    const url = new URL(response.url());
    // The pathname leaves out the query string, so '/api/search?product=Strawberries' still
    // matches here and its parameters are judged by query alone.
    return url.pathname === '/api/search' && query(url.searchParams);
  });

/** Opens the search screen on its first results, drawn on a map that stopped moving. */
async function openSearch(page: Page, origin = server.origin) {
  // map tiles come from outside addresses, which the journeys never reach
  await page.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  // Listening starts before the page loads; started after goto, it could miss the first reply and
  // wait for one that never comes.
  const first = nextSearch(page);
  await page.goto(origin);
  // The number expected on the map is taken from the reply itself, so the same helper works for
  // the shared server and for the capped one.
  const farms = ((await (await first).json()) as { data: unknown[] }).data.length;
  // the map holds every farm of the reply (near ones as clusters), and stopped moving
  await expect.poll(() => heldFarms(page)).toBe(farms);
  await settledMap(page);
}

/** What has the focus: its name and role, and whether it lies in a dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, so the role reads 'body'. An explicit role wins over
    // the tag name: a button element without one gives 'button', an element with role="tab" gives
    // 'tab'.
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      inDialog: element ? element.closest('[role="dialog"]') !== null : false,
    };
  });

/** Where the screen lies: the search bar's top, and how far anything outside the map scrolled. */
const screenPlace = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[aria-label="Location"]')?.getBoundingClientRect().top;
    // Elements inside the Leaflet container are left out, since the map is no part of this check.
    // The largest scrollTop stands for all the rest: values of 0, 0 and 12 give 12, and 0 means
    // nothing has scrolled down.
    const scrolled = [...document.querySelectorAll('body, body *')]
      .filter((element) => element.closest('.leaflet-container') === null)
      .reduce((most, element) => Math.max(most, element.scrollTop), 0);
    return { bar, scrolled };
  });

test.describe('by keyboard', () => {
  test('Tab from the top of the search screen reaches the tab bar, never entering the closed drawer nor scrolling the screen', async ({
    page,
  }) => {
    await openSearch(page);
    const before = await screenPlace(page);
    // nothing focused: the first Tab goes to the first control of the page
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const passed: { name: string; role: string; inDialog: boolean }[] = [];
    // The limit only ends the walk if the focus never reaches a tab; the check of the last stop
    // below then fails, instead of the loop running on.
    for (let step = 0; step < 250; step += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      passed.push(now);
      // Compared after every press, because a browser scrolls a focused element into view and a
      // later stop could scroll the screen back, hiding the shift from a single check at the end.
      expect(await screenPlace(page)).toEqual(before);
      if (now.role === 'tab') break;
    }
    expect(passed.at(-1)?.role).toBe('tab');
    expect(passed.filter((stop) => stop.inDialog)).toEqual([]);
    const names = passed.map((stop) => stop.name);
    // This shows that the walk went through the screen's own controls and did not jump straight to
    // the tab bar.
    expect(names).toContain('Show the list');
    expect(names).not.toContain('Close filters');
    expect(names).not.toContain('Apply Filter');
  });

  test('a chip opens the drawer on its first control; Escape closes it and gives the focus back to the chip; chips say whether they are on', async ({
    page,
  }) => {
    await openSearch(page);
    const chip = button(page, 'Last Updated');
    // the last-updated filter starts in force
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 'Hours')).toHaveAttribute('aria-pressed', 'false');
    await chip.focus();
    await page.keyboard.press('Enter');
    await expect(button(page, 'Apply Filter')).toBeVisible();
    // Polled, because the focus may move only after the drawer has become visible.
    await expect.poll(async () => (await focused(page)).name).toBe('Close filters');
    await expect(page.getByRole('dialog', { name: 'Last Updated filter' })).toBeVisible();
    await shot(page, 'drawer-open');

    await page.keyboard.press('Escape');
    await expect(button(page, 'Apply Filter')).toBeHidden();
    await expect.poll(async () => (await focused(page)).name).toBe('Last Updated');

    // Organic applies at once, and says so
    const organic = button(page, 'Organic');
    await expect(organic).toHaveAttribute('aria-pressed', 'false');
    // Registered before Enter is pressed. Parameters are strings, so the value is compared with
    // '2', and a search without the filter does not end the wait.
    const organicSearch = nextSearch(page, (query) => query.get('growingTechniqueIds') === '2');
    await organic.focus();
    await page.keyboard.press('Enter');
    await organicSearch;
    await expect(organic).toHaveAttribute('aria-pressed', 'true');
  });

  test('Enter on a focused marker opens its card, as a click does', async ({ page }) => {
    await openSearch(page);
    // Keep the identifier, not the element: the marker may be drawn anew while the map settles,
    // and the identifier finds it again.
    const identifier = (await (await zoomToAMarker(page)).getAttribute('data-identifier')) ?? '';
    await settledMap(page);
    // the marker as drawn once the map is still
    const marker = page.locator(`.leaflet-marker-icon[data-identifier="${identifier}"]`);
    // The text before the first comma and space is taken as the farm's name: 'A, B' gives 'A', and
    // an alt without a comma is used whole.
    const farm = ((await marker.getAttribute('alt')) ?? '').split(', ')[0];
    await marker.focus();
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(`About ${farm}`, { exact: true })).toBeVisible();
    await shot(page, 'marker-by-keyboard');
  });
});

/** The critical and serious findings of axe on the page as it is, by rule, with where. */
async function seriousFindings(page: Page) {
  // Findings of lower impact are dropped. Cutting the list to five elements per rule shortens the
  // message but never removes a finding, so an empty result still means there was none.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .map((found) => ({
      rule: found.id,
      impact: found.impact,
      where: found.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

/** What axe finds outside any landmark (its region rule), by where. */
async function outsideLandmarks(page: Page) {
  // Only the region rule runs here. Axe rates it below serious, so seriousFindings would not
  // report it.
  const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return violations.flatMap((found) => found.nodes.map((node) => node.target.join(' ')));
}

test('every part of the search screen lies in a named landmark: the search bar, the results, the map, the list, the drawer, the tab bar', async ({
  page,
}) => {
  await openSearch(page);
  await expect(page.getByRole('search', { name: 'Search for farms' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Search results' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Map of farms' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  // Repeated after the list and the drawer open, because each brings content that the previous
  // check could not see.
  expect(await outsideLandmarks(page)).toEqual([]);

  await button(page, 'Show the list').click();
  await expect(page.getByRole('region', { name: 'List of farms' })).toBeVisible();
  expect(await outsideLandmarks(page)).toEqual([]);

  await button(page, 'Hours').click();
  await expect(button(page, 'Apply Filter')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Filters' })).toBeVisible();
  expect(await outsideLandmarks(page)).toEqual([]);
});

test.describe('with a cap of 20 farms a reply', () => {
  // Started and stopped with this group alone, so the cap does not change the replies the other
  // tests count.
  let capped: RunningServer;
  test.beforeAll(async () => {
    capped = await startServer({ SEARCH_MAX_FARMS: '20' });
  });
  test.afterAll(() => capped.stop());

  test('the line that says the reply was cut lies in the results and passes axe', async ({
    page,
  }) => {
    // The origin has to be passed: openSearch answers every other origin with an empty 204, so it
    // must know which server is the real one.
    await openSearch(page, capped.origin);
    const results = page.getByRole('region', { name: 'Search results' });
    await expect(
      results.getByText('Showing the 20 nearest farms. Zoom in to see more.', { exact: true }),
    ).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    expect(await outsideLandmarks(page)).toEqual([]);
  });
});

test('axe finds nothing critical or serious on the search map, the list, the drawer, a farm, Favorites and the Menu', async ({
  page,
}) => {
  await openSearch(page);
  // signed in, with a favorite: the stars, the Watch bar and the Favorites rows are drawn
  await signIn(page, 'shopper', 'verdanza-shopper');
  expect((await asSignedIn(page, '/api/favorites/vendors/2', 'PUT')).status).toBeLessThan(300);
  await tab(page, 'Search').click();
  // The product condition matters, as the map may send searches of its own; one without
  // Strawberries must not end the wait.
  const productSearch = nextSearch(page, (query) => query.get('product') === 'Strawberries');
  await page.getByLabel('Find a Product', { exact: true }).fill('Strawberries');
  await button(page, 'Start search').click();
  await productSearch;
  await expect(button(page, 'Watch Strawberries')).toBeVisible();
  await settledMap(page);
  // Findings are collected by screen and compared once at the end, so a single run reports every
  // screen instead of stopping at the first with a finding.
  const screens: Record<string, Awaited<ReturnType<typeof seriousFindings>>> = {};
  screens['search map'] = await seriousFindings(page);
  await shot(page, 'map');
  await button(page, 'Freshness').click();
  // Waiting for the expanded state makes sure axe reads the page with the legend open.
  await expect(button(page, 'Freshness')).toHaveAttribute('aria-expanded', 'true');
  screens['search map, legend open'] = await seriousFindings(page);

  await button(page, 'Show the list').click();
  await expect(page.locator('[data-testid^="result-row-"]').first()).toBeVisible();
  screens['results list'] = await seriousFindings(page);
  await shot(page, 'list');

  await button(page, 'Last Updated').click();
  await expect(button(page, 'Apply Filter')).toBeVisible();
  screens['filter drawer'] = await seriousFindings(page);
  await button(page, 'Close filters').click();
  // The drawer has to be gone before a row is pressed, or it could still lie over the list.
  await expect(button(page, 'Apply Filter')).toBeHidden();

  await page.locator('[data-testid^="result-row-"]').first().click();
  await expect(page.getByRole('tab', { name: 'Details' })).toBeVisible();
  screens['farm details'] = await seriousFindings(page);
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await expect(page.getByRole('tab', { name: 'Inventory', selected: true })).toBeVisible();
  screens['farm inventory'] = await seriousFindings(page);
  await shot(page, 'farm-inventory');

  // signing in left the Menu tab on the profile: the Menu is a step back in its stack
  await tab(page, 'Menu').click();
  if (!(await button(page, 'Sign Out').isVisible())) await page.goBack();
  await expect(button(page, 'Sign Out')).toBeVisible();
  screens['menu'] = await seriousFindings(page);
  await tab(page, 'Favorites').click();
  await expect(page.getByRole('button', { name: /^Cedar Hill Farm, Updated: / })).toBeVisible();
  screens['favorites'] = await seriousFindings(page);
  await shot(page, 'favorites');

  // The expected value has the same keys, each with an empty array, such as { menu: [] }. A
  // mismatch therefore names the screen along with its findings.
  expect(screens).toEqual(Object.fromEntries(Object.keys(screens).map((name) => [name, []])));
});
