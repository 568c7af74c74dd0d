import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/config';
import { openAddress } from '@/platform/linking';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { ConfirmDialog } from '@/ui/Dialog';

import type { SearchSource } from '../resultRules';
import {
  getIsInitialPositionSet,
  getSearchResults,
  shouldShowNoResultsDialog,
  suppressSearchDialog,
} from '../searchSlice';
import { SearchMap } from '../SearchMap/SearchMap';
import { ResultsList } from './onDemandParts';
import { RenderGuard } from './RenderGuard';

export interface SearchResultsProps {
  mapMode: boolean;
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
  onOpen: (vendor: VendorRecord) => void;
}

const NO_FARMS_MAIL = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('No Farms In My Area')}`;

/** The map or the list, and the dialog for a first search that found no farm. */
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
  const refresh = useCallback(() => onSearch(), [onSearch]);

  // checked when the results change, not when the flags do
  const [resultsSeen, setResultsSeen] = useState(results);
  if (results !== resultsSeen) {
    setResultsSeen(results);
    if (positionSet && mayShowDialog) setDialogShown(true);
  }

  return (
    <>
      {/* only the results are guarded: the search bar stays, and new results draw anew */}
      <RenderGuard resetKey={results}>
        {/* the map stays (hidden) while the list shows, so switching back redraws nothing */}
        <View style={mapMode ? styles.shown : styles.hidden}>
          <SearchMap shown={mapMode} locationPermission={locationPermission} onSearch={onSearch} />
        </View>
        {/* the list is drawn beforehand, hidden: the switch to it only shows rows already there */}
        <View style={mapMode ? styles.hidden : styles.shown}>
          <ResultsList onOpen={onOpen} onRefresh={refresh} shown={!mapMode} />
        </View>
      </RenderGuard>
      <ConfirmDialog
        isVisible={dialogShown}
        title="No Search Results"
        message="We are just starting out and it looks like there are no farms in your area yet. Have a farm you are hoping to see in the app? Let us know!"
        button1Text="Let Us Know"
        action1={() => {
          void openAddress(NO_FARMS_MAIL);
          setDialogShown(false);
        }}
        button2Text="Ok, Got It"
        action2={() => {
          setDialogShown(false);
          dispatch(suppressSearchDialog());
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
