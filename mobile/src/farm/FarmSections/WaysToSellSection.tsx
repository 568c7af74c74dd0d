import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openWebAddress } from '@/platform/linking';
import { miltaryTimeToCivilianTime } from '@/state/formatting';
import type { HoursEntry, WaysToSell } from '@/state/records';
import { DAYS } from '@/state/tables';
import { palette } from '@/ui/palette';

import { sectionStyles } from './sectionStyles';

/**
 * What a day's row says. A day the list holds no entry for, and an open day without times,
 * show a dash: the farm has not said.
 */
export function hoursText(entry: HoursEntry | undefined): string {
  if (!entry) return '-';
  if (entry.isClosed) return 'Closed';
  if (entry.callAhead) return 'Call Ahead';
  const start = miltaryTimeToCivilianTime(entry.startTime);
  const end = miltaryTimeToCivilianTime(entry.endTime);
  return start || end ? `${start} - ${end}` : '-';
}

function StandHours({ hours }: { hours: readonly HoursEntry[] }) {
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
        HOURS
      </Text>
      {DAYS.map((day) => {
        const text = hoursText(hours.find((entry) => entry.dayId === day.id));
        return (
          <View
            key={day.id}
            style={styles.dayRow}
            accessible
            accessibilityLabel={`${day.text}: ${text === '-' ? 'not given' : text}`}
          >
            <Text style={styles.day}>{`${day.text}:`}</Text>
            <Text style={styles.hours}>{text}</Text>
          </View>
        );
      })}
    </View>
  );
}

export interface WaysToSellSectionProps {
  dataset: WaysToSell;
}

/** The hours at the stand (none for a farm without a stand) and the online ordering address. */
export function WaysToSellSection({ dataset }: WaysToSellSectionProps) {
  const { atTheStand = [], orderOnline } = dataset;
  return (
    <View>
      {Array.isArray(atTheStand) ? <StandHours hours={atTheStand} /> : null}
      {orderOnline ? (
        <View style={sectionStyles.section}>
          <Text style={sectionStyles.heading} accessibilityRole="header">
            ORDER ONLINE
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Order online at ${orderOnline}`}
            onPress={() => void openWebAddress(orderOnline)}
          >
            <Text style={styles.link}>{orderOnline.toLowerCase()}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dayRow: { flexDirection: 'row', paddingVertical: 2 },
  day: { width: 110, fontWeight: '600', color: palette.darkGrey },
  hours: { color: palette.darkGrey },
  link: { color: palette.blue, textDecorationLine: 'underline' },
});
