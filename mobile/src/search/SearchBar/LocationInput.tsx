import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Icon } from '@/ui/Icon';
import { PlainTextInput } from '@/ui/PlainTextInput';
import { palette } from '@/ui/palette';

import {
  clearPlaces,
  fetchPlacesApi,
  getIsSelectedPlace,
  getSearchAddressText,
  placesFetched,
  setSearchAddress,
} from '../searchSlice';

export interface LocationInputProps {
  /** Enter in the field searches, as the search button does */
  onSubmit: () => void;
}

/** The typed place; each change of a text over 2 characters asks for city suggestions. */
export function LocationInput({ onSubmit }: LocationInputProps) {
  const dispatch = useAppDispatch();
  const address = useAppSelector(getSearchAddressText);
  const selectedPlace = useAppSelector(getIsSelectedPlace);
  const previous = useRef(address);

  useEffect(() => {
    if (previous.current === address) return;
    previous.current = address;
    if (address.length < 3) {
      dispatch(clearPlaces());
    } else if (!selectedPlace) {
      fetchPlacesApi(address).then(
        (reply) => dispatch(placesFetched(reply)),
        (error: unknown) =>
          // a failed request leaves the suggestions as they were
          console.warn('place suggestions failed', error instanceof Error ? error.message : error),
      );
    }
  }, [address, selectedPlace, dispatch]);

  return (
    <View style={styles.field}>
      <PlainTextInput
        style={styles.input}
        value={address}
        placeholder="Current Location"
        accessibilityLabel="Location"
        onChangeText={(text) => dispatch(setSearchAddress(text))}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
      />
      {address ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear location"
          hitSlop={8}
          onPress={() => {
            dispatch(clearPlaces());
            dispatch(setSearchAddress(''));
          }}
        >
          <Icon name="close-circle" size={18} color={palette.lightGrey} />
        </Pressable>
      ) : null}
    </View>
  );
}

export const fieldStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: palette.lightGrey,
  borderRadius: 4,
  paddingHorizontal: 8,
  height: 36,
  backgroundColor: palette.white,
} as const;

const styles = StyleSheet.create({
  field: { ...fieldStyle, flex: 1 },
  input: { flex: 1, fontSize: 14, color: palette.black, paddingVertical: 0 },
});
