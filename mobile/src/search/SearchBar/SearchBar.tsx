import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/palette';

import { DistanceChooser } from './DistanceChooser';
import { LocationInput } from './LocationInput';
import { SearchTextInput } from './SearchTextInput';
import { SearchTypeToggle } from './SearchTypeToggle';

export interface SearchBarProps {
  loading: boolean;
  /** the search screen's search trigger, called without a source */
  onSearch: () => void;
}

/** Distance and place on the first row; search type and search text on the second. */
export function SearchBar({ loading, onSearch }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.left}>
          <DistanceChooser />
        </View>
        <LocationInput onSubmit={onSearch} />
      </View>
      <View style={styles.row}>
        <View style={styles.left}>
          <SearchTypeToggle />
        </View>
        <SearchTextInput loading={loading} onSearch={onSearch} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  left: { width: 100 },
});
