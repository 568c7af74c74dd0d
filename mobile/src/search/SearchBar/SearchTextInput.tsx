/*
 * Renders the text field and the search button as one row, for either kind of search. The text and
 * the loading flag come from the caller, and edits go back through onChangeText. Enter and the
 * button both end in the same onSearch call.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PlainTextInput } from '@/ui/PlainTextInput';
import { palette } from '@/ui/palette';

import { fieldStyle } from './LocationInput';

export interface SearchTextInputProps {
  /** a product search (else a farm search by name) */
  isProduct: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Swaps the magnifier for a spinner and marks the button busy; a press still calls onSearch.
   */
  loading: boolean;
  /**
   * Called through arrow functions below, so the press or submit event is not passed on as an
   * argument.
   */
  onSearch: () => void;
}

/** The product or farm text, and the search button (never disabled, also while searching). */
export function SearchTextInput({
  isProduct,
  text,
  onChangeText,
  loading,
  onSearch,
}: SearchTextInputProps) {
  // Also the field's accessible name, so screen readers hear the change of search type.
  const placeholder = isProduct ? 'Find a Product' : 'Find a Farm';
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <PlainTextInput
          style={styles.input}
          value={text}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          returnKeyType="search"
          onSubmitEditing={() => onSearch()}
          onChangeText={onChangeText}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start search"
        accessibilityState={{ busy: loading }}
        onPress={() => onSearch()}
        style={styles.button}
      >
        {loading ? (
          <LoadingIndicator classes={styles.spinner} />
        ) : (
          <View style={styles.magnifier}>
            <Icon name="search" size={18} color={palette.white} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Button, spinner and magnifier are all given 34 by 34, so the row keeps its layout when loading
 * changes; radius 17 makes the magnifier's background a circle.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: { ...fieldStyle, flex: 1 },
  input: { flex: 1, fontSize: 14, color: palette.black, paddingVertical: 0 },
  button: { marginLeft: 6, width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  magnifier: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
