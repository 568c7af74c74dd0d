import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { miltaryTimeToCivilianTime } from '@/state/formatting';
import type { HoursEntry } from '@/state/records';
import { palette } from '@/ui/palette';

import {
  type DayHours,
  type HoursTable,
  hoursFromTable,
  hoursTableReducer,
  initialHoursTable,
  onTimeChange,
  setDefaultValues,
  timeTextFromDate,
} from './hoursTable';
import { CalendarEditor, type CalendarEditorProps } from './CalendarEditor';
import { StatusToggle } from './StatusToggle';

export interface HoursEditorProps {
  /** the stored hours to start from; empty for a new farm */
  defaultValues?: Partial<HoursEntry>[];
  /** gets the seven entries when the editor first shows and after every change */
  handleValueChange: (hours: HoursEntry[]) => void;
  /** the stored season and exceptions to start from; none for a farm open all year */
  defaultCalendar?: CalendarEditorProps['defaultValue'];
  /** gets the season and exceptions; without it the editor shows the week alone */
  handleCalendarChange?: CalendarEditorProps['onChange'];
}

/** The season and exceptions under the week, when the owner takes them. */
export function CalendarPart({ defaultCalendar, handleCalendarChange }: HoursEditorProps) {
  return handleCalendarChange ? (
    <CalendarEditor defaultValue={defaultCalendar} onChange={handleCalendarChange} />
  ) : null;
}

export type TimeKind = 'opening' | 'closing';

const NO_HOURS: Partial<HoursEntry>[] = [];

/**
 * The editor's table: the initial one, then the stored hours loaded once; every table (the
 * first included) goes to the owner.
 */
export function useHoursTable({ defaultValues = NO_HOURS, handleValueChange }: HoursEditorProps) {
  const [table, dispatch] = useReducer(hoursTableReducer, initialHoursTable);
  const report = useEffectEvent((hours: HoursEntry[]) => handleValueChange(hours));
  const storedHours = useRef(defaultValues);
  useEffect(() => {
    dispatch(setDefaultValues(storedHours.current));
  }, []);
  useEffect(() => {
    report(hoursFromTable(table));
  }, [table]);
  return [table, dispatch] as const;
}

/** The change that writes a chosen time into one of the day's two times; the flags stay. */
export function timeChosen(table: HoursTable, day: number, kind: TimeKind, time: Date) {
  const text = timeTextFromDate(time);
  const hours: DayHours = table[day];
  return onTimeChange({
    day,
    startTime: kind === 'opening' ? text : hours.startTime,
    endTime: kind === 'closing' ? text : hours.endTime,
    isClosed: hours.isClosed,
    callAhead: hours.callAhead,
  });
}

/** "--" for a closed or by-appointment day (taps ignored); otherwise the time, underlined. */
export function TimeField({
  dayName,
  kind,
  hours,
  onPress,
}: {
  dayName: string;
  kind: TimeKind;
  hours: DayHours;
  onPress: () => void;
}) {
  const label = `${dayName} ${kind} time`;
  if (hours.isClosed || hours.callAhead) {
    return (
      <Text accessibilityLabel={`${label}, none`} style={[styles.field, styles.none]}>
        --
      </Text>
    );
  }
  const time = kind === 'opening' ? hours.startTime : hours.endTime;
  // stored hours may leave an open day without a time; it can still be chosen
  const text = miltaryTimeToCivilianTime(time) || 'Set time';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={TIME_SLOP}
    >
      <Text style={[styles.field, styles.time]}>{text}</Text>
    </Pressable>
  );
}

/** The "Closed"/"Open" and "Apt Only" switches of one day. */
export function DayStatusToggles({
  dayName,
  hours,
  onClosedSwitch,
  onCallAheadSwitch,
}: {
  dayName: string;
  hours: DayHours;
  onClosedSwitch: () => void;
  onCallAheadSwitch: () => void;
}) {
  return (
    <>
      <StatusToggle
        onText="Closed"
        offText="Open"
        defaultState={hours.isClosed}
        onSwitch={onClosedSwitch}
        redStyling
        accessibilityLabel={`${dayName} Closed`}
      />
      <StatusToggle
        onText="Apt Only"
        offText="Apt Only"
        defaultState={hours.callAhead}
        onSwitch={onCallAheadSwitch}
        redStyling
        accessibilityLabel={`${dayName} Apt Only`}
      />
    </>
  );
}

// a time is 24 points tall: the slop makes it a finger's 44, the rows being further apart
const TIME_SLOP = { top: 10, bottom: 10, left: 6, right: 6 };

const styles = StyleSheet.create({
  field: { fontSize: 14, minWidth: 70, textAlign: 'center', paddingVertical: 4 },
  none: { color: palette.midGrey },
  time: { color: palette.black, textDecorationLine: 'underline' },
});
