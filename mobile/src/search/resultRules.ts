import { productMatcher } from '@verdanza/contract/productMatch';
import type { ImageSourcePropType } from 'react-native';

import type {
  InventoryGroup,
  InventoryProduct,
  Region,
  Timestamp,
  VendorRecord,
} from '@/state/records';

/** Where a search was started; only the map-area search changes the request (distance 0). */
export const SEARCH_SOURCE = {
  THIS_MAP_AREA: 'THIS_MAP_AREA',
  SEARCH_BAR: 'SEARCH_BAR',
  FILTERS: 'FILTERS',
  BROWSE: 'BROWSE',
} as const;

export type SearchSource = (typeof SEARCH_SOURCE)[keyof typeof SEARCH_SOURCE];

/** The span in degrees of a region centred on one place (the device, a marker). */
export const DEFAULT_DELTA = 0.21;

/** The whole contiguous United States, shown before the device's position is known. */
export const INITIAL_REGION: Readonly<Region> = {
  latitude: 37.82780215506936,
  longitude: -99.83155030757189,
  latitudeDelta: 51.506875520129604,
  longitudeDelta: 47.93214060366154,
};

/** The stalest freshness, also that of a farm without products. */
const STALEST = 4;

const MARKERS: Record<number, ImageSourcePropType> = {
  1: require('../../assets/images/map_markers/marker_1.png'),
  2: require('../../assets/images/map_markers/marker_2.png'),
  3: require('../../assets/images/map_markers/marker_3.png'),
  4: require('../../assets/images/map_markers/marker_4.png'),
};
const TREE_MARKER: ImageSourcePropType = require('../../assets/images/map_markers/tree_marker.png');

/** The marker picture of a freshness id; any id but 1 to 3 gets the stalest one. */
export function getMapMarkerById(freshnessId: number | undefined): ImageSourcePropType {
  return freshnessId === 1 || freshnessId === 2 || freshnessId === 3
    ? MARKERS[freshnessId]
    : MARKERS[STALEST];
}

export function getTreeMarker(): ImageSourcePropType {
  return TREE_MARKER;
}

function lowestOf(products: InventoryGroup['products'], soFar: number): number {
  return (products ?? []).reduce(
    (lowest, product) => Math.min(lowest, product.freshnessId ?? STALEST),
    soFar,
  );
}

/** The smaller of the freshness so far and the freshest product of the group. */
export function findLowestFreshnessIdFromSearchResults(
  soFar: number,
  group: InventoryGroup,
): number {
  return lowestOf(group.products, soFar);
}

/** The top category's name of each subcategory id; a top category's own groups need none. */
export type TopCategoryNames = ReadonlyMap<number, string>;

const NO_TOP_CATEGORY_NAMES: TopCategoryNames = new Map();

/**
 * A farm's freshness (1–4) for a searched text: that of its freshest product the text finds, by
 * the search's own rule (`productMatcher`). With no text, the freshest product of all counts.
 */
export function findLowestFreshnessIdFromProduct(
  product: string | undefined,
  inventories: readonly InventoryGroup[] | undefined,
  topCategoryNames: TopCategoryNames = NO_TOP_CATEGORY_NAMES,
): number {
  return lowestOf(findMatchingProducts(product, inventories, topCategoryNames), STALEST);
}

/** The farm's products that a searched text finds, as the search finds them; all for no text. */
export function findMatchingProducts(
  product: string | undefined,
  inventories: readonly InventoryGroup[] | undefined,
  topCategoryNames: TopCategoryNames = NO_TOP_CATEGORY_NAMES,
): InventoryProduct[] {
  const matches = productMatcher(product ?? '');
  return (inventories ?? []).flatMap((group) => {
    const category = group.name;
    const topCategory = topCategoryNames.get(group.id);
    return (group.products ?? []).filter((item) =>
      matches({ name: item.name, category, topCategory }),
    );
  });
}

