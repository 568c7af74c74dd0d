import type { searchQuery } from '@verdanza/contract';
import type { z } from 'zod';

import type { Region } from '@/state/records';

import { SEARCH_SOURCE, type SearchSource } from './resultRules';

/**
 * The query of GET /search (the contract's `searchQuery`); the members in this order are the
 * query's order. A member left undefined stays out of the query, and the backend's default
 * stands for it.
 */
export interface SearchParams {
  product: string;
  vendor: string;
  /** hours; 0 means any time */
  lastUpdated: number | undefined;
  /** a typed place, or empty for the map's region */
  address: string;
  /** miles; 0 searches the visible map area */
  distance: number;
  openDay: string;
  /** H:MM on a 24-hour clock */
  openTime: string;
  lat: number | undefined;
  lng: number | undefined;
  latDelta: number | undefined;
  lngDelta: number | undefined;
  /** the ids joined by "," (1,2) */
  growingTechniqueIds: string;
}

/** What the search bar holds (`getSearchBarParams`). */
export interface SearchBarParams {
  product: string;
  vendor: string;
  address: string;
  distance: number;
}

/** The applied filters as a search reads them. */
export interface SearchFilters {
  day?: string;
  time?: string;
  isOpenNow?: boolean;
  lastUpdated?: number;
  growingTechniques?: number[];
}

export interface SearchRequestParams {
  params: SearchParams;
}

/** The query as the backend reads it: every member the app sends is one of its members. */
type SearchQuery = z.input<typeof searchQuery>;

function filterParams(filters: SearchFilters) {
  return {
    lastUpdated: filters.lastUpdated,
    // the open-at test travels only while it is on
    openDay: filters.isOpenNow ? (filters.day ?? '') : '',
    openTime: filters.isOpenNow ? (filters.time ?? '') : '',
    growingTechniqueIds: (filters.growingTechniques ?? []).join(','),
  };
}

function regionParams(region: Partial<Region>) {
  return {
    lat: region.latitude,
    lng: region.longitude,
    latDelta: region.latitudeDelta,
    lngDelta: region.longitudeDelta,
  };
}

function inOrder(
  bar: SearchBarParams,
  region: Partial<Region>,
  filters: SearchFilters,
): SearchParams {
  const fromFilters = filterParams(filters);
  return {
    product: bar.product,
    vendor: bar.vendor,
    lastUpdated: fromFilters.lastUpdated,
    address: bar.address,
    distance: bar.distance,
    openDay: fromFilters.openDay,
    openTime: fromFilters.openTime,
    ...regionParams(region),
    growingTechniqueIds: fromFilters.growingTechniqueIds,
  } satisfies SearchQuery;
}

/** A search from the search bar, the map or the first search; the map area sends distance 0. */
export function getSearchParams(
  searchBar: SearchBarParams,
  region: Partial<Region>,
  filters: SearchFilters,
  source?: SearchSource,
): SearchRequestParams {
  const distance = source === SEARCH_SOURCE.THIS_MAP_AREA ? 0 : searchBar.distance;
  return { params: inOrder({ ...searchBar, distance }, region, filters) };
}

/** A search for the browse screen's chosen product or subcategory name. */
export function getBrowseParams(
  searchBar: SearchBarParams,
  region: Partial<Region>,
  filters: SearchFilters,
  product: string,
): SearchRequestParams {
  return { params: inOrder({ ...searchBar, product, vendor: '' }, region, filters) };
}

/** A search after the filters were applied or reset: always the search bar's distance. */
export function getSearchByFilterParams(
  searchBar: SearchBarParams,
  region: Partial<Region>,
  filters: SearchFilters,
): SearchRequestParams {
  const fromFilters = filterParams(filters);
  return {
    params: {
      product: searchBar.product,
      vendor: searchBar.vendor,
      address: searchBar.address,
      distance: searchBar.distance,
      lastUpdated: fromFilters.lastUpdated,
      openDay: fromFilters.openDay,
      openTime: fromFilters.openTime,
      ...regionParams(region),
      growingTechniqueIds: fromFilters.growingTechniqueIds,
    } satisfies SearchQuery,
  };
}
