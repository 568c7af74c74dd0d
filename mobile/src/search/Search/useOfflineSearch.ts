import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useBackOnline, useIsOffline } from '@/offline/useBackOnline';
import { getFreshnessIntervals, type StateWithConfigurations } from '@/state/configurationsSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { farmFreshAt } from '@/state/keptFreshness';
import { getDeviceToken, type StateWithNotifications } from '@/notifications/notificationsSlice';

import { getKeptSearch, paramsOfKept, type StateWithKeptSearch } from '../keptSearchSlice';
import {
  getIsInitialSearch,
  getIsSearchFailed,
  getIsShowingKeptSearch,
  performSearch,
  setLastSearchParams,
  showKeptSearch,
  type StateWithSearch,
} from '../searchSlice';

type OfflineSearchState = StateWithSearch &
  StateWithKeptSearch &
  StateWithConfigurations &
  StateWithNotifications;

/**
 * The search screen without a connection: it shows the last search that succeeded, its farms'
 * freshness worked out as they are shown, under the offline line. Back online, the search the
 * shopper started meanwhile is sent, or else the search shown, once. Returns the time of the
 * farms shown while offline.
 */
export function useOfflineSearch(retry: () => void): { offlineAsOf?: string } {
  const dispatch = useAppDispatch();
  const store = useStore<OfflineSearchState>();
  const offline = useIsOffline();
  const kept = useAppSelector(getKeptSearch);

  useEffect(() => {
    if (!offline) return;
    const state = store.getState();
    const search = getKeptSearch(state);
    if (!search) return;
    const now = Date.now();
    const intervals = getFreshnessIntervals(state);
    const results = search.results.map((farm) => farmFreshAt(farm, now, intervals));
    dispatch(showKeptSearch({ results, search: search.search }));
  }, [offline, store, dispatch]);

  useBackOnline(() => {
    const state = store.getState();
    if (getIsSearchFailed(state)) {
      retry();
      return;
    }
    const search = getKeptSearch(state);
    if (!getIsShowingKeptSearch(state) || !search) return;
    const params = paramsOfKept(search.params);
    const headers = {
      DeviceToken: getDeviceToken(state),
      InitialSearch: getIsInitialSearch(state) ? ('true' as const) : ('false' as const),
    };
    dispatch(performSearch({ params, headers })).catch(() => undefined);
    dispatch(setLastSearchParams(params));
  });

  return { offlineAsOf: offline && kept ? kept.at : undefined };
}
