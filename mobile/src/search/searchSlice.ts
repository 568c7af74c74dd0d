import axios from 'axios';
import type { UnknownAction } from 'redux';
import { createSelector } from 'reselect';

import { PLACES_API_KEY, PLACES_BASE_URL } from '@/config';
import {
  type BackendRequest,
  fulfilled,
  payloadOf,
  pending,
  rejected,
  replyData,
} from '@/state/actions';
import { api } from '@/state/api';
import type { Region, VendorRecord } from '@/state/records';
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

/** The search's extra headers: `DeviceToken` always, `InitialSearch` for bar, map and first searches. */
export interface SearchHeaders {
  DeviceToken: string;
  InitialSearch?: 'true' | 'false';
}

export interface SearchOptions {
  params: SearchParams;
  headers: SearchHeaders;
}

/** GET /search; the reply's list replaces the results whole. */
export function performSearch(options: SearchOptions): BackendRequest<VendorRecord[]> {
  return {
    type: PERFORM_SEARCH,
    payload: api.get('/search', { params: options.params, headers: { ...options.headers } }),
  };
}

export const dispatchCurrentLocation = (region: Region): UnknownAction => ({
  type: SET_CURRENT_LOCATION,
  payload: region,
});
export const resetCurrentLocation = (): UnknownAction => ({ type: RESET_CURRENT_LOCATION });
export const setIsInitialPositionSet = (): UnknownAction => ({
  type: SET_IS_INITIAL_POSITION_SET,
  payload: true,
});
export const suppressSearchDialog = (): UnknownAction => ({
  type: SUPPRESS_SEARCH_RESULTS_DIALOG,
  payload: false,
});
export const setLastSearchParams = (params: SearchParams): UnknownAction => ({
  type: SET_LAST_SEARCH_PARAMS,
  payload: params,
});
export const setSearchProduct = (text: string): UnknownAction => ({
  type: SET_SEARCH_PRODUCT,
  payload: text,
});
export const setSearchVendor = (text: string): UnknownAction => ({
  type: SET_SEARCH_VENDOR,
  payload: text,
});
export const setSearchAddress = (text: string): UnknownAction => ({
  type: SET_SEARCH_ADDRESS,
  payload: text,
});
export const setSearchDistance = (miles: number): UnknownAction => ({
  type: SET_SEARCH_DISTANCE,
  payload: miles,
});
export const clearPlaces = (): UnknownAction => ({ type: CLEAR_PLACES });
export const resetSearchValues = (): UnknownAction => ({ type: RESET_SEARCH_VALUES });
export const setPlaceSuggestionSelected = (name: string): UnknownAction => ({
  type: PLACE_SUGGESTION_SELECTED,
  payload: name,
});
/** true searches for a product, false for a farm. */
export const toggleSearchType = (isProduct: boolean): UnknownAction => ({
  type: TOGGLE_SEARCH_TYPE,
  payload: isProduct,
});
/** "alpha", "freshness" or "distance". */
export const applySortType = (sortType: string): UnknownAction => ({
  type: APPLY_SEARCH_RESULT_SORT,
  payload: sortType,
});

/** The place-suggestion service's reply; only `predictions` is read. */
export interface PlacesReply {
  predictions?: { id: string; description: string }[];
}

/**
 * City suggestions for a typed place, straight from the place service (never with the
 * backend's bearer token). Resolves to the service's reply for `placesFetched`.
 */
export async function fetchPlacesApi(input: string): Promise<PlacesReply> {
  const reply = await axios.get<PlacesReply>(
    `${PLACES_BASE_URL}/maps/api/place/autocomplete/json`,
    {
      params: { input, types: '(cities)', language: 'en', key: PLACES_API_KEY },
    },
  );
  return reply.data;
}

export const placesFetched = (reply: PlacesReply): UnknownAction => ({
  type: FETCH_PLACES,
  payload: reply,
});

