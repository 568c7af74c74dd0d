import { createAction, createReducer, createSelector } from '@reduxjs/toolkit';

import { PLACES_API_KEY, PLACES_BASE_URL } from '@/config';
import { api, externalApi } from '@/state/api';
import { frozenList } from '@/state/frozen';
import type { Region, SearchPlace, SearchReply, VendorRecord } from '@/state/records';
import { createRequest, replyData } from '@/state/requests';
import { DEFAULT_SEARCH_DISTANCE, DEFAULT_SORT_TYPE } from '@/state/tables';

import { INITIAL_REGION } from './resultRules';
import type { SearchBarParams, SearchParams } from './searchParams';

/** The parameters of the last search sent; before any, growing techniques are the list [1]. */
export type LastSearchParams = Omit<SearchParams, 'growingTechniqueIds'> & {
  growingTechniqueIds: string | number[];
};

export interface PlaceSuggestion {
  id: string;
  name: string;
}

export interface SearchState {
  searchResults: VendorRecord[];
  loading: boolean;
  /** "Error performing search" after a failed search */
  error: string;
  currentLocation: Region;
  /** no search has completed yet in this run */
  initialSearch: boolean;
  isInitialPositionSet: boolean;
  showNoResultsDialog: boolean;
  lastSearchParams: LastSearchParams;
  product: string;
  vendor: string;
  /** a typed place; empty means the map's current region */
  address: string;
  distance: number;
  isProduct: boolean;
  sortType: string;
  placeSuggestions: PlaceSuggestion[];
  /** `address` was taken from a suggestion */
  selectedPlace: boolean;
  /** the product and place of the search whose reply `searchResults` holds */
  resultsSearch: ResultsSearch;
  /** the last search to end failed; its results are those of an earlier search */
  searchFailed: boolean;
  /**
   * the area a search of the map's area sends: the one the shopper last moved the map to, or the
   * position fix's; the app's own fits to the results never change it, so the same search sent
   * again finds the same farms
   */
  searchArea?: Region;
  /** the device's position, once fixed: the centre of a radius search around no typed place */
  devicePosition?: { latitude: number; longitude: number };
  /** the results shown are the kept search's (`keptSearchSlice`), for want of a connection */
  showingKept: boolean;
  /**
   * the device's position cannot be had (the permission was refused, or the position request
   * failed): a search needs a typed place, or an area the shopper moved the map to
   */
  positionUnavailable: boolean;
}

export interface ResultsSearch {
  product: string;
  address: string;
  /** the town the backend centred a search around a typed place on, when it said */
  place?: SearchPlace;
  /** more farms matched than the backend sends: the results are the nearest of them */
  truncated?: boolean;
  /** the towns a typed name that several towns have may mean, nearest the map first */
  placeChoices?: SearchPlace[];
}

export const initialState: SearchState = {
  searchResults: [],
  loading: false,
  error: '',
  currentLocation: { ...INITIAL_REGION },
  initialSearch: true,
  isInitialPositionSet: false,
  showNoResultsDialog: true,
  lastSearchParams: {
    product: '',
    vendor: '',
    lastUpdated: 0,
    address: '',
    distance: DEFAULT_SEARCH_DISTANCE,
    openDay: '',
    openTime: '',
    lat: 0,
    lng: 0,
    latDelta: 0,
    lngDelta: 0,
    growingTechniqueIds: [1],
  },
  product: '',
  vendor: '',
  address: '',
  distance: DEFAULT_SEARCH_DISTANCE,
  isProduct: true,
  sortType: DEFAULT_SORT_TYPE,
  placeSuggestions: [],
  selectedPlace: false,
  resultsSearch: { product: '', address: '' },
  searchFailed: false,
  showingKept: false,
  positionUnavailable: false,
};

export const SET_SEARCH_PRODUCT = 'SET_SEARCH_PRODUCT';
export const SET_SEARCH_VENDOR = 'SET_SEARCH_VENDOR';
export const SET_SEARCH_DISTANCE = 'SET_SEARCH_DISTANCE';
export const SET_SEARCH_ADDRESS = 'SET_SEARCH_ADDRESS';
export const TOGGLE_SEARCH_TYPE = 'TOGGLE_SEARCH_TYPE';
export const RESET_SEARCH_VALUES = 'RESET_SEARCH_VALUES';
export const APPLY_SEARCH_RESULT_SORT = 'APPLY_SEARCH_RESULT_SORT';
export const FETCH_PLACES = 'FETCH_PLACES';
export const CLEAR_PLACES = 'CLEAR_PLACES';
export const PLACE_SUGGESTION_SELECTED = 'PLACE_SUGGESTION_SELECTED';
export const SET_IS_INITIAL_POSITION_SET = 'SET_IS_INITIAL_POSITION_SET';
export const SET_CURRENT_LOCATION = 'SET_CURRENT_LOCATION';
export const RESET_CURRENT_LOCATION = 'RESET_CURRENT_LOCATION';
export const PERFORM_SEARCH = 'PERFORM_SEARCH';
export const SET_LAST_SEARCH_PARAMS = 'SET_LAST_SEARCH_PARAMS';
export const SUPPRESS_SEARCH_RESULTS_DIALOG = 'SUPPRESS_SEARCH_RESULTS_DIALOG';
export const SET_SEARCH_AREA = 'SET_SEARCH_AREA';
export const SET_DEVICE_POSITION = 'SET_DEVICE_POSITION';
export const SHOW_KEPT_SEARCH = 'SHOW_KEPT_SEARCH';
export const SET_POSITION_UNAVAILABLE = 'SET_POSITION_UNAVAILABLE';

