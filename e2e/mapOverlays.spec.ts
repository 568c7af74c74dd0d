import { expect, test, type Locator, type Page, type Response } from '@playwright/test';

import { keepScreenshot } from './support/app';
import { heldFarms, settledMap, zoomToAMarker } from './support/map';
import { startServer, type RunningServer } from './support/server';

/** Hartford, Connecticut: the demo farms lie around it. */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };

// the smallest phone screen the app is drawn for
test.use({
  geolocation: HARTFORD,
  permissions: ['geolocation'],
  viewport: { width: 360, height: 640 },
});

const shot = (page: Page, name: string) => keepScreenshot(page, `map-overlays-${name}`);
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
};

const overlap = (one: Box, other: Box) =>
  one.left < other.right &&
  other.left < one.right &&
  one.top < other.bottom &&
  other.top < one.bottom;

/** Opens the search screen on its first results, drawn on a map that stopped moving. */
async function openSearch(page: Page, origin: string) {
  // map tiles come from outside addresses, which the journeys never reach
  await page.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const first = page.waitForResponse(
    (response: Response) => new URL(response.url()).pathname === '/api/search',
  );
  await page.goto(origin);
  const reply = (await (await first).json()) as { data: unknown[]; truncated?: boolean };
  await expect.poll(() => heldFarms(page)).toBe(reply.data.length);
  await settledMap(page);
  return reply;
}

test.describe('the demo farms', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(() => server.stop());

  test('the legend is one line that the fitted markers stay clear of; it opens and folds by tap and by keyboard', async ({
    page,
  }) => {
    await openSearch(page, server.origin);
    const fold = button(page, 'Freshness');
    const mapLegend = page
      .getByRole('region', { name: 'Map of farms' })
      .getByTestId('freshness-legend');
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    await expect(mapLegend.getByText('Older', { exact: true })).toBeHidden();
    const map = await boxOf(page.getByTestId('map'));
    const legend = await boxOf(mapLegend);
    // one line, a small corner of the map
    expect(legend.bottom - legend.top).toBeLessThanOrEqual(40);
    expect((legend.right - legend.left) * (legend.bottom - legend.top)).toBeLessThan(
      ((map.right - map.left) * (map.bottom - map.top)) / 20,
    );
    // nothing the fit drew lies under it
    const items = await page.evaluate(() =>
      [...document.querySelectorAll('.leaflet-marker-icon')].map((item) => {
        const { left, top, right, bottom } = item.getBoundingClientRect();
        return { left, top, right, bottom };
      }),
    );
    expect(items.length).toBeGreaterThan(0);
    expect(items.filter((item) => overlap(item, legend))).toEqual([]);
    await shot(page, 'legend-folded');

    await fold.click();
    await expect(fold).toHaveAttribute('aria-expanded', 'true');
    await expect(
      mapLegend.getByText('Updated in the last 24 hours', { exact: true }),
    ).toBeVisible();
    await expect(mapLegend.getByText('Older', { exact: true })).toBeVisible();
    await shot(page, 'legend-open');
    await fold.focus();
    await page.keyboard.press('Enter');
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    await expect(mapLegend.getByText('Older', { exact: true })).toBeHidden();
    await page.keyboard.press(' ');
    await expect(fold).toHaveAttribute('aria-expanded', 'true');
  });

  test('a marker near the bottom, once tapped, is moved above its card', async ({ page }) => {
    await openSearch(page, server.origin);
    const identifier = (await (await zoomToAMarker(page)).getAttribute('data-identifier')) ?? '';
    await settledMap(page);
    const marker = page.locator(`.leaflet-marker-icon[data-identifier="${identifier}"]`);
    const map = await boxOf(page.getByTestId('map'));
    // pan the map by its arrow keys until the marker's point lies in the band at the map's
    // bottom where its card is drawn (the card stands 20 px over the bottom, some 140 px tall),
    // and between the card's sides (15 % from the left, 275 px wide)
    const band = { top: map.bottom - 120, bottom: map.bottom - 40 };
    const sides = { left: map.left + 90, right: map.left + 290 };
    await page.getByTestId('map').focus();
    for (let press = 0; press < 40; press += 1) {
      const now = await boxOf(marker);
      const middle = (now.left + now.right) / 2;
      // ArrowUp shows what lies north: the markers move down
      const key =
        now.bottom < band.top
          ? 'ArrowUp'
          : now.bottom > band.bottom
            ? 'ArrowDown'
            : middle < sides.left
              ? 'ArrowLeft'
              : middle > sides.right
                ? 'ArrowRight'
                : undefined;
      if (!key) break;
      // one press at a time: a press while the map still pans is not taken
      await page.keyboard.press(key);
      await settledMap(page);
    }
    const dragged = await boxOf(marker);
    expect(dragged.bottom).toBeGreaterThanOrEqual(band.top);
    expect(dragged.bottom).toBeLessThanOrEqual(band.bottom);

    const farm = ((await marker.getAttribute('alt')) ?? '').split(', ')[0];
    await marker.dispatchEvent('click');
    const card = page.getByLabel(`About ${farm}`, { exact: true });
    await expect(card).toBeVisible();
    const cardBox = await boxOf(card);
    // the card would have covered the marker where it was
    expect(overlap(dragged, cardBox)).toBe(true);
    // the map pans once the card is laid out, which may be after the map first looks still:
    // wait for the marker to come out from under the card, then for the pan to end
    await expect.poll(async () => (await boxOf(marker)).bottom).toBeLessThanOrEqual(cardBox.top);
    await settledMap(page);
    // now the whole picture shows, over the card and inside the map
    const shown = await boxOf(marker);
    expect(shown.bottom).toBeLessThanOrEqual(cardBox.top);
    expect(shown.top).toBeGreaterThanOrEqual(map.top);
    expect(shown.left).toBeGreaterThanOrEqual(map.left);
    expect(shown.right).toBeLessThanOrEqual(map.right);
    // the map only moved: the marker is as large as before its choice made it larger
    expect(shown.bottom - shown.top).toBeGreaterThanOrEqual(dragged.bottom - dragged.top);
    await shot(page, 'callout-over-marker');
  });
});

test.describe('a cap of 20 farms a reply', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer({ SEARCH_MAX_FARMS: '20' });
  });
  test.afterAll(() => server.stop());

  test('a reply cut at the cap says how many of the nearest farms show', async ({ page }) => {
    const reply = await openSearch(page, server.origin);
    expect(reply.truncated).toBe(true);
    expect(reply.data).toHaveLength(20);
    const notice = page.getByText('Showing the 20 nearest farms. Zoom in to see more.', {
      exact: true,
    });
    await expect(notice).toBeVisible();
    await button(page, 'Show the list').click();
    await expect(notice).toBeVisible();
    await shot(page, 'cap-notice');
  });
});