/** The freshest of the matching products, the most recently updated among equals. */
export function findFreshestMatchingProduct(
  product: string | undefined,
  inventories: readonly InventoryGroup[] | undefined,
  topCategoryNames?: TopCategoryNames,
): InventoryProduct | undefined {
  const level = (item: InventoryProduct) => item.freshnessId ?? STALEST;
  return findMatchingProducts(product, inventories, topCategoryNames).reduce<
    InventoryProduct | undefined
  >((best, item) => {
    if (!best || level(item) < level(best)) return item;
    if (level(item) === level(best) && (item.lastUpdated ?? '') > (best.lastUpdated ?? '')) {
      return item;
    }
    return best;
  }, undefined);
}

export function doesVendorHaveChristmasTree(
  inventories: readonly InventoryGroup[] | undefined,
  christmasTreeProductIds: readonly number[],
): boolean {
  return (inventories ?? []).some((group) =>
    (group.products ?? []).some((product) => christmasTreeProductIds.includes(product.id)),
  );
}

export interface MapMarker {
  id: number;
  title: string;
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  freshnessId: number;
  identifier: string;
  hasChristmasTree: boolean;
}

/** One marker per result with a usable position (latitude and longitude present and not 0). */
export function getMapMarkersFromSearchResults(
  product: string | undefined,
  searchResults: readonly VendorRecord[],
  christmasTreeProductIds: readonly number[],
  topCategoryNames: TopCategoryNames = NO_TOP_CATEGORY_NAMES,
): MapMarker[] {
  return searchResults.flatMap((vendor) => {
    const latitude = vendor.address?.latitude;
    const longitude = vendor.address?.longitude;
    if (!latitude || !longitude) return [];
    return [
      {
        id: vendor.vendorId,
        title: vendor.businessName,
        latitude,
        longitude,
        latitudeDelta: DEFAULT_DELTA,
        longitudeDelta: DEFAULT_DELTA,
        freshnessId: findLowestFreshnessIdFromProduct(
          product,
          vendor.vendorInventories,
          topCategoryNames,
        ),
        identifier: `markerId_${vendor.vendorId}`,
        hasChristmasTree: doesVendorHaveChristmasTree(
          vendor.vendorInventories,
          christmasTreeProductIds,
        ),
      },
    ];
  });
}

/**
 * The latest `lastUpdated` of a farm's products; undefined without products, and also when any
 * product lacks the time (a missing time would sort after every text).
 */
export function findLastUpdatedFromSearchResults(
  inventories: readonly InventoryGroup[] | undefined,
): Timestamp | undefined {
  const times = (inventories ?? []).flatMap((group) =>
    (group.products ?? []).map((product) => product.lastUpdated),
  );
  if (times.length === 0 || times.some((time) => time === undefined || time === null)) {
    return undefined;
  }
  return (times as Timestamp[]).sort()[times.length - 1];
}

type Comparator = (a: VendorRecord, b: VendorRecord) => number;

const alpha: Comparator = (a, b) => {
  const left = a.businessName.toLowerCase();
  const right = b.businessName.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
};
// results without a distance go after those with one, keeping their order
const byDistance: Comparator = (a, b) =>
  (a.distance ?? Number.POSITIVE_INFINITY) - (b.distance ?? Number.POSITIVE_INFINITY) || 0;

/**
 * Sorts the results in place (ties keep their order) and hands the same list back: "alpha" by
 * name ignoring case, "freshness" freshest farm first for the searched product (by the same
 * rule as the markers; the freshest product of all without a product), "distance" nearest
 * first. Any other sort leaves the list as it is.
 */
export function sortSearchResults<T extends VendorRecord>(
  searchResults: T[],
  sortType: string,
  product?: string,
  topCategoryNames?: TopCategoryNames,
): T[] {
  if (sortType === 'alpha') return searchResults.sort(alpha);
  if (sortType === 'distance') return searchResults.sort(byDistance);
  if (sortType !== 'freshness') return searchResults;
  const freshness = new Map(
    searchResults.map((vendor) => [
      vendor,
      findLowestFreshnessIdFromProduct(product, vendor.vendorInventories, topCategoryNames),
    ]),
  );
  return searchResults.sort(
    (a, b) => (freshness.get(a) ?? STALEST) - (freshness.get(b) ?? STALEST),
  );
}
