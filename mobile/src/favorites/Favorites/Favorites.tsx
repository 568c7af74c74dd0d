import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { OfflineLine } from '@/offline/OfflineLine';
import { useBackOnline, useIsOffline } from '@/offline/useBackOnline';
import { problemOf } from '@/state/api';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { getKeptSearch } from '@/search/keptSearchSlice';
import { getKeptFarms } from '@/state/keptFarmsSlice';
import type { VendorRecord } from '@/state/records';

import {
  fetchFavoriteIds,
  fetchFavoriteVendors,
  getFavoritedIds,
  getFavoriteVendors,
  getFavoriteVendorsTime,
  getIsFavoritesLoading,
  removeFavorite,
} from '../favoritesSlice';

import { favoriteRows } from './favoriteRows';
import { FavoritesView } from './FavoritesView';
import { keptFavorites } from './keptFavorites';

/**
 * The signed-in shopper's favorite farms: reads the store and hands the view plain props.
 * Without a connection it shows the records the device kept, under the offline line, and
 * refreshes them when the connection is back.
 */
export function Favorites() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const signedIn = useAppSelector(isUserLoggedIn);
  const favoritedIds = useAppSelector(getFavoritedIds);
  const vendors = useAppSelector(getFavoriteVendors);
  const loading = useAppSelector(getIsFavoritesLoading);
  const [toRemove, setToRemove] = useState<VendorRecord | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  // the last load failed: without rows to show, the screen says so instead of "no favorites"
  const [loadFailed, setLoadFailed] = useState(false);
  const offline = useIsOffline();
  const vendorsAt = useAppSelector(getFavoriteVendorsTime);
  const keptFarms = useAppSelector(getKeptFarms);
  const keptSearch = useAppSelector(getKeptSearch);
  const kept = useMemo(() => {
    if (!offline) return undefined;
    const searched = keptSearch
      ? keptSearch.results.map((record) => ({ record, at: keptSearch.at }))
      : [];
    return keptFavorites(favoritedIds, vendors, vendorsAt, [...keptFarms, ...searched]);
  }, [offline, favoritedIds, vendors, vendorsAt, keptFarms, keptSearch]);
  const shownVendors = kept?.vendors ?? vendors;
  const rows = useMemo(() => favoriteRows(shownVendors), [shownVendors]);

  const failed = (what: string) => (error: unknown) => {
    setLoadFailed(true);
    // without a connection the offline line says why the lists are the kept ones
    if (problemOf(error).kind !== 'offline') noticeOnFailure(what)(error);
  };

  const loadIds = useEffectEvent(() => {
    dispatch(fetchFavoriteIds()).catch(failed('Could not load your favorites'));
  });
  useEffect(() => {
    // nobody to ask for: a signed-out request could only fail
    if (signedIn) loadIds();
  }, [signedIn]);

  // the stored ids at once, then every changed list after a fetch, add or remove; the same ids
  // fetched again are no change
  const idList = favoritedIds.join(',');
  const fetchFarms = useEffectEvent(() => {
    if (favoritedIds.length > 0) {
      dispatch(fetchFavoriteVendors({ vendorIds: favoritedIds })).catch(
        failed('Could not load your favorite farms'),
      );
    }
  });
  useEffect(() => fetchFarms(), [idList]);

  /** The ids and the farms of the ids held, both asked again. */
  const reload = (failureText: string) => {
    const farms =
      favoritedIds.length > 0
        ? dispatch(fetchFavoriteVendors({ vendorIds: favoritedIds }))
        : Promise.resolve();
    return Promise.all([dispatch(fetchFavoriteIds()), farms]).catch(failed(failureText));
  };

  const refresh = () => {
    setRefreshing(true);
    void reload('Could not refresh your favorites').finally(() => setRefreshing(false));
  };

  useBackOnline(() => {
    if (signedIn) void reload('Could not refresh your favorites');
  });

  const retry = () => {
    setLoadFailed(false);
    void reload('Could not load your favorites');
  };

  const confirmRemove = () => {
    if (toRemove) {
      dispatch(removeFavorite(toRemove.vendorId)).catch(
        noticeOnFailure(`Could not remove ${toRemove.businessName} from your favorites`),
      );
    }
    setToRemove(undefined);
  };

  return (
    <FavoritesView
      signedIn={signedIn}
      loading={loading && !offline}
      loadFailed={loadFailed && !offline}
      offlineLine={kept?.asOf ? <OfflineLine asOf={kept.asOf} /> : null}
      missingOffline={kept?.missing ?? 0}
      rows={rows}
      refreshing={refreshing}
      onRefresh={refresh}
      onRetry={retry}
      onOpen={(vendor) => navigation.navigate('VendorDetails', { vendor })}
      onUnstar={setToRemove}
      toRemove={toRemove}
      onConfirmRemove={confirmRemove}
      onCancelRemove={() => setToRemove(undefined)}
    />
  );
}