export function searchReducer(
  state: SearchState = initialState,
  action: UnknownAction,
): SearchState {
  switch (action.type) {
    case pending(PERFORM_SEARCH):
      return { ...state, loading: true };
    case fulfilled(PERFORM_SEARCH): {
      const reply = replyData<VendorRecord[]>(action);
      const searchResults = Array.isArray(reply) ? reply : [];
      return {
        ...state,
        searchResults,
        showNoResultsDialog: searchResults.length === 0 && state.initialSearch,
        initialSearch: false,
        loading: false,
      };
    }
    case rejected(PERFORM_SEARCH):
      return { ...state, loading: false, error: 'Error performing search' };
    case SUPPRESS_SEARCH_RESULTS_DIALOG:
      return { ...state, showNoResultsDialog: false };
    case SET_CURRENT_LOCATION:
      return { ...state, currentLocation: payloadOf<Region>(action) };
    case RESET_CURRENT_LOCATION:
      return { ...state, currentLocation: { ...INITIAL_REGION } };
    case SET_IS_INITIAL_POSITION_SET:
      return { ...state, isInitialPositionSet: payloadOf<boolean>(action) };
    case SET_LAST_SEARCH_PARAMS:
      return { ...state, lastSearchParams: payloadOf<SearchParams>(action) };
    case SET_SEARCH_PRODUCT:
      return { ...state, product: payloadOf<string>(action), vendor: '' };
    case SET_SEARCH_VENDOR:
      return { ...state, vendor: payloadOf<string>(action), product: '' };
    case TOGGLE_SEARCH_TYPE:
      return { ...state, isProduct: payloadOf<boolean>(action), product: '', vendor: '' };
    case SET_SEARCH_ADDRESS:
      return { ...state, address: payloadOf<string>(action), selectedPlace: false };
    case SET_SEARCH_DISTANCE:
      return { ...state, distance: payloadOf<number>(action) };
    case RESET_SEARCH_VALUES:
      return { ...initialState, currentLocation: { ...INITIAL_REGION } };
    case APPLY_SEARCH_RESULT_SORT:
      return { ...state, sortType: payloadOf<string>(action) };
    case FETCH_PLACES: {
      const predictions = payloadOf<PlacesReply | undefined>(action)?.predictions ?? [];
      return {
        ...state,
        placeSuggestions: predictions.map(({ id, description }) => ({ id, name: description })),
      };
    }
    case CLEAR_PLACES:
      return { ...state, placeSuggestions: [] };
    case PLACE_SUGGESTION_SELECTED:
      return {
        ...state,
        address: payloadOf<string>(action),
        placeSuggestions: [],
        selectedPlace: true,
      };
    default:
      return state;
  }
}

interface State {
  search?: Partial<SearchState>;
}

const NO_RESULTS: VendorRecord[] = [];
const NO_SUGGESTIONS: PlaceSuggestion[] = [];
const NO_REGION: Partial<Region> = {};

/** The results of the last completed search; empty for any empty value. */
export const getSearchResults = (state: State): VendorRecord[] =>
  state.search?.searchResults || NO_RESULTS;
export const getCurrentLocation = (state: State): Partial<Region> =>
  state.search?.currentLocation ?? NO_REGION;
export const getIsInitialPositionSet = (state: State): boolean =>
  state.search?.isInitialPositionSet ?? false;
export const getIsSearchLoading = (state: State): boolean => state.search?.loading ?? false;
/** The no-results dialog shows while allowed and the results are empty. */
export const shouldShowNoResultsDialog = (state: State): boolean =>
  state.search?.showNoResultsDialog === true && getSearchResults(state).length === 0;
export const getIsInitialSearch = (state: State): boolean => state.search?.initialSearch ?? false;
/** The product of the last search sent (the map's markers follow it). */
export const getLastSearchProduct = (state: State): string =>
  state.search?.lastSearchParams?.product ?? '';
export const getSearchProductText = (state: State): string => state.search?.product ?? '';
export const getSearchVendorText = (state: State): string => state.search?.vendor ?? '';
export const getIsProductSearch = (state: State): boolean => state.search?.isProduct ?? false;
export const getSearchAddressText = (state: State): string => state.search?.address ?? '';
export const getSearchDistance = (state: State): number =>
  state.search?.distance ?? DEFAULT_SEARCH_DISTANCE;
export const getIsSelectedPlace = (state: State): boolean => state.search?.selectedPlace ?? false;
export const getPlaceSuggestions = (state: State): PlaceSuggestion[] =>
  state.search?.placeSuggestions || NO_SUGGESTIONS;
export const getSortType = (state: State): string => state.search?.sortType ?? '';
export const isSortTypeApplied = (state: State): boolean =>
  state.search?.sortType !== DEFAULT_SORT_TYPE;

/** The search bar's values, for the request shaping functions. */
export const getSearchBarParams: (state: State) => SearchBarParams = createSelector(
  [getSearchProductText, getSearchVendorText, getSearchAddressText, getSearchDistance],
  (product, vendor, address, distance) => ({ product, vendor, address, distance }),
);
