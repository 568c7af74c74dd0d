import { StyleSheet, View } from 'react-native';

import { Drawing, DrawnPath } from '@/ui/drawing';
import { palette } from '@/ui/palette';

/** The sky colour of the phone's launch screen (app.config.ts), which this splash follows. */
const SKY = '#fdf6e3';

// The emblem in a 100 × 100 box: a white map pin in a green disc, a green leaf in the pin's
// head, tilted 45 degrees, with a white vein. The pin's head is a circle of radius 24 at
// (50, 38); its tail's sides are the tangents from the tip at (50, 90). The leaf is the overlap
// of two discs of radius 20.25 whose edges meet at its two tips.
const DISC = 'M50 2a48 48 0 1 1 0 96a48 48 0 1 1 0-96z';
const PIN = 'M28.71 49.08A24 24 0 1 1 71.29 49.08L50 90z';
const LEAF = 'M60.61 27.39A20.25 20.25 0 0 1 39.39 48.61A20.25 20.25 0 0 1 60.61 27.39z';
const VEIN = 'M58.87 29.9L58.1 29.13L41.13 46.1L41.9 46.87z';

const EMBLEM_SIZE = 200;

/** Shown while the first loads run: the launch screen's colour and emblem, drawn, not a picture. */
export function Splash() {
  return (
    <View style={styles.splash} accessible accessibilityLabel="Verdanza" testID="splash">
      <Drawing width={EMBLEM_SIZE} height={EMBLEM_SIZE} viewBox="0 0 100 100">
        <DrawnPath d={DISC} fill={palette.primaryGreen} />
        <DrawnPath d={PIN} fill={palette.white} />
        <DrawnPath d={LEAF} fill={palette.primaryGreen} />
        <DrawnPath d={VEIN} fill={palette.white} />
      </Drawing>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SKY },
});
