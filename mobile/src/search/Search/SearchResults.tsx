/*
 * Joins the search slice to `SearchResultsView`. The results from the store go down to the view
 * and, when they change, also prompt the check that may open the dialog. Whether the dialog is
 * open is local state, while the permission to show it lives in the store.
 */
import { useCallback, useState } from 'react';

import { SUPPORT_EMAIL } from '@/config';
import { openAddress } from '@/platform/linking';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';

import type { SearchSource } from '../resultRules';
import {
  getIsInitialPositionSet,
  getSearchResults,
  shouldShowNoResultsDialog,
  suppressSearchDialog,
} from '../searchSlice';
import { SearchResultsView } from './SearchResultsView';

export interface SearchResultsProps {
  mapMode: boolean;
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
  onOpen: (vendor: VendorRecord) => void;
}

/**
 * The subject is encoded because a mailto address may not hold raw spaces: they become `%20`.
 */
const NO_FARMS_MAIL = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('No Farms In My Area')}`;

/**
 * The map or the list, and the dialog for a first search that found no farm: decides when the
 * dialog shows and hands the view plain props.
 */
export function SearchResults({
  mapMode,
  locationPermission,
  onSearch,
  onOpen,
}: SearchResultsProps) {
  const dispatch = useAppDispatch();
  const results = useAppSelector(getSearchResults);
  const positionSet = useAppSelector(getIsInitialPositionSet);
  const mayShowDialog = useAppSelector(shouldShowNoResultsDialog);
  const [dialogShown, setDialogShown] = useState(false);
  // Passes no source on, whatever the caller hands over, and keeps its identity while `onSearch`
  // keeps its own.
  const refresh = useCallback(() => onSearch(), [onSearch]);

  // checked when the results change, not when the flags do
  const [resultsSeen, setResultsSeen] = useState(results);
  // Setting state while rendering is allowed only behind such a condition: recording the new
  // results first makes the next pass compare equal, which ends the loop. The comparison is by
  // reference, so a new empty array after another still counts as a change, while the results
  // present at mount do not.
  if (results !== resultsSeen) {
    setResultsSeen(results);
    if (positionSet && mayShowDialog) setDialogShown(true);
  }

  return (
    <SearchResultsView
      mapMode={mapMode}
      locationPermission={locationPermission}
      onSearch={onSearch}
      onOpen={onOpen}
      onRefresh={refresh}
      results={results}
      dialogShown={dialogShown}
      onLetUsKnow={() => {
        void openAddress(NO_FARMS_MAIL);
        // Closes the dialog for now without suppressing it in the store, unlike the other button.
        setDialogShown(false);
      }}
      onDialogDone={() => {
        setDialogShown(false);
        dispatch(suppressSearchDialog());
      }}
    />
  );
}
