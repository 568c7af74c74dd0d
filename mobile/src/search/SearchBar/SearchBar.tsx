import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';

import {
  clearPlaces,
  getIsProductSearch,
  getIsSelectedPlace,
  getSearchAddressText,
  getSearchDistance,
  getSearchProductText,
  getSearchVendorText,
  setSearchAddress,
  setSearchDistance,
  setSearchProduct,
  setSearchVendor,
  toggleSearchType,
} from '../searchSlice';

import { DistanceChooser } from './DistanceChooser';
import { LocationInput } from './LocationInput';
import { SearchTextInput } from './SearchTextInput';
import { SearchTypeToggle } from './SearchTypeToggle';
import { usePlaceSuggestions } from './usePlaceSuggestions';

export interface SearchBarProps {
  loading: boolean;
  /** the search screen's search trigger, called without a source */
  onSearch: () => void;
}

/**
 * Distance and place on the first row; search type and search text on the second: reads the
 * search's texts from the store and hands the controls plain props. Every change of the search
 * type empties both texts.
 */
export function SearchBar({ loading, onSearch }: SearchBarProps) {
  const dispatch = useAppDispatch();
  const distance = useAppSelector(getSearchDistance);
  const address = useAppSelector(getSearchAddressText);
  const selectedPlace = useAppSelector(getIsSelectedPlace);
  const isProduct = useAppSelector(getIsProductSearch);
  const product = useAppSelector(getSearchProductText);
  const vendor = useAppSelector(getSearchVendorText);
  usePlaceSuggestions(address, selectedPlace);
  return (
    <View style={styles.bar} accessibilityRole="search" aria-label="Search for farms">
      <View style={styles.row}>
        <View style={styles.left}>
          <DistanceChooser
            distance={distance}
            onChoose={(miles) => dispatch(setSearchDistance(miles))}
          />
        </View>
        <LocationInput
          address={address}
          onChangeAddress={(text) => dispatch(setSearchAddress(text))}
          onClear={() => {
            dispatch(clearPlaces());
            dispatch(setSearchAddress(''));
          }}
          onSubmit={onSearch}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.left}>
          <SearchTypeToggle
            isProduct={isProduct}
            onChoose={(chosen) => dispatch(toggleSearchType(chosen))}
          />
        </View>
        <SearchTextInput
          isProduct={isProduct}
          text={isProduct ? product : vendor}
          onChangeText={(text) =>
            dispatch(isProduct ? setSearchProduct(text) : setSearchVendor(text))
          }
          loading={loading}
          onSearch={onSearch}
        />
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
