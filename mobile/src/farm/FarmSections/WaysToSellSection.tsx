import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type CalendarOfFarm,
  exceptionText,
  farmToday,
  isClosedToday,
  seasonText,
  upcomingExceptions,
} from '@/hours/standCalendar';
import { dayIdOf } from '@verdanza/contract/calendar';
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
  // The order decides: a day marked both closed and call-ahead reads Closed, and either mark hides
  // any stored times.
  if (entry.isClosed) return 'Closed';
  if (entry.callAhead) return 'Call Ahead';
  const start = miltaryTimeToCivilianTime(entry.startTime);
  const end = miltaryTimeToCivilianTime(entry.endTime);
  // The dash needs both times to be missing; '13:05' and '23:59' give "1:05 PM - 11:59 PM".
  return start || end ? `${start} - ${end}` : '-';
}

/**
 * The weekly hours, today's row saying "Closed today" when the calendar closes the stand; above
 * them the season and the exceptions of the next 30 days.
 */
function StandHours({
  hours,
  calendar,
  now,
}: {
  hours: readonly HoursEntry[];
  calendar: CalendarOfFarm;
  now: number;
}) {
  const today = farmToday(calendar, now);
  const todayId = dayIdOf(today);
  const closedToday = isClosedToday(calendar, now);
  const season = seasonText(calendar, today);
  const exceptions = upcomingExceptions(calendar, today);
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
        HOURS
      </Text>
      {season ? <Text style={styles.calendarLine}>{season}</Text> : null}
      {exceptions.map((exception) => (
        <Text key={exception.startDate} style={styles.calendarLine}>
          {exceptionText(exception)}
        </Text>
      ))}
      {DAYS.map((day) => {
        const text =
          closedToday && day.id === todayId
            ? 'Closed today'
            : hoursText(hours.find((entry) => entry.dayId === day.id));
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
  /** the farm's season, exceptions and time zone; none for a farm open all year */
  calendar?: CalendarOfFarm;
  /** the moment the section is drawn for; the moment it first shows unless given */
  now?: number;
}

const ALL_YEAR: CalendarOfFarm = {};

/** The hours at the stand (none for a farm without a stand) and the online ordering address. */
export function WaysToSellSection({ dataset, calendar = ALL_YEAR, now }: WaysToSellSectionProps) {
  const [shownAt] = useState(() => Date.now());
  const { atTheStand = [], orderOnline } = dataset;
  return (
    <View>
      {Array.isArray(atTheStand) ? (
        <StandHours hours={atTheStand} calendar={calendar} now={now ?? shownAt} />
      ) : null}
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
  calendarLine: { color: palette.darkGreen, fontWeight: '600', marginBottom: 4 },
  link: { color: palette.blue, textDecorationLine: 'underline' },
});
