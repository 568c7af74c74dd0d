import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VendorRecord } from '@/state/records';

import type { SearchSource } from '../resultRules';
import { MapListToggle } from '../SearchBar/MapListToggle';
import { FilterChips } from './FilterChips';
import { SearchResults } from './SearchResults';

export interface MapOrListProps {
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
  onOpenFarm: (vendor: VendorRecord) => void;
  onSortPress: () => void;
  /** the drawer shows this filter's panel */
  onDrawerContent: (content: string) => void;
}

/**
 * The results as a map or a list, the filter chips and the button between the two. The choice
 * is this part's own state: switching redraws only the results, never the search bar or the
 * filter drawer beside them.
 */
export function MapOrList({
  locationPermission,
  onSearch,
  onOpenFarm,
  onSortPress,
  onDrawerContent,
}: MapOrListProps) {
  const [mapMode, setMapMode] = useState(true);
  return (
    <>
      {/* one set of chips in both views (floating over the map, a row over the list), so the
          switch moves them instead of drawing them anew */}
      <View style={mapMode ? styles.chipsOverMap : null} pointerEvents="box-none">
        <FilterChips
          mapMode={mapMode}
          onSortPress={onSortPress}
          onDrawerContent={onDrawerContent}
        />
      </View>
      <View style={styles.container}>
        <SearchResults
          mapMode={mapMode}
          locationPermission={locationPermission}
          onSearch={onSearch}
          onOpen={onOpenFarm}
        />
      </View>
      <View style={[styles.toggle, mapMode ? styles.toggleOverMap : styles.toggleOverList]}>
        <MapListToggle mapMode={mapMode} onToggle={setMapMode} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  chipsOverMap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 5 },
  toggle: { position: 'absolute', right: 12, zIndex: 6 },
  toggleOverMap: { top: 48 },
  toggleOverList: { bottom: 24 },
});