/** The search's extra headers: `DeviceToken` always, `InitialSearch` for bar, map and first searches. */
export interface SearchHeaders {
  DeviceToken: string;
  InitialSearch?: 'true' | 'false';
}

export interface SearchOptions {
  params: SearchParams;
  headers: SearchHeaders;
}

/**
 * GET /search; the reply's list replaces the results whole, and the transitions carry the
 * parameters sent, so the results are coloured by the search that produced them.
 */
export const performSearch = createRequest(PERFORM_SEARCH, (options: SearchOptions) => ({
  payload: api.get<SearchReply>('/search', {
    params: options.params,
    headers: { ...options.headers },
  }),
  meta: {
    product: options.params.product,
    address: options.params.address,
    params: options.params,
  },
}));

/**
 * The kept search's results take the place of the shown ones, for want of a connection; the
 * results given are the kept ones with their freshness as of now.
 */
export const showKeptSearch = createAction<{ results: VendorRecord[]; search: ResultsSearch }>(
  SHOW_KEPT_SEARCH,
);

export const dispatchCurrentLocation = createAction<Region>(SET_CURRENT_LOCATION);
/** The area the shopper chose (never a region the app itself fitted), or the position fix's. */
export const setSearchArea = createAction<Region>(SET_SEARCH_AREA);
export const setDevicePosition = createAction<{ latitude: number; longitude: number }>(
  SET_DEVICE_POSITION,
);
/** The permission was refused or the position request failed (true), or a position came. */
export const setPositionUnavailable = createAction<boolean>(SET_POSITION_UNAVAILABLE);
export const resetCurrentLocation = createAction(RESET_CURRENT_LOCATION);
export const setIsInitialPositionSet = createAction(SET_IS_INITIAL_POSITION_SET, () => ({
  payload: true,
}));
export const suppressSearchDialog = createAction(SUPPRESS_SEARCH_RESULTS_DIALOG, () => ({
  payload: false,
}));
export const setLastSearchParams = createAction<SearchParams>(SET_LAST_SEARCH_PARAMS);
export const setSearchProduct = createAction<string>(SET_SEARCH_PRODUCT);
export const setSearchVendor = createAction<string>(SET_SEARCH_VENDOR);
export const setSearchAddress = createAction<string>(SET_SEARCH_ADDRESS);
export const setSearchDistance = createAction<number>(SET_SEARCH_DISTANCE);
export const clearPlaces = createAction(CLEAR_PLACES);
export const resetSearchValues = createAction(RESET_SEARCH_VALUES);
export const setPlaceSuggestionSelected = createAction<string>(PLACE_SUGGESTION_SELECTED);
/** true searches for a product, false for a farm. */
export const toggleSearchType = createAction<boolean>(TOGGLE_SEARCH_TYPE);
/** "alpha", "freshness" or "distance". */
export const applySortType = createAction<string>(APPLY_SEARCH_RESULT_SORT);

/** The place-suggestion service's reply; only `predictions` is read. */
export interface PlacesReply {
  predictions?: { id: string; description: string }[];
}

/**
 * City suggestions for a typed place, straight from the place service (never with the
 * backend's bearer token). Resolves to the service's reply for `placesFetched`.
 */
export async function fetchPlacesApi(input: string): Promise<PlacesReply> {
  const reply = await externalApi.get<PlacesReply>(
    `${PLACES_BASE_URL}/maps/api/place/autocomplete/json`,
    {
      params: { input, types: '(cities)', language: 'en', key: PLACES_API_KEY },
    },
  );
  return reply.data;
}

export const placesFetched = createAction<PlacesReply | undefined>(FETCH_PLACES);

/** The reply's town, when it is one: a backend may send none, or something else. */
export function placeOf(sent: unknown): SearchPlace | undefined {
  if (typeof sent !== 'object' || sent === null) return undefined;
  const { name, latitude, longitude } = sent as Record<string, unknown>;
  const isPosition = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value);
  return typeof name === 'string' && isPosition(latitude) && isPosition(longitude)
    ? { name, latitude, longitude }
    : undefined;
}

