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

/** A farm's freshness for a searched text, and the product that gave it. */
export interface FarmFreshness {
  /** 1 (freshest) to 4; 4 without a matching product */
  freshnessId: number;
  /** the freshest of the matching products, the most recently updated among equals */
  freshest?: InventoryProduct;
  /** it offers one of the Christmas-tree products (of any name) */
  hasChristmasTree: boolean;
}

const NO_TREES: ReadonlySet<number> = new Set();

const levelOf = (item: InventoryProduct) => item.freshnessId ?? STALEST;

/**
 * A farm's freshness for a searched text: that of its freshest product the text finds, by the
 * search's own rule (`productMatcher`). With no text, the freshest product of all counts. One
 * pass over the farm's products, which also tells whether it offers a Christmas tree.
 */
export function farmFreshness(
  product: string | undefined,
  inventories: readonly InventoryGroup[] | undefined,
  topCategoryNames: TopCategoryNames = NO_TOP_CATEGORY_NAMES,
  christmasTreeProductIds: ReadonlySet<number> = NO_TREES,
): FarmFreshness {
  const everyProduct = (product ?? '').trim() === '';
  const matches = productMatcher(product ?? '');
  let freshest: InventoryProduct | undefined;
  let hasChristmasTree = false;
  for (const group of inventories ?? []) {
    const category = group.name;
    const topCategory = topCategoryNames.get(group.id);
    for (const item of group.products ?? []) {
      if (christmasTreeProductIds.has(item.id)) hasChristmasTree = true;
      if (!everyProduct && !matches({ name: item.name, category, topCategory })) continue;
      const level = levelOf(item);
      if (
        !freshest ||
        level < levelOf(freshest) ||
        (level === levelOf(freshest) && (item.lastUpdated ?? '') > (freshest.lastUpdated ?? ''))
      ) {
        freshest = item;
      }
    }
  }
  return freshest
    ? { freshnessId: levelOf(freshest), freshest, hasChristmasTree }
    : { freshnessId: STALEST, hasChristmasTree };
}

/** A farm's freshness (1–4) for a searched text; see `farmFreshness`. */
export function findLowestFreshnessIdFromProduct(
  product: string | undefined,
  inventories: readonly InventoryGroup[] | undefined,
  topCategoryNames?: TopCategoryNames,
): number {
  return farmFreshness(product, inventories, topCategoryNames).freshnessId;
}

/** The freshness of each result for a searched text, by the result's record. */
export type ResultsFreshness = ReadonlyMap<VendorRecord, FarmFreshness>;

/** Every result's freshness for the searched text, worked out once for a reply. */
export function freshnessOfResults(
  searchResults: readonly VendorRecord[],
  product: string | undefined,
  topCategoryNames: TopCategoryNames = NO_TOP_CATEGORY_NAMES,
  christmasTreeProductIds: readonly number[] = [],
): ResultsFreshness {
  const trees = new Set(christmasTreeProductIds);
  const freshness = new Map<VendorRecord, FarmFreshness>();
  for (const vendor of searchResults) {
    freshness.set(
      vendor,
      farmFreshness(product, vendor.vendorInventories, topCategoryNames, trees),
    );
  }
  return freshness;
}

/** A result's freshness from the reply's table, or worked out for a record not in it. */
const freshnessIn = (freshness: ResultsFreshness, vendor: VendorRecord) =>
  freshness.get(vendor) ?? farmFreshness(undefined, vendor.vendorInventories);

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
  searchResults: readonly VendorRecord[],
  freshness: ResultsFreshness,
): MapMarker[] {
  return searchResults.flatMap((vendor) => {
    const latitude = vendor.address?.latitude;
    const longitude = vendor.address?.longitude;
    if (!latitude || !longitude) return [];
    const { freshnessId, hasChristmasTree } = freshnessIn(freshness, vendor);
    return [
      {
        id: vendor.vendorId,
        title: vendor.businessName,
        latitude,
        longitude,
        latitudeDelta: DEFAULT_DELTA,
        longitudeDelta: DEFAULT_DELTA,
        freshnessId,
        identifier: `markerId_${vendor.vendorId}`,
        hasChristmasTree,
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
 * name ignoring case, "freshness" freshest farm first by the results' `freshness` for the
 * searched product (the markers' too; without it, the freshest product of all counts),
 * "distance" nearest first. Any other sort leaves the list as it is.
 */
export function sortSearchResults<T extends VendorRecord>(
  searchResults: T[],
  sortType: string,
  freshness: ResultsFreshness = new Map(),
): T[] {
  if (sortType === 'alpha') return searchResults.sort(alpha);
  if (sortType === 'distance') return searchResults.sort(byDistance);
  if (sortType !== 'freshness') return searchResults;
  const levels = new Map(
    searchResults.map((vendor) => [vendor, freshnessIn(freshness, vendor).freshnessId]),
  );
  return searchResults.sort((a, b) => (levels.get(a) ?? STALEST) - (levels.get(b) ?? STALEST));
}
