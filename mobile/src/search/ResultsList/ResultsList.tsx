import { FlatList, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/ui';
import type { VendorRecord } from '@/state/records';
import { useAppSelector } from '@/state/store';

import { sortSearchResults } from '../resultRules';
import { getSearchResults, getSortType } from '../searchSlice';
import { ResultRow } from './ResultRow';

export interface ResultsListProps {
  onOpen: (vendor: VendorRecord) => void;
}

/** The farms of the last search in the chosen order; the stored list keeps the order received. */
export function ResultsList({ onOpen }: ResultsListProps) {
  const results = useAppSelector(getSearchResults);
  const sortType = useAppSelector(getSortType);
  // a copy: the stored results are frozen, and a new array redraws the list in the new order
  const sorted = sortSearchResults([...results], sortType);
  if (sorted.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No search results.</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={sorted}
      keyExtractor={(vendor) => String(vendor.vendorId)}
      renderItem={({ item }) => <ResultRow vendor={item} onPress={onOpen} />}
    />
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
