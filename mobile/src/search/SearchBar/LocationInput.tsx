/*
 * Renders the place field of the search bar with a clear button beside it. The caller holds the
 * text: edits go out through onChangeAddress and come back as address, and the clear button shows
 * while that is not empty. A counter prop lets the caller move the focus here without holding a
 * ref.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PlainTextInput, type TextInputHandle } from '@/ui/PlainTextInput';
import { palette } from '@/ui/palette';

export interface LocationInputProps {
  address: string;
  onChangeAddress: (text: string) => void;
  onClear: () => void;
  /** Enter in the field searches, as the search button does */
  onSubmit: () => void;
  /** each change (above 0) puts the focus in the field: a place is wanted */
  focusRequest?: number;
}

/** The typed place, and a control that empties it. */
export function LocationInput({
  address,
  onChangeAddress,
  onClear,
  onSubmit,
  focusRequest = 0,
}: LocationInputProps) {
  const input = useRef<TextInputHandle>(null);
  // Runs on mount and when the number changes: going from 1 to 2 focuses again, a re-render with 2
  // does not.
  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);
  return (
    <View style={styles.field}>
      <PlainTextInput
        ref={input}
        style={styles.input}
        value={address}
        placeholder="Current Location"
        accessibilityLabel="Location"
        onChangeText={onChangeAddress}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
      />
      {address ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear location"
          hitSlop={8}
          onPress={onClear}
        >
          <Icon name="close-circle" size={18} color={palette.lightGrey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * SearchTextInput spreads this too, so both fields keep one frame and height.
 */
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
