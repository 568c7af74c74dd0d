import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/app/ui';

import { ChoiceList, type Choice } from './ChoiceList';

export interface ModalListChooserProps<V> {
  data: readonly Choice<V>[];
  /** a choice is reported as a one-field record of this name */
  paramName: string;
  onChoose: (choice: Record<string, V>) => void;
  /** the text shown before any choice */
  startText: string;
  /** the text to show whatever was chosen, for a chooser whose value lives elsewhere */
  shownText?: string;
  label?: string;
  /** its name for screen readers; the shown text follows it */
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Shows its own last choice (unless given a text to show) and opens the list when tapped. */
export function ModalListChooser<V>({
  data,
  paramName,
  onChoose,
  startText,
  shownText,
  label,
  accessibilityLabel,
  disabled = false,
  style,
}: ModalListChooserProps<V>) {
  const [ownChoice, setOwnChoice] = useState(startText);
  const shown = shownText ?? ownChoice;
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}: ${shown}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, disabled && styles.disabled, style]}
      >
        <Text style={styles.text} numberOfLines={1}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={14} color={palette.midGrey} />
      </Pressable>
      <ChoiceList
        visible={open}
        choices={data}
        label={label}
        accessibilityLabel={accessibilityLabel}
        onDismiss={() => setOpen(false)}
        onChoose={(choice) => {
          setOpen(false);
          setOwnChoice(choice.text);
          onChoose({ [paramName]: choice.value });
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.lightGrey,
    borderRadius: 4,
    paddingHorizontal: 8,
    height: 36,
    backgroundColor: palette.white,
  },
  disabled: { opacity: 0.4 },
  text: { fontSize: 14, color: palette.black, flexShrink: 1 },
});
