import { StyleSheet, Text, View } from 'react-native';

import { WatchControl } from '@/alerts/WatchControl';
import { OfflineLine } from '@/offline/OfflineLine';
import type { SearchPlace, VendorRecord } from '@/state/records';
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
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
  onOpenFarm: (vendor: VendorRecord) => void;
  /** at most one of the two lists is drawn, the place list first */
  placeSuggestions?: readonly SuggestionItem[];
  productSuggestions?: readonly SuggestionItem[];
  onChoosePlace: (name: string) => void;
  onChooseProduct: (name: string) => void;
  /** the towns the last search's typed place may mean, to choose from */
  placeChoices: readonly SearchPlace[];
  /** the place as typed */
  typedPlace: string;
  /** searches again around the chosen town */
  onChoosePlaceChoice: (name: string) => void;
  /** each change (above 0) puts the focus in the location field */
  locationFocusRequest: number;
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
  /** the farms shown are the ones the device kept, sent by the backend then (ISO time) */
  offlineAsOf?: string;
  /** that the results are the nearest of more, in a line over them */
  capNotice?: string;
  onRetry: () => void;
}

/**
 * Content that matches neither name, the initial empty string included, is titled "Hours".
 */
function drawerTitle(content: string): string {
  if (content === FILTERS.LAST_UPDATED) return 'Last Updated';
  if (content === FILTERS.ORGANIC) return 'Growing Techniques';
  return 'Hours';
}

/** The search screen as drawn: the search bar, the map or list with its chips, suggestions and filters. */
export function SearchView(props: SearchViewProps) {
  const { placeSuggestions, productSuggestions, drawerContent, placeChoices } = props;
  const townItems = placeChoices.map((town) => ({ id: town.name, name: town.name }));
  return (
    <View style={styles.screen}>
      <SearchBar
        loading={props.loading}
        onSearch={() => props.onSearch()}
        locationFocusRequest={props.locationFocusRequest}
      />
      <WatchControl />
      {props.offlineAsOf ? <OfflineLine asOf={props.offlineAsOf} /> : null}
      <View style={styles.results} role="region" aria-label="Search results">
        {props.capNotice ? (
          <Text style={styles.cap} accessibilityLiveRegion="polite" testID="cap-notice">
            {props.capNotice}
          </Text>
        ) : null}
        <View style={styles.results}>
          <MapOrList
            locationPermission={props.locationPermission}
            onSearch={props.onSearch}
            onOpenFarm={props.onOpenFarm}
            onSortPress={props.onSortPress}
            onDrawerContent={props.onDrawerContent}
          />
        </View>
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
        ) : townItems.length > 0 ? (
          <View style={styles.suggestions}>
            <SuggestionsList
              heading={`Which ${props.typedPlace.trim()}?`}
              items={townItems}
              onChoose={props.onChoosePlaceChoice}
            />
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
  cap: {
    fontSize: 13,
    color: palette.darkGrey,
    backgroundColor: palette.white,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  notice: { position: 'absolute', left: 0, right: 60, bottom: 84, zIndex: 7 },
  suggestions: { position: 'absolute', top: 0, left: 116, zIndex: 10 },
});
