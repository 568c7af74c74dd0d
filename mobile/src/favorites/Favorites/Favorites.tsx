import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { Button } from '@/ui/Button';
import { ConfirmDialog } from '@/ui/Dialog';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';

import {
  fetchFavoriteIds,
  fetchFavoriteVendors,
  getFavoritedIds,
  getFavoriteVendors,
  getIsFavoritesLoading,
  removeFavorite,
} from '../favoritesSlice';

import { favoriteRows, updatedText, type FavoriteRow } from './favoriteRows';

function FavoriteListRow({
  row,
  onOpen,
  onUnstar,
}: {
  row: FavoriteRow;
  onOpen: (vendor: VendorRecord) => void;
  onUnstar: (vendor: VendorRecord) => void;
}) {
  const updated = updatedText(row.date);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${row.vendor.businessName} from favorites`}
        hitSlop={8}
        onPress={() => onUnstar(row.vendor)}
        style={styles.star}
      >
        <Icon name="star" size={24} color={palette.yellow} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${row.vendor.businessName}, ${updated}`}
        onPress={() => onOpen(row.vendor)}
        style={styles.farm}
      >
        <Text style={styles.name}>{row.vendor.businessName}</Text>
        <Text style={styles.date}>{updated}</Text>
      </Pressable>
    </View>
  );
}

/** The signed-in shopper's favorite farms, latest update first. */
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
  const rows = useMemo(() => favoriteRows(vendors), [vendors]);

  const failed = (what: string) => (error: unknown) => {
    setLoadFailed(true);
    noticeOnFailure(what)(error);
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

  let content;
  if (!signedIn) {
    content = <Text style={styles.message}>You must be signed in to view favorites.</Text>;
  } else if (loading && !refreshing) {
    content = <LoadingIndicator size="large" />;
  } else if (rows.length === 0 && loadFailed) {
    content = (
      <View style={styles.failed}>
        <Text style={styles.message}>Your favorites could not be loaded.</Text>
        <Button buttonText="Try Again" buttonAction={retry} />
      </View>
    );
  } else if (rows.length === 0) {
    content = <Text style={styles.message}>You have no favorites saved.</Text>;
  } else {
    content = (
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(row) => row.key}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <FavoriteListRow
            row={item}
            onOpen={(vendor) => navigation.navigate('VendorDetails', { vendor })}
            onUnstar={setToRemove}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {content}
      <ConfirmDialog
        message={`Are you sure you want to remove ${toRemove?.businessName ?? ''} from your favorites?`}
        button1Text="No"
        button2Text="Yes"
        action1={() => setToRemove(undefined)}
        action2={confirmRemove}
        isVisible={toRemove !== undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, justifyContent: 'center' },
  list: { flex: 1 },
  failed: { paddingHorizontal: 24 },
  message: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: palette.darkGrey,
    padding: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: palette.listItemBorder,
  },
  star: { paddingRight: 12, paddingVertical: 14 },
  farm: { flex: 1, paddingVertical: 12 },
  name: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey },
  date: { fontSize: 12, color: palette.midGrey, marginTop: 2 },
});
