import { useCallback } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';

import { getDeviceToken, type StateWithNotifications } from '@/notifications/notificationsSlice';
import { useAppDispatch } from '@/state/hooks';
import type { AppDispatch } from '@/state/requests';

import { getFilters, type StateWithFilters } from '../filters/filtersSlice';
import { SEARCH_SOURCE, type SearchSource } from '../resultRules';
import { getBrowseParams, getSearchParams } from '../searchParams';
import {
  getLastSearchParams,
  type StateWithSearch,
  getIsInitialSearch,
  getCurrentLocation,
  getSearchBarParams,
  getSearchRegion,
  isSearchPlaceKnown,
  performSearch,
  setLastSearchParams,
} from '../searchSlice';

/** The slices a search is built from. */
type SearchInputsState = StateWithSearch & StateWithFilters & StateWithNotifications;

/** What a search is built from, as the store holds it at one moment. */
export function searchInputsOf(state: SearchInputsState) {
  return {
    searchBar: getSearchBarParams(state),
    areaRegion: getSearchRegion(state, false),
    centredRegion: getSearchRegion(state, true),
    visibleRegion: getCurrentLocation(state),
    filters: getFilters(state),
    deviceToken: getDeviceToken(state),
    initialSearch: getIsInitialSearch(state),
    placeKnown: isSearchPlaceKnown(state),
  };
}

export type SearchInputs = ReturnType<typeof searchInputsOf>;

/**
 * The region a search sends: the map's redo search the area the shopper just moved it to, a
 * radius search the circle around the position (or the chosen centre), and a search without a
 * distance the area the shopper chose. Around a typed place the backend takes the place's
 * centre, and the position sent is the map's visible centre: the backend offers the towns of a
 * name that several have nearest it first.
 */
export function regionToSend(inputs: SearchInputs, source?: SearchSource) {
  if (source === SEARCH_SOURCE.THIS_MAP_AREA) return inputs.areaRegion;
  const region = inputs.searchBar.distance > 0 ? inputs.centredRegion : inputs.areaRegion;
  const { latitude, longitude } = inputs.visibleRegion;
  return inputs.searchBar.address.trim() !== '' && latitude !== undefined && longitude !== undefined
    ? { ...region, latitude, longitude }
    : region;
}

/**
 * The search bar's search, with `InitialSearch`, built from the given inputs; false, and nothing
 * sent, while the search has nowhere to look (no typed place, position or chosen area).
 */
export function sendSearch(
  dispatch: AppDispatch,
  inputs: SearchInputs,
  source?: SearchSource,
): boolean {
  if (!inputs.placeKnown) return false;
  const region = regionToSend(inputs, source);
  const { params } = getSearchParams(inputs.searchBar, region, inputs.filters, source);
  const headers = {
    DeviceToken: inputs.deviceToken,
    InitialSearch: inputs.initialSearch ? ('true' as const) : ('false' as const),
  };
  // a failed search ends the loading state and keeps its error text in the slice
  dispatch(performSearch({ params, headers })).catch(() => undefined);
  dispatch(setLastSearchParams(params));
  return true;
}

/**
 * The search screen's requests, each built from the store as it stands when it is sent: the
 * search bar's search (which also puts the keyboard away) and the search for a browsed name.
 * Each tells whether it was sent: without a place to look, it is not.
 */
export function useSearchTrigger() {
  const dispatch = useAppDispatch();
  const store = useStore<SearchInputsState>();

  const search = useCallback(
    (source?: SearchSource) => {
      const sent = sendSearch(dispatch, searchInputsOf(store.getState()), source);
      if (sent) Keyboard.dismiss();
      return sent;
    },
    [dispatch, store],
  );

  const browse = useCallback(
    (name: string) => {
      const now = searchInputsOf(store.getState());
      if (!now.placeKnown) return false;
      const { params } = getBrowseParams(now.searchBar, regionToSend(now), now.filters, name);
      dispatch(performSearch({ params, headers: { DeviceToken: now.deviceToken } })).catch(
        () => undefined,
      );
      dispatch(setLastSearchParams(params));
      return true;
    },
    [dispatch, store],
  );

  /** The last search sent, once more (after it failed). */
  const retry = useCallback(() => {
    const state = store.getState();
    const params = getLastSearchParams(state);
    if (!params) return;
    const headers = {
      DeviceToken: getDeviceToken(state),
      InitialSearch: getIsInitialSearch(state) ? ('true' as const) : ('false' as const),
    };
    dispatch(
      performSearch({
        params: { ...params, growingTechniqueIds: String(params.growingTechniqueIds) },
        headers,
      }),
    ).catch(() => undefined);
  }, [dispatch, store]);

  /** The inputs as they stand now, for a search sent later. */
  const standingInputs = useCallback(() => searchInputsOf(store.getState()), [store]);

  return { search, browse, retry, standingInputs };
}
