/*
 * Lets the user pick one string from a list in a full-screen sheet that can be searched. The
 * chosen value belongs to the parent, while this component keeps only whether the sheet is open
 * and what is typed in the search box. A tap on an option closes the sheet and reports the option.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, palette } from '@/app/ui';

import { sectionStyles } from './sectionStyles';

export interface StateChooserProps {
  caption?: string;
  /**
   * Each option doubles as its list key, so the strings must be unique.
   */
  options: readonly string[];
  /**
   * Shown as given, even if it is not among the options; in that case no row is marked as
   * selected.
   */
  value: string;
  onChange: (value: string) => void;
}

/** A field showing the value; a tap opens the list with a search box. */
export function StateChooser({ caption, options, value, onChange }: StateChooserProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Matches anywhere in the option and ignores case: with CT, NJ and NY, typing n leaves NJ and
  // NY, and ny leaves NY. An empty search keeps the full list.
  const shown = options.filter((option) => option.toLowerCase().includes(search.toLowerCase()));
  // Shared by the Close button, the system's back request and a choice. Clearing the search here
  // makes the next opening start with the full list.
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  return (
    <View style={sectionStyles.section}>
      {caption ? <Text style={sectionStyles.caption}>{` ${caption} `}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption ?? 'Choose'}
        accessibilityValue={{ text: value }}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={styles.value}>{value}</Text>
        <Ionicons name="chevron-down" size={18} color={palette.midGrey} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close}>
        <View style={styles.sheet}>
          <TextInput
            accessibilityLabel="Search"
            placeholderTextColor={palette.lightGrey}
            placeholder="Search..."
            value={search}
            onChangeText={setSearch}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.search}
          />
          <FlatList
            data={shown}
            keyExtractor={(option) => option}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item}
                accessibilityState={{ selected: item === value }}
                onPress={() => {
                  // Tapping the current value reports it again, so onChange may receive an
                  // unchanged value. The list's "handled" tap setting lets this press through
                  // while the search keyboard is open, instead of spending the first tap on
                  // closing it.
                  close();
                  onChange(item);
                }}
                style={styles.option}
              >
                <Text style={[styles.optionText, item === value && styles.current]}>{item}</Text>
              </Pressable>
            )}
          />
          <Button buttonText="Close" buttonAction={close} />
        </View>
      </Modal>
    </View>
  );
}

/**
 * The current style comes after optionText in the row's style array, so its colour wins for the
 * selected option.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  value: { fontSize: 16, color: palette.black },
  sheet: { flex: 1, padding: 16, paddingTop: 48, backgroundColor: palette.white, gap: 8 },
  search: {
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
  },
  option: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.slightGrey,
  },
  optionText: { fontSize: 16, color: palette.black },
  current: { color: palette.primaryGreen, fontWeight: 'bold' },
});
