import { StyleSheet, View } from 'react-native';

import { WatchControl } from '@/alerts/WatchControl';
import type { VendorRecord } from '@/state/records';
import { ChoiceList, type Choice } from '@/ui/ChoiceList';
import { palette } from '@/ui/palette';

import { FILTERS } from '../filters/filtersSlice';
import type { SearchSource } from '../resultRules';
import { SearchBar } from '../SearchBar/SearchBar';
import { SuggestionsList, type SuggestionItem } from '../SearchBar/SuggestionsList';
import { MapOrList } from './MapOrList';
import { FilterSheet } from './onDemandParts';
import { SearchNoticeBar } from './SearchNoticeBar';
import type { SearchNotice } from './useSearchNotice';

export interface SearchViewProps {
  loading: boolean;
  /** undefined until the person has answered */
  locationPermission: boolean | undefined;
  onSearch: (source?: SearchSource) => void;
  onOpenFarm: (vendor: VendorRecord) => void;
  /** at most one of the two lists is drawn, the place list first */
  placeSuggestions?: readonly SuggestionItem[];
  productSuggestions?: readonly SuggestionItem[];
  onChoosePlace: (name: string) => void;
  onChooseProduct: (name: string) => void;
  drawerOpen: boolean;
  /** a `FILTERS` name, or empty */
  drawerContent: string;
  onDrawerContent: (content: string) => void;
  onDrawerClose: () => void;
  sortOpen: boolean;
  sortChoices: readonly Choice<string>[];
  onSortPress: () => void;
  onSortDismiss: () => void;
  onSortChoose: (value: string) => void;
  /** what the screen says about the last search, over the results */
  notice?: SearchNotice;
  onRetry: () => void;
}

function drawerTitle(content: string): string {
  if (content === FILTERS.LAST_UPDATED) return 'Last Updated';
  if (content === FILTERS.ORGANIC) return 'Growing Techniques';
  return 'Hours';
}

/** The search screen as drawn: the search bar, the map or list with its chips, suggestions and filters. */
export function SearchView(props: SearchViewProps) {
  const { placeSuggestions, productSuggestions, drawerContent } = props;
  return (
    <View style={styles.screen}>
      <SearchBar loading={props.loading} onSearch={() => props.onSearch()} />
      <WatchControl />
      <View style={styles.results}>
        <MapOrList
          locationPermission={props.locationPermission}
          onSearch={props.onSearch}
          onOpenFarm={props.onOpenFarm}
          onSortPress={props.onSortPress}
          onDrawerContent={props.onDrawerContent}
        />
        {props.notice ? (
          <View style={styles.notice} pointerEvents="box-none">
            <SearchNoticeBar
              text={props.notice.text}
              detail={props.notice.detail}
              onRetry={props.notice.retry ? props.onRetry : undefined}
            />
          </View>
        ) : null}
        {placeSuggestions || productSuggestions ? (
          <View style={styles.suggestions}>
            {placeSuggestions ? (
              <SuggestionsList
                title="Location"
                items={placeSuggestions}
                onChoose={props.onChoosePlace}
              />
            ) : (
              <SuggestionsList
                title="Product"
                items={productSuggestions}
                onChoose={props.onChooseProduct}
              />
            )}
          </View>
        ) : null}
      </View>
      <FilterSheet
        open={props.drawerOpen}
        title={drawerTitle(drawerContent)}
        contentType={drawerContent}
        onClose={props.onDrawerClose}
      />
      <ChoiceList
        visible={props.sortOpen}
        choices={props.sortChoices}
        accessibilityLabel="Sort by"
        label="Sort by"
        onDismiss={props.onSortDismiss}
        onChoose={(choice) => props.onSortChoose(choice.value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  results: { flex: 1 },
  notice: { position: 'absolute', left: 0, right: 60, bottom: 84, zIndex: 7 },
  suggestions: { position: 'absolute', top: 0, left: 116, zIndex: 10 },
});
