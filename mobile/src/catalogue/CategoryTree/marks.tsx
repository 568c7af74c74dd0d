import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

/** A ring with a dot: green when on; a grey ring round a white dot when off. */
export function ChoiceMark({ on }: { on: boolean }) {
  const colour = on ? palette.primaryGreen : palette.lightGrey;
  return (
    <View style={[styles.ring, { borderColor: colour }]}>
      <View
        style={[
          styles.dot,
          on
            ? { backgroundColor: palette.primaryGreen, borderColor: palette.primaryGreen }
            : { backgroundColor: palette.white, borderColor: palette.lightGrey },
        ]}
      />
    </View>
  );
}

/** A green tick when on; an empty grey-bordered square when off. */
export function CheckMark({ on }: { on: boolean }) {
  return on ? (
    <Icon name="checkmark" size={22} color={palette.primaryGreen} />
  ) : (
    <View style={styles.square} />
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1 },
  square: {
    width: 20,
    height: 20,
    borderWidth: 1.5,
    borderColor: palette.lightGrey,
    borderRadius: 3,
    margin: 1,
  },
});
