import { useEffect, useState } from 'react';

import { useAppSelector } from '@/state/hooks';

import {
  fetchPlacesApi,
  getIsInitialPositionSet,
  getIsInitialSearch,
  getIsSearchFailed,
  getIsSearchLoading,
  getPlaceChoices,
  getResultsSearch,
  getSearchResults,
  shouldShowNoResultsDialog,
} from '../searchSlice';

export const SEARCH_FAILED_TEXT = 'Could not search. Check your connection and try again.';
export const NO_FARMS_TEXT = 'No farms found here.';
export const unknownPlaceText = (place: string) => `We could not find “${place}”.`;

export const OLDER_RESULTS_TEXT = 'The farms shown are from an earlier search.';
export const truncatedText = (count: number) =>
  `Showing the ${count} nearest farms. Zoom in to see more.`;

export interface SearchNotice {
  text: string;
  /** a second line: after a failure, that the farms shown are older */
  detail?: string;
  /** the failed search can be sent again */
  retry: boolean;
}

const ZIP_CODE = /^\d{5}(-\d{4})?$/;

/**
 * Whether the place of an empty search is one the place service knows: the backend answers an
 * unknown place with an empty list, like a known place without farms. A ZIP code counts as
 * known (the place service suggests cities only); so does a place that could not be checked.
 */
function usePlaceKnown(place: string): boolean {
  const [unknown, setUnknown] = useState<string | undefined>(undefined);
  useEffect(() => {
    const typed = place.trim();
    if (!typed || ZIP_CODE.test(typed)) return;
    let current = true;
    fetchPlacesApi(typed).then(
      (reply) => {
        if (current && (reply.predictions ?? []).length === 0) setUnknown(place);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [place]);
  return unknown !== place;
}

/**
 * What the search screen says about the last search: that it failed (the results shown are
 * older), that its place is unknown, or that a later search found no farm. An empty first
 * search of the run has its own dialog instead.
 */
export function useSearchNotice(): SearchNotice | undefined {
  const failed = useAppSelector(getIsSearchFailed);
  const loading = useAppSelector(getIsSearchLoading);
  const initialSearch = useAppSelector(getIsInitialSearch);
  const results = useAppSelector(getSearchResults);
  const dialogAllowed = useAppSelector(shouldShowNoResultsDialog);
  const positionSet = useAppSelector(getIsInitialPositionSet);
  const dialogShown = dialogAllowed && positionSet;
  const resultsSearch = useAppSelector(getResultsSearch);
  const place = resultsSearch.address;
  // the towns a typed name may mean are offered instead
  const choosing = useAppSelector(getPlaceChoices).length > 0;
  const empty = !initialSearch && results.length === 0 && !loading && !choosing;
  // a town the backend centred the search on is known without asking the place service
  const placeKnown = usePlaceKnown(empty && !resultsSearch.place ? place : '');

  if (failed) {
    const detail = results.length > 0 ? OLDER_RESULTS_TEXT : undefined;
    return { text: SEARCH_FAILED_TEXT, detail, retry: true };
  }
  if (!empty || dialogShown) return undefined;
  if (!placeKnown) return { text: unknownPlaceText(place.trim()), retry: false };
  return { text: NO_FARMS_TEXT, retry: false };
}

/**
 * That the farms shown are the nearest of more that matched, when the backend cut its reply at
 * its cap: a line over the results for as long as they show, never over a farm.
 */
export function useCapNotice(): string | undefined {
  const results = useAppSelector(getSearchResults);
  const truncated = useAppSelector(getResultsSearch).truncated === true;
  return truncated && results.length > 0 ? truncatedText(results.length) : undefined;
}
