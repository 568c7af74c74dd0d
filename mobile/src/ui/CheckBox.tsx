import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, type PaletteColour } from './palette';

export interface CheckBoxProps {
  /** the text to the right of the box, also its name for screen readers */
  text: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** the box's colour; ticked or not */
  colour?: PaletteColour;
}

/** A check box with its text on the right; the whole row is one tap target. */
export function CheckBox({
  text,
  checked,
  onPress,
  disabled = false,
  colour = 'lightGrey',
}: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked, disabled }}
      // the browser reads the state from aria-checked
      aria-checked={checked}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={styles.row}
      hitSlop={6}
    >
      <View style={disabled ? styles.disabled : undefined}>
        <Icon name={checked ? 'checkbox' : 'square-outline'} size={24} color={palette[colour]} />
      </View>
      <Text style={[styles.text, disabled && styles.disabled]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, marginRight: 16 },
  text: { marginLeft: 6, fontSize: 15, color: palette.black },
  disabled: { opacity: 0.4 },
});
