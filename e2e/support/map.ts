import type { Page } from '@playwright/test';

import { settledReading } from './app';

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

/**
 * Waits until the map stopped moving and redrawing: its panes' offsets, the zoom animation and the
 * markers drawn agree in two readings in a row.
 */
export const settledMap = (page: Page) =>
  settledReading(() =>
    page.evaluate(() => {
      const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
      const animating = document.querySelector('.leaflet-zoom-anim') !== null;
      const items = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
      return {
        offset: pane?.style.transform ?? '',
        animating,
        items: items.map((item) => item.style.transform + (item.dataset.count ?? '')),
      };
    }),
  );

/** Taps clusters (each zooms in to where it falls apart) until a single marker is drawn. */
export async function zoomToAMarker(page: Page) {
  const single = page.locator('.leaflet-marker-icon[data-identifier]');
  for (let n = 0; n < 12 && (await single.count()) === 0; n += 1) {
    await page.locator('.leaflet-marker-icon[data-count]').first().dispatchEvent('click');
    await settledMap(page);
  }
  return single.first();
}
