import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { palette } from '@/ui/palette';

import { FreshnessLegend } from '../FreshnessLegend';
import { useResultsFreshnessRule } from '../resultFreshness';
import { sortSearchResults } from '../resultRules';
import { getIsSearchLoading, getSearchResults, getSortType } from '../searchSlice';
import { RESULT_ROW_HEIGHT, ResultRow } from './ResultRow';

export interface ResultsListProps {
  onOpen: (vendor: VendorRecord) => void;
  /** pulling the list down searches again */
  onRefresh?: () => void;
  /**
   * false while the map shows in the list's place: the list stays drawn (hidden) and draws new
   * results in the background, so that showing it draws nothing
   */
  shown?: boolean;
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

/**
 * The farms of the last search in the chosen order; the stored list keeps the order received.
 * A redraw of the search screen leaves it be (it is drawn beforehand, hidden, behind the map).
 */
export const ResultsList = memo(function ResultsList({
  onOpen,
  onRefresh,
  shown = true,
}: ResultsListProps) {
  const storedResults = useAppSelector(getSearchResults);
  // hidden, new results are drawn after the screen's own update (the map's markers), in a
  // render that a tap interrupts; shown, the list always draws the latest results
  const resultsInBackground = useDeferredValue(storedResults);
  const results = shown ? storedResults : resultsInBackground;
  const searching = useAppSelector(getIsSearchLoading);
  const sortType = useAppSelector(getSortType);
  const rule = useResultsFreshnessRule();
  // the first drawing (done beforehand, hidden) holds the rows that fill the list, no more
  const firstRows = Math.max(
    1,
    Math.ceil((useWindowDimensions().height - ABOVE_AND_BELOW_LIST) / RESULT_ROW_HEIGHT),
  );
  // a sorted copy (the stored results are frozen) for new results or a new order, so the list
  // redraws in that order; the same one otherwise, so a redraw of the screen redraws no row
  const sorted = useMemo(
    () => sortSearchResults([...results], sortType, rule.product, rule.topCategoryNames),
    [results, sortType, rule.product, rule.topCategoryNames],
  );
  // the rows keep one press step that opens with the latest `onOpen`
  const openNow = useRef(onOpen);
  useLayoutEffect(() => {
    openNow.current = onOpen;
  });
  const open = useCallback((vendor: VendorRecord) => openNow.current(vendor), []);
  const renderItem = useCallback<ListRenderItem<VendorRecord>>(
    ({ item }) => <ResultRow vendor={item} onPress={open} />,
    [open],
  );
  const refreshControl = useMemo(
    () => (onRefresh ? <RefreshControl refreshing={searching} onRefresh={onRefresh} /> : undefined),
    [onRefresh, searching],
  );
  if (sorted.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No search results.</Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      <FreshnessLegend layout="row" />
      <FlatList
        style={styles.list}
        data={sorted}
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
});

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
