/*
 * Checks the clustering, the zoom arithmetic and the cluster colours without drawing a map. The
 * cluster tests build an index from plain markers and ask for the items in some bounds at a zoom,
 * using either a large grid or three farms almost on one spot.
 */
import { contrastRatio } from '@/test/contrast';

import { boundsOfRegion, clusterColours, MAX_DRAWN, MarkerClusters, zoomOf } from './clusters';
import type { MapMarkerSpec } from './types';

const marker = (n: number, latitude: number, longitude: number, freshnessId: number) =>
  ({
    identifier: `markerId_${n}`,
    latitude,
    longitude,
    title: `Farm ${n}`,
    accessibilityLabel: `Farm ${n}`,
    image: 1,
    size: 38,
    aspectRatio: 0.75,
    freshnessId,
    zIndex: 1,
  }) satisfies MapMarkerSpec;

/** 1,500 farms on a 30 × 50 grid around Hartford, levels 1 to 4 in turn. */
const crowd = Array.from({ length: 1500 }, (_, n) =>
  marker(n, 41.2 + Math.floor(n / 50) * 0.03, -73.4 + (n % 50) * 0.03, (n % 4) + 1),
);
/**
 * The latitudes stop at 85 because the Web Mercator map ends just beyond it.
 */
const everywhere = { west: -180, south: -85, east: 180, north: 85 };

describe('marker clusters', () => {
  it.each([2, 5, 7, 9, 11, 13, 15])('draw at most 150 items at zoom %i', (zoom) => {
    const items = new MarkerClusters(crowd).itemsIn(everywhere, zoom);
    expect(items.length).toBeLessThanOrEqual(MAX_DRAWN);
    // A lone marker counts as one, so a sum of 1500 shows that no farm was lost or counted twice.
    const held = items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);
    expect(held).toBe(1500);
  });

  it('count their farms and show the freshest level among them', () => {
    const near = [
      marker(1, 41.7, -72.6, 3),
      marker(2, 41.7001, -72.6001, 2),
      marker(3, 41.7002, -72.6, 4),
    ];
    // The farms lie within 0.0002 degrees, far less than a pixel at zoom 8, so they merge; of
    // levels 3, 2 and 4 the lowest is the freshest.
    const [cluster] = new MarkerClusters(near).itemsIn(everywhere, 8);
    expect(cluster).toMatchObject({ kind: 'cluster', count: 3, freshnessId: 2 });
    // tapping it zooms in to where it falls apart
    if (cluster.kind !== 'cluster') throw new Error('a cluster was expected');
    // Relies on a second index over the same markers giving the cluster the same id.
    expect(new MarkerClusters(near).expansionZoom(cluster.clusterId)).toBeGreaterThan(8);
  });

  it('draw the selected marker on its own, outside any cluster', () => {
    const near = [
      marker(1, 41.7, -72.6, 3),
      marker(2, 41.7001, -72.6001, 2),
      marker(3, 41.7002, -72.6, 4),
    ];
    const items = new MarkerClusters(near, 'markerId_3').itemsIn(everywhere, 8);
    expect(
      items.filter((item) => item.kind === 'marker').map((item) => item.marker.identifier),
    ).toEqual(['markerId_3']);
    // The two farms left over still form a cluster of their own.
    expect(items.find((item) => item.kind === 'cluster')).toMatchObject({ count: 2 });
  });

  it('keep to the bounds of the view', () => {
    const view = boundsOfRegion({
      latitude: 41.5,
      longitude: -73,
      latitudeDelta: 0.1,
      longitudeDelta: 0.1,
    });
    // A span of 0.1 degrees over a grid of 0.03 takes in about 3 rows and 3 or 4 columns, roughly
    // a dozen farms.
    const items = new MarkerClusters(crowd).itemsIn(view, 15);
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(30);
  });

  it('read the zoom from the longitude span shown over a width', () => {
    expect(
      zoomOf({ latitude: 0, longitude: 0, latitudeDelta: 360, longitudeDelta: 360 }, 256),
    ).toBeCloseTo(0);
    // 400 points over 0.21 degrees make a world 400 × 360 / 0.21 wide, about 685,714; divided by
    // 256 that is 2,679, whose base-2 logarithm is 11.39.
    expect(
      zoomOf({ latitude: 0, longitude: 0, latitudeDelta: 0.21, longitudeDelta: 0.21 }, 400),
    ).toBeCloseTo(11.4, 1);
  });
});

describe('cluster colours', () => {
  it.each([1, 2, 3, 4])('draws the count on a level %i cluster at 4.5:1 or more', (level) => {
    const { circle, text } = clusterColours(level);
    expect(contrastRatio(text, circle)).toBeGreaterThan(4.5);
  });

  it('keeps the palette colour of each level for the circle', () => {
    // Levels 0 and 5 lie outside the range and take the colours of 1 and 4.
    expect([0, 1, 2, 3, 4, 5].map((level) => clusterColours(level).circle)).toEqual([
      '#00940f',
      '#00940f',
      '#82c288',
      '#b5b5b5',
      '#cc0411',
      '#cc0411',
    ]);
  });
});
