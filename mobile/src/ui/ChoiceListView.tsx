/*
 * Draws a modal list in one of two layouts around the same list element: a full-screen sheet with
 * a search box, or a card over a backdrop. The caller owns `visible` and must turn it off after
 * `onChoose` or `onDismiss`, because nothing here hides the modal. The only state held here is the
 * typed search, which both ways out clear before they report to the caller.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { backdropStyle } from './Dialog';
import { palette } from './palette';
import { PlainTextInput } from './PlainTextInput';
import { toggleState } from './toggleState';

export interface Choice<V> {
  value: V;
  text: string;
}

/**
 * `selected` is compared with each choice's `value`, while searching looks at `text` alone.
 */
export interface ChoiceListProps<V> {
  visible: boolean;
  choices: readonly Choice<V>[];
  onChoose: (choice: Choice<V>) => void;
  onDismiss: () => void;
  /** drawn above the list, padded by one space on each side */
  label?: string;
  /** its name for screen readers */
  accessibilityLabel: string;
  /** the choice standing now, marked in the list */
  selected?: V;
  /** a long list: drawn over the whole screen with a search box and a Close button */
  searchable?: boolean;
}

/**
 * A modal list of texts; a tap on one chooses it. A short list is a card over the dimmed screen
 * that a tap beside it dismisses; a searchable one fills the screen and keeps the texts that
 * contain the typed letters.
 */
export function ChoiceListView<V>({
  visible,
  choices,
  onChoose,
  onDismiss,
  label,
  accessibilityLabel,
  selected,
  searchable = false,
}: ChoiceListProps<V>) {
  const [search, setSearch] = useState('');
  // Both sides are lowercased, so "BER" finds "Strawberries". An empty search keeps every choice,
  // since each string contains the empty one.
  const typed = search.toLowerCase();
  const shown = searchable
    ? choices.filter((choice) => choice.text.toLowerCase().includes(typed))
    : choices;
  // The search state belongs to this component, not to the modal's content, so it would outlast a
  // close while the component stays mounted; without the reset the next opening would start
  // filtered.
  const dismiss = () => {
    setSearch('');
    onDismiss();
  };
  // The key joins value and text, so choices sharing a value stay distinct if their texts differ.
  // "handled" lets a tap reach a row while the keyboard is up, instead of only closing the
  // keyboard.
  const list = (
    <FlatList
      data={shown}
      keyExtractor={(choice) => `${String(choice.value)}-${choice.text}`}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => {
        // Strict equality means object values match by reference only. With `selected` undefined
        // no row is marked, and rows carry no toggle state either, so a choice whose value is
        // undefined can't be shown as current.
        const current = selected !== undefined && item.value === selected;
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.text}
            {...(selected === undefined ? {} : toggleState(current))}
            onPress={() => {
              setSearch('');
              onChoose(item);
            }}
            style={[styles.row, searchable ? styles.sheetRow : styles.cardRow]}
          >
            <Text
              style={[searchable ? styles.sheetText : styles.cardText, current && styles.current]}
            >
              {item.text}
            </Text>
          </Pressable>
        );
      }}
    />
  );

  if (searchable) {
    return (
      <Modal visible={visible} animationType="slide" onRequestClose={dismiss}>
        <View style={styles.sheet} accessibilityLabel={accessibilityLabel}>
          {label ? <Text style={styles.label}>{` ${label} `}</Text> : null}
          <PlainTextInput
            accessibilityLabel="Search"
            placeholder="Search..."
            value={search}
            onChangeText={setSearch}
            autoCapitalize="characters"
            style={styles.search}
          />
          {list}
          <Button buttonText="Close" buttonAction={dismiss} />
        </View>
      </Modal>
    );
  }
  // The dismissing area comes before the card and so lies beneath it: taps on the card don't reach
  // it.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={dismiss}>
      <View style={backdropStyle}>
        <Pressable
          style={styles.outside}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close the list"
        />
        <View style={styles.card} accessibilityLabel={accessibilityLabel} aria-modal>
          {label ? <Text style={styles.label}>{` ${label} `}</Text> : null}
          {list}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingVertical: 8,
    width: '100%',
    maxWidth: 320,
    maxHeight: '70%',
  },
  sheet: { flex: 1, padding: 16, paddingTop: 48, backgroundColor: palette.white, gap: 8 },
  label: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', paddingVertical: 8 },
  search: {
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
  },
  row: { borderBottomWidth: StyleSheet.hairlineWidth },
  cardRow: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomColor: palette.listItemBorder,
  },
  sheetRow: { paddingVertical: 12, borderBottomColor: palette.slightGrey },
  cardText: { fontSize: 16, color: palette.black, textAlign: 'center' },
  sheetText: { fontSize: 16, color: palette.black },
  current: { color: palette.darkGreen, fontWeight: 'bold' },
});
