import { StyleSheet, View } from 'react-native';

import type { VendorRecord } from '@/state/records';
import { ConfirmDialog } from '@/ui/Dialog';

import type { SearchSource } from '../resultRules';
import { SearchMap } from '../SearchMap/SearchMap';
import { ResultsList } from './onDemandParts';
import { RenderGuard } from './RenderGuard';

export interface SearchResultsViewProps {
  mapMode: boolean;
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
  onOpen: (vendor: VendorRecord) => void;
  /** the same step in every render: pulling the list down searches again */
  onRefresh: () => void;
  /** new results draw the map and list anew after a failed drawing */
  results: readonly VendorRecord[];
  dialogShown: boolean;
  onLetUsKnow: () => void;
  onDialogDone: () => void;
}

/** The map or the list, and the dialog for a first search that found no farm, as drawn. */
export function SearchResultsView({
  mapMode,
  locationPermission,
  onSearch,
  onOpen,
  onRefresh,
  results,
  dialogShown,
  onLetUsKnow,
  onDialogDone,
}: SearchResultsViewProps) {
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
          <ResultsList onOpen={onOpen} onRefresh={onRefresh} shown={!mapMode} />
        </View>
      </RenderGuard>
      <ConfirmDialog
        isVisible={dialogShown}
        title="No Search Results"
        message="We are just starting out and it looks like there are no farms in your area yet. Have a farm you are hoping to see in the app? Let us know!"
        button1Text="Let Us Know"
        action1={onLetUsKnow}
        button2Text="Ok, Got It"
        action2={onDialogDone}
      />
    </>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
