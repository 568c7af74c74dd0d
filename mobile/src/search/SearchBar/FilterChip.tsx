/*
 * Draws a small pill from its props alone. No state is kept here, so the look changes when the
 * parent passes a new `highlighted`, which swaps the fill and the content colour together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { palette } from '@/ui/palette';

export interface FilterChipProps {
  icon: IconName;
  label: string;
  highlighted?: boolean;
}

/** A rounded chip with an icon and a label; the screen makes it tappable. */
export function FilterChip({ icon, label, highlighted = false }: FilterChipProps) {
  // Icon and label share this colour so both stand out from the chip's fill: white on green2 when
  // highlighted, black on white otherwise.
  const colour = highlighted ? palette.white : palette.black;
  return (
    <View style={[styles.chip, { backgroundColor: highlighted ? palette.green2 : palette.white }]}>
      <Icon name={icon} size={14} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    paddingHorizontal: 10,
    paddingVertical: 5,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 12, marginLeft: 4 },
});
