import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

export interface ListRowProps {
  label: string;
  onPress: () => void;
  /** The first row of a list also gets a line above it. */
  first?: boolean;
  /** "sign-out" gives a sign-out icon and paints icon and label red. */
  icon?: 'arrow' | 'sign-out';
}

/** A full-width touchable row: label on the left, icon on the right, a thin line under it. */
export function ListRow({ label, onPress, first = false, icon = 'arrow' }: ListRowProps) {
  const signOut = icon === 'sign-out';
  const colour = signOut ? palette.errorRed : palette.midGrey;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, first && styles.first]}
    >
      <Text style={[styles.label, signOut && { color: palette.errorRed }]}>{label}</Text>
      <Icon
        name={signOut ? 'log-out-outline' : 'chevron-forward-circle-outline'}
        size={22}
        color={colour}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  first: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.lightGrey },
  label: { fontSize: 16, color: palette.black },
});
