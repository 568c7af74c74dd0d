/*
 * Checks how the search bar, the map region and the filters are merged into one query for the
 * three kinds of search. The builders share the filter and region rules but differ in member
 * order, in the distance and in which product and farm they send.
 */
import { SEARCH_SOURCE } from './resultRules';
import { getBrowseParams, getSearchByFilterParams, getSearchParams } from './searchParams';

const bar = { product: 'kale', vendor: '', address: 'Avon, CT, USA', distance: 25 };
const region = { latitude: 41.8, longitude: -72.9, latitudeDelta: 0.21, longitudeDelta: 0.3 };
/**
 * Day and time are set while the open-at test is off, so they must come out as empty texts unless
 * a case turns it on.
 */
const filters = {
  lastUpdated: 720,
  day: 'Tuesday',
  time: '9:05',
  isOpenNow: false,
  growingTechniques: [1, 2],
};

describe('search parameters', () => {
  // Key order needs its own check because `toEqual` ignores it. The filter search places
  // `lastUpdated` after `distance`, the other search before `address`.
  it('keep the members in the order of the query', () => {
    expect(
      Object.keys(getSearchParams(bar, region, filters, SEARCH_SOURCE.SEARCH_BAR).params),
    ).toEqual([
      'product',
      'vendor',
      'lastUpdated',
      'address',
      'distance',
      'openDay',
      'openTime',
      'lat',
      'lng',
      'latDelta',
      'lngDelta',
      'growingTechniqueIds',
    ]);
    expect(Object.keys(getSearchByFilterParams(bar, region, filters).params)).toEqual([
      'product',
      'vendor',
      'address',
      'distance',
      'lastUpdated',
      'openDay',
      'openTime',
      'lat',
      'lng',
      'latDelta',
      'lngDelta',
      'growingTechniqueIds',
    ]);
  });

  it('send the bar, the region and the filters, techniques joined by ","', () => {
    expect(getSearchParams(bar, region, filters, SEARCH_SOURCE.SEARCH_BAR)).toEqual({
      params: {
        product: 'kale',
        vendor: '',
        lastUpdated: 720,
        address: 'Avon, CT, USA',
        distance: 25,
        openDay: '',
        openTime: '',
        lat: 41.8,
        lng: -72.9,
        latDelta: 0.21,
        lngDelta: 0.3,
        growingTechniqueIds: '1,2',
      },
    });
  });

  // Only the map area replaces the bar's 25 with 0; a missing source keeps it.
  it.each([
    [SEARCH_SOURCE.THIS_MAP_AREA, 0],
    [SEARCH_SOURCE.SEARCH_BAR, 25],
    [SEARCH_SOURCE.BROWSE, 25],
    [undefined, 25],
  ])('from the source %s send distance %i', (source, distance) => {
    expect(getSearchParams(bar, region, filters, source).params.distance).toBe(distance);
  });

  it('send the open-at day and time only while the test is on', () => {
    const on = { ...filters, isOpenNow: true };
    for (const { params } of [
      getSearchParams(bar, region, on),
      getBrowseParams(bar, region, on, 'Greens'),
      getSearchByFilterParams(bar, region, on),
    ]) {
      expect([params.openDay, params.openTime]).toEqual(['Tuesday', '9:05']);
    }
  });

  // The bar's "kale" and "Hill" must both give way to the selection.
  it('for a browse selection send its name as the product, no farm, and the bar distance', () => {
    const { params } = getBrowseParams({ ...bar, vendor: 'Hill' }, region, filters, 'Greens');
    expect(params).toMatchObject({ product: 'Greens', vendor: '', distance: 25 });
  });
});
