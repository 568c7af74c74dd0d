/*
 * Draws the bar that offers to watch one product, keeping no state of its own: WatchControl
 * decides what is watched or busy and handles the press. Both flags disable and grey the button,
 * but only watched changes its words.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import { nameWithVerb } from './productWording';

export interface WatchViewProps {
  product: string;
  /**
   * Turns the label and the spoken name from Watch to Watching, and takes precedence over busy in
   * the wording.
   */
  watched: boolean;
  /**
   * True while a press is being handled; the disabled button keeps a second press from sending the
   * same alert again.
   */
  busy: boolean;
  onWatch: () => void;
}

/** "Tell me when Strawberries are fresh here" ("Fruit is") and its Watch button, as drawn. */
export function WatchView({ product, watched, busy, onWatch }: WatchViewProps) {
  return (
    <View style={styles.bar}>
      <Icon name="notifications-none" size={18} color={palette.primaryGreen} />
      <Text style={styles.text}>{`Tell me when ${nameWithVerb(product)} fresh here`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={watched ? `Watching ${product}` : `Watch ${product}`}
        aria-disabled={watched || busy}
        disabled={watched || busy}
        onPress={onWatch}
        style={[styles.button, (watched || busy) && styles.buttonDone]}
      >
        <Text style={[styles.buttonText, (watched || busy) && styles.buttonTextDone]}>
          {watched ? 'Watching' : 'Watch'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  text: { flex: 1, color: palette.darkGrey, fontSize: 14 },
  button: {
    backgroundColor: palette.darkGreen,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  buttonDone: { backgroundColor: palette.lightGrey },
  buttonText: { color: palette.white, fontWeight: 'bold' },
  // dark grey on the grey at 5.4:1 (white on it was 2.3:1)
  buttonTextDone: { color: palette.darkGrey },
});
