/*
 * Shows suggestions as tappable rows in a card of fixed width. It keeps no state: the caller
 * decides when it is shown, and a tap hands back the row's name.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

export interface SuggestionItem {
  /**
   * Joined with the name to form the row key, so items sharing an id but not a name stay distinct.
   */
  id: number | string;
  name: string;
}

export interface SuggestionsListProps {
  items?: readonly SuggestionItem[];
  title?: string;
  /** the title line as it stands, instead of "<title> Suggestions..." */
  heading?: string;
  /**
   * Gets the name alone, so a caller that needs the id must look it up.
   */
  onChoose: (name: string) => void;
}

/** A card of suggestions under a grey title line ("Location Suggestions..."). */
export function SuggestionsList({
  items = [],
  title = '',
  heading,
  onChoose,
}: SuggestionsListProps) {
  // With "handled", a tap on a row while the keyboard is up chooses it at once instead of only
  // closing the keyboard.
  return (
    <View style={styles.card} accessibilityLabel={heading ?? `${title} Suggestions`}>
      <Text style={styles.title}>{heading ?? `${title} Suggestions...`}</Text>
      {/* a long list scrolls inside the card */}
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {items.map((item) => (
          <Pressable
            key={`${item.id}-${item.name}`}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => onChoose(item.name)}
            style={styles.row}
          >
            <Text style={styles.name}>{item.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The 320 cap is what makes long lists scroll; without it the card would grow with its rows.
 */
const styles = StyleSheet.create({
  card: {
    width: 225,
    maxHeight: 320,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 4,
  },
  title: { fontSize: 12, color: palette.midGrey, paddingHorizontal: 8, paddingVertical: 4 },
  row: {
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.slightGrey,
  },
  name: { fontSize: 14, color: palette.black },
});
