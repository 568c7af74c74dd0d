import type { Page } from '@playwright/test';

/** Every marker and cluster the map draws. */
export const drawnItems = (page: Page) => page.locator('.leaflet-marker-icon');

/** How many farms the map shows: one per marker, a cluster's count for each cluster. */
export const heldFarms = (page: Page) =>
  drawnItems(page).evaluateAll((items) =>
    items.reduce((sum, item) => sum + Number((item as HTMLElement).dataset.count ?? 1), 0),
  );

/** The single markers drawn, with their freshness level. */
export const drawnMarkers = (page: Page) =>
  page.locator('.leaflet-marker-icon[data-identifier]').evaluateAll((items) =>
    items.map((item) => ({
      identifier: (item as HTMLElement).dataset.identifier ?? '',
      freshnessId: Number((item as HTMLElement).dataset.freshness),
    })),
  );

/** The clusters drawn, with their count and freshest level. */
export const drawnClusters = (page: Page) =>
  page.locator('.leaflet-marker-icon[data-count]').evaluateAll((items) =>
    items.map((item) => ({
      count: Number((item as HTMLElement).dataset.count),
      freshnessId: Number((item as HTMLElement).dataset.freshness),
    })),
  );

/** Whether every drawn item lies inside the map's box on screen. */
export const allInsideMap = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('[data-testid="map"]')?.getBoundingClientRect();
    if (!map) return false;
    return [...document.querySelectorAll('.leaflet-marker-icon')].every((item) => {
      const box = item.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.bottom;
      return x >= map.left && x <= map.right && y >= map.top && y <= map.bottom;
    });
  });

/** Taps clusters (each zooms in to where it falls apart) until a single marker is drawn. */
export async function zoomToAMarker(page: Page) {
  const single = page.locator('.leaflet-marker-icon[data-identifier]');
  for (let n = 0; n < 12 && (await single.count()) === 0; n += 1) {
    await page.locator('.leaflet-marker-icon[data-count]').first().dispatchEvent('click');
    await page.waitForTimeout(400);
  }
  return single.first();
}