export const searchReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(performSearch.pending, (state) => {
      state.loading = true;
      state.searchFailed = false;
    })
    .addCase(performSearch.fulfilled, (state, { payload, meta }) => {
      const reply = replyData(payload);
      const place = placeOf(payload?.data?.place);
      const sentChoices = payload?.data?.placeChoices;
      const placeChoices = (Array.isArray(sentChoices) ? sentChoices : []).flatMap((choice) => {
        const town = placeOf(choice);
        return town ? [town] : [];
      });
      state.resultsSearch = {
        product: meta?.product ?? '',
        address: meta?.address ?? '',
        ...(place ? { place } : {}),
        ...(payload?.data?.truncated === true ? { truncated: true } : {}),
        ...(placeChoices.length > 0 ? { placeChoices } : {}),
      };
      state.searchFailed = false;
      const searchResults = Array.isArray(reply) ? reply : [];
      state.showNoResultsDialog = searchResults.length === 0 && state.initialSearch;
      // the list frozen here, so that the store does not walk and freeze its records
      state.searchResults = frozenList(searchResults);
      state.initialSearch = false;
      state.loading = false;
      state.showingKept = false;
    })
    .addCase(showKeptSearch, (state, { payload }) => {
      state.searchResults = payload.results;
      state.resultsSearch = payload.search;
      state.showingKept = true;
      state.showNoResultsDialog = false;
    })
    .addCase(performSearch.rejected, (state) => {
      state.loading = false;
      state.error = 'Error performing search';
      state.searchFailed = true;
    })
    .addCase(setSearchArea, (state, { payload }) => {
      state.searchArea = { ...payload };
    })
    .addCase(setDevicePosition, (state, { payload }) => {
      state.devicePosition = { latitude: payload.latitude, longitude: payload.longitude };
      state.positionUnavailable = false;
    })
    .addCase(setPositionUnavailable, (state, { payload }) => {
      state.positionUnavailable = payload;
    })
    .addCase(suppressSearchDialog, (state) => {
      state.showNoResultsDialog = false;
    })
    .addCase(dispatchCurrentLocation, (state, { payload }) => {
      state.currentLocation = payload;
    })
    .addCase(resetCurrentLocation, (state) => {
      state.currentLocation = { ...INITIAL_REGION };
    })
    .addCase(setIsInitialPositionSet, (state, { payload }) => {
      state.isInitialPositionSet = payload;
    })
    .addCase(setLastSearchParams, (state, { payload }) => {
      state.lastSearchParams = payload;
    })
    .addCase(setSearchProduct, (state, { payload }) => {
      state.product = payload;
      state.vendor = '';
    })
    .addCase(setSearchVendor, (state, { payload }) => {
      state.vendor = payload;
      state.product = '';
    })
    .addCase(toggleSearchType, (state, { payload }) => {
      state.isProduct = payload;
      state.product = '';
      state.vendor = '';
    })
    .addCase(setSearchAddress, (state, { payload }) => {
      state.address = payload;
      state.selectedPlace = false;
    })
    .addCase(setSearchDistance, (state, { payload }) => {
      state.distance = payload;
    })
    .addCase(resetSearchValues, () => ({ ...initialState, currentLocation: { ...INITIAL_REGION } }))
    .addCase(applySortType, (state, { payload }) => {
      state.sortType = payload;
    })
    .addCase(placesFetched, (state, { payload }) => {
      const predictions = payload?.predictions ?? [];
      state.placeSuggestions = predictions.map(({ id, description }) => ({
        id,
        name: description,
      }));
    })
    .addCase(clearPlaces, (state) => {
      state.placeSuggestions = [];
    })
    .addCase(setPlaceSuggestionSelected, (state, { payload }) => {
      state.address = payload;
      state.placeSuggestions = [];
      state.selectedPlace = true;
    });
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithSearch {
  search?: Partial<SearchState>;
}

const NO_RESULTS: VendorRecord[] = [];
const NO_SUGGESTIONS: PlaceSuggestion[] = [];
const NO_REGION: Partial<Region> = {};
const NO_RESULTS_SEARCH: ResultsSearch = { product: '', address: '' };
const NO_PLACES: SearchPlace[] = [];

/** The results of the last completed search; empty for any empty value. */
export const getSearchResults = (state: StateWithSearch): VendorRecord[] =>
  state.search?.searchResults || NO_RESULTS;
export const getCurrentLocation = (state: StateWithSearch): Partial<Region> =>
  state.search?.currentLocation ?? NO_REGION;
export const getIsInitialPositionSet = (state: StateWithSearch): boolean =>
  state.search?.isInitialPositionSet ?? false;
export const getIsSearchLoading = (state: StateWithSearch): boolean =>
  state.search?.loading ?? false;
