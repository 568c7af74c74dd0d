import { StyleSheet, Text, View } from 'react-native';

import { getFormattedTimeFromDate } from '@/state/formatting';
import { palette } from '@/ui/palette';

export const NOT_KEPT_TEXT = 'This farm is not saved on this device. Connect to see it.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Offline. Showing farms as of 10:42.": the device's time of day when the farms shown were
 * sent; from an earlier day, with the day before it ("as of Dec 29, 10:42").
 */
export function offlineLineText(asOf: string, now: Date = new Date()): string {
  const at = new Date(asOf);
  const time = getFormattedTimeFromDate(at);
  const sameDay = at.toDateString() === now.toDateString();
  const when = sameDay ? time : `${MONTHS[at.getMonth()]} ${at.getDate()}, ${time}`;
  return `Offline. Showing farms as of ${when}.`;
}

/** The one line over what the device shows from what it kept, for want of a connection. */
export function OfflineLine({ asOf }: { asOf: string }) {
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="offline-line">
      <Text style={styles.text} accessibilityRole="alert">
        {offlineLineText(asOf)}
      </Text>
    </View>
  );
}

/** What the device cannot show without a connection, said plainly. */
export function NotKeptText() {
  return <Text style={styles.notKept}>{NOT_KEPT_TEXT}</Text>;
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.slightGrey,
  },
  text: { fontSize: 13, color: palette.black, textAlign: 'center' },
  notKept: { textAlign: 'center', fontWeight: 'bold', padding: 24, color: palette.darkGrey },
});
