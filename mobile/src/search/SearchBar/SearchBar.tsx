import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';

import {
  clearPlaces,
  getIsPositionUnavailable,
  getIsProductSearch,
  getIsSelectedPlace,
  getSearchAddressText,
  getSearchedPlace,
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

export const TYPE_A_TOWN_TEXT = 'Type a town or ZIP code to find farms near you.';
export const farmsNearText = (placeName: string) => `Farms near ${placeName}`;

export interface SearchBarProps {
  loading: boolean;
  /** the search screen's search trigger, called without a source */
  onSearch: () => void;
  /** each change (above 0) puts the focus in the location field */
  locationFocusRequest?: number;
}

/**
 * Distance and place on the first row; search type and search text on the second: reads the
 * search's texts from the store and hands the controls plain props. Every change of the search
 * type empties both texts. Under the place, the town the results were searched around, or,
 * without the device's position, what to type instead.
 */
export function SearchBar({ loading, onSearch, locationFocusRequest }: SearchBarProps) {
  const dispatch = useAppDispatch();
  const distance = useAppSelector(getSearchDistance);
  const address = useAppSelector(getSearchAddressText);
  const selectedPlace = useAppSelector(getIsSelectedPlace);
  const isProduct = useAppSelector(getIsProductSearch);
  const product = useAppSelector(getSearchProductText);
  const vendor = useAppSelector(getSearchVendorText);
  const searchedPlace = useAppSelector(getSearchedPlace);
  const positionUnavailable = useAppSelector(getIsPositionUnavailable);
  usePlaceSuggestions(address, selectedPlace);
  const placeLine = searchedPlace
    ? farmsNearText(searchedPlace.name)
    : positionUnavailable && address.trim() === ''
      ? TYPE_A_TOWN_TEXT
      : undefined;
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
          focusRequest={locationFocusRequest}
        />
      </View>
      {placeLine ? (
        <Text style={styles.placeLine} accessibilityLiveRegion="polite" testID="place-line">
          {placeLine}
        </Text>
      ) : null}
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
  // under the location field, beside the distance
  placeLine: { marginLeft: 108, marginTop: -2, fontSize: 13, color: palette.darkGrey },
});
