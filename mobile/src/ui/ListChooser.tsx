import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Choice } from './ChoiceList';
import { ChoiceList } from './ChoiceList';
import { Icon } from './Icon';
import { palette } from './palette';

export interface ListChooserProps<V> {
  choices: readonly Choice<V>[];
  /** the text the field shows: the standing choice, or what to show before any */
  shownText: string;
  onChoose: (choice: Choice<V>) => void;
  /**
   * Its name for screen readers. A field with a caption is named by it and has the shown text as
   * its value; a compact one without is named "name: shown text".
   */
  accessibilityLabel: string;
  /** drawn above the field, padded by one space on each side */
  caption?: string;
  /** drawn above the list */
  label?: string;
  selected?: V;
  searchable?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A field showing a choice; a tap opens the list, a choice closes it and is reported. */
export function ListChooser<V>({
  choices,
  shownText,
  onChoose,
  accessibilityLabel,
  caption,
  label,
  selected,
  searchable = false,
  disabled = false,
  style,
}: ListChooserProps<V>) {
  const [open, setOpen] = useState(false);
  return (
    <View style={caption ? styles.captioned : undefined}>
      {caption ? <Text style={styles.caption}>{` ${caption} `}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption ? accessibilityLabel : `${accessibilityLabel}: ${shownText}`}
        accessibilityValue={caption ? { text: shownText } : undefined}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[
          styles.field,
          caption ? styles.largeField : styles.compactField,
          disabled && styles.disabled,
          style,
        ]}
      >
        <Text style={caption ? styles.largeText : styles.compactText} numberOfLines={1}>
          {shownText}
        </Text>
        <Icon name="chevron-down" size={caption ? 18 : 14} color={palette.midGrey} />
      </Pressable>
      <ChoiceList
        visible={open}
        choices={choices}
        label={label}
        accessibilityLabel={accessibilityLabel}
        selected={selected}
        searchable={searchable}
        onDismiss={() => setOpen(false)}
        onChoose={(choice) => {
          setOpen(false);
          onChoose(choice);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  captioned: { marginVertical: 8 },
  caption: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey, marginBottom: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
  },
  compactField: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.lightGrey,
    borderRadius: 4,
    paddingHorizontal: 8,
    height: 36,
  },
  largeField: {
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  disabled: { opacity: 0.4 },
  compactText: { fontSize: 14, color: palette.black, flexShrink: 1 },
  largeText: { fontSize: 16, color: palette.black },
});
