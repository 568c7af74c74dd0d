import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { VendorRecord } from '@/state/records';
import { palette } from '@/ui/palette';
import { RefreshButton } from '@/ui/RefreshButton';

import { FreshnessLegend } from '../FreshnessLegend';
import { levelText } from '../freshnessWords';
import { RESULT_ROW_HEIGHT, ResultRow } from './ResultRow';

/** A farm's level for the searched product, and the product that gave it in words. */
export interface RowFreshness {
  freshnessId: number;
  freshness: string;
}

export interface ResultsListViewProps {
  /** the farms in the order shown */
  results: readonly VendorRecord[];
  levelTexts: readonly string[];
  freshnessOf: (vendor: VendorRecord) => RowFreshness;
  signedIn: boolean;
  favoritedIds: readonly number[];
  /** the same step for every render, so that a redraw of the list redraws no row */
  onOpen: (vendor: VendorRecord) => void;
  onToggleFavorite: (vendorId: number) => void;
  refreshing: boolean;
  /** pulling the list down searches again */
  onRefresh?: () => void;
}

const keyOf = (vendor: VendorRecord) => String(vendor.vendorId);

/**
 * Rows drawn around the visible ones, in screens (the visible one in the middle): one screen
 * ahead either way, so that after the list shows it soon stops drawing rows nobody sees while
 * the next tap (on a farm) waits.
 */
const WINDOW_SCREENS = 3;

/** The height of the screen never left to the list: the header, search bar, chips, legend, tabs. */
const ABOVE_AND_BELOW_LIST = 250;

/** Rows drawn in one step after the first ones: short steps, so a tap meanwhile waits little. */
const ROWS_PER_STEP = 5;

// every row has the same height: the list places rows without measuring them
const layoutOf = (_rows: ArrayLike<VendorRecord> | null | undefined, index: number) => ({
  length: RESULT_ROW_HEIGHT,
  offset: RESULT_ROW_HEIGHT * index,
  index,
});

/** The farms as drawn: the legend over their rows, or a word that there are none. */
export function ResultsListView({
  results,
  levelTexts,
  freshnessOf,
  signedIn,
  favoritedIds,
  onOpen,
  onToggleFavorite,
  refreshing,
  onRefresh,
}: ResultsListViewProps) {
  // the first drawing (done beforehand, hidden) holds the rows that fill the list, no more
  const firstRows = Math.max(
    1,
    Math.ceil((useWindowDimensions().height - ABOVE_AND_BELOW_LIST) / RESULT_ROW_HEIGHT),
  );
  // new results (or a new order) start at the top, not where the last list was scrolled to
  const list = useRef<FlatList<VendorRecord>>(null);
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [results]);
  const renderItem = useCallback<ListRenderItem<VendorRecord>>(
    ({ item }) => {
      const { freshnessId, freshness } = freshnessOf(item);
      return (
        <ResultRow
          vendor={item}
          freshnessId={freshnessId}
          levelText={levelText(levelTexts, freshnessId)}
          freshness={freshness}
          signedIn={signedIn}
          favorite={favoritedIds.includes(item.vendorId)}
          onPress={onOpen}
          onToggleFavorite={onToggleFavorite}
        />
      );
    },
    [freshnessOf, levelTexts, signedIn, favoritedIds, onOpen, onToggleFavorite],
  );
  const refreshControl = useMemo(
    () =>
      onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined,
    [onRefresh, refreshing],
  );
  if (results.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No search results.</Text>
      </View>
    );
  }
  return (
    <View style={styles.list} role="region" aria-label="List of farms">
      <FreshnessLegend layout="row" texts={levelTexts} />
      {onRefresh ? <RefreshButton refreshing={refreshing} onRefresh={onRefresh} /> : null}
      <FlatList
        ref={list}
        style={styles.list}
        data={results}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        windowSize={WINDOW_SCREENS}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={ROWS_PER_STEP}
        refreshControl={refreshControl}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.white },
  empty: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  emptyText: { fontSize: 15, color: palette.darkGrey },
});