/** The no-results dialog shows while allowed and the results are empty. */
export const shouldShowNoResultsDialog = (state: StateWithSearch): boolean =>
  state.search?.showNoResultsDialog === true && getSearchResults(state).length === 0;
export const getIsInitialSearch = (state: StateWithSearch): boolean =>
  state.search?.initialSearch ?? false;
/**
 * The visible region while the first search of a run waits for the position fix; nothing (the
 * same empty region) once a search has succeeded, so that later moves of the map change nothing.
 */
export const getRegionAwaitedByFirstSearch = (state: StateWithSearch): Partial<Region> =>
  getIsInitialSearch(state) ? getCurrentLocation(state) : NO_REGION;
/** The product and place of the search whose results are shown. */
export const getResultsSearch = (state: StateWithSearch): ResultsSearch =>
  state.search?.resultsSearch ?? NO_RESULTS_SEARCH;
/** The results' search is around the place the search bar still names. */
const barNamesResultsPlace = (state: StateWithSearch): boolean =>
  getResultsSearch(state).address.trim() !== '' &&
  getResultsSearch(state).address.trim() === getSearchAddressText(state).trim();
/** The town the shown results were searched around, while the search bar still names it. */
export const getSearchedPlace = (state: StateWithSearch): SearchPlace | undefined =>
  barNamesResultsPlace(state) ? getResultsSearch(state).place : undefined;
/**
 * The towns the typed place of the last search may mean, when the backend found several, while
 * the search bar still holds that text: none once a town is chosen or another text typed.
 */
export const getPlaceChoices = (state: StateWithSearch): SearchPlace[] =>
  (barNamesResultsPlace(state) ? getResultsSearch(state).placeChoices : undefined) ?? NO_PLACES;
export const getIsPositionUnavailable = (state: StateWithSearch): boolean =>
  state.search?.positionUnavailable ?? false;
/**
 * A search has somewhere to look: a typed place, the device's position, or an area the shopper
 * moved the map to. Without any of them the map's start view is a guess, and no search is sent.
 */
export const isSearchPlaceKnown = (state: StateWithSearch): boolean =>
  getSearchAddressText(state).trim() !== '' ||
  state.search?.devicePosition !== undefined ||
  state.search?.searchArea !== undefined;
/** The last search to end failed (its results, if any, are older). */
export const getIsSearchFailed = (state: StateWithSearch): boolean =>
  state.search?.searchFailed ?? false;
/**
 * The region a search sends. A radius search (a distance, no map-area source) goes around the
 * device's position when it is known, else around the centre of the area the shopper chose,
 * with the visible spans. A search of the map's area sends the area the shopper chose (or the
 * position fix's), never the larger one the app fitted to the last results with its margins;
 * before either is known, the visible region.
 */
export const getSearchRegion = (state: StateWithSearch, radiusSearch: boolean): Partial<Region> => {
  const region = getCurrentLocation(state);
  const area = state.search?.searchArea;
  if (!radiusSearch) return area ?? region;
  const centre = state.search?.devicePosition ?? area;
  return centre ? { ...region, latitude: centre.latitude, longitude: centre.longitude } : region;
};
export const getSearchProductText = (state: StateWithSearch): string => state.search?.product ?? '';
export const getSearchVendorText = (state: StateWithSearch): string => state.search?.vendor ?? '';
export const getIsProductSearch = (state: StateWithSearch): boolean =>
  state.search?.isProduct ?? false;
export const getSearchAddressText = (state: StateWithSearch): string => state.search?.address ?? '';
export const getSearchDistance = (state: StateWithSearch): number =>
  state.search?.distance ?? DEFAULT_SEARCH_DISTANCE;
export const getIsSelectedPlace = (state: StateWithSearch): boolean =>
  state.search?.selectedPlace ?? false;
export const getPlaceSuggestions = (state: StateWithSearch): PlaceSuggestion[] =>
  state.search?.placeSuggestions || NO_SUGGESTIONS;
export const getSortType = (state: StateWithSearch): string => state.search?.sortType ?? '';
export const isSortTypeApplied = (state: StateWithSearch): boolean =>
  state.search?.sortType !== DEFAULT_SORT_TYPE;

/** The search bar's values, for the request shaping functions. */
export const getSearchBarParams: (state: StateWithSearch) => SearchBarParams = createSelector(
  [getSearchProductText, getSearchVendorText, getSearchAddressText, getSearchDistance],
  (product, vendor, address, distance) => ({ product, vendor, address, distance }),
);
/** The results shown are the kept search's, for want of a connection. */
export const getIsShowingKeptSearch = (state: StateWithSearch): boolean =>
  state.search?.showingKept ?? false;
/** The parameters of the last search sent. */
export const getLastSearchParams = (state: StateWithSearch): LastSearchParams | undefined =>
  state.search?.lastSearchParams;
