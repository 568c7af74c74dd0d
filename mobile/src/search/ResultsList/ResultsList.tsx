import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { useFavoriteToggle } from '@/favorites/useFavoriteToggle';
import { useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';

import { freshnessWords, useFreshnessLevelTexts } from '../freshnessWords';
import { useResultsFreshness, useResultsFreshnessRule } from '../resultFreshness';
import { farmFreshness, sortSearchResults } from '../resultRules';
import { getIsSearchLoading, getSearchResults, getSortType } from '../searchSlice';
import { ResultsListView, type RowFreshness } from './ResultsListView';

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

/**
 * The farms of the last search in the chosen order (the stored list keeps the order received):
 * reads the store and hands the view plain props. A redraw of the search screen leaves it be (it
 * is drawn beforehand, hidden, behind the map).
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
  // each farm's freshness for the product of the search that produced the results, as the
  // markers use it; deferred with the results, so that the two always belong together
  const storedFreshness = useResultsFreshness();
  const freshnessInBackground = useDeferredValue(storedFreshness);
  const freshness = shown ? storedFreshness : freshnessInBackground;
  const searching = useAppSelector(getIsSearchLoading);
  const sortType = useAppSelector(getSortType);
  const signedIn = useAppSelector(isUserLoggedIn);
  const { favoritedIds, toggle } = useFavoriteToggle();
  const levelTexts = useFreshnessLevelTexts();
  const { product, topCategoryNames } = useResultsFreshnessRule();
  // a sorted copy (the stored results are frozen) for new results or a new order, so the list
  // redraws in that order; the same one otherwise, so a redraw of the screen redraws no row
  const sorted = useMemo(
    () => sortSearchResults([...results], sortType, freshness),
    [results, sortType, freshness],
  );
  const freshnessOf = useCallback(
    (vendor: VendorRecord): RowFreshness => {
      const { freshnessId, freshest } =
        freshness.get(vendor) ?? farmFreshness(product, vendor.vendorInventories, topCategoryNames);
      return { freshnessId, freshness: freshnessWords(freshest) };
    },
    [freshness, product, topCategoryNames],
  );
  // the rows keep one press step that opens with the latest `onOpen`
  const openNow = useRef(onOpen);
  useLayoutEffect(() => {
    openNow.current = onOpen;
  });
  const open = useCallback((vendor: VendorRecord) => openNow.current(vendor), []);
  return (
    <ResultsListView
      results={sorted}
      levelTexts={levelTexts}
      freshnessOf={freshnessOf}
      signedIn={signedIn}
      favoritedIds={favoritedIds}
      onOpen={open}
      onToggleFavorite={toggle}
      refreshing={searching}
      onRefresh={onRefresh}
    />
  );
});
