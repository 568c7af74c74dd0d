/*
 * Shows a row for each day with its two time fields and two switches, and one dialog that all the
 * rows share. A tap on a time field records the day and kind being edited, which mounts the
 * dialog; picking a time dispatches it to the table and closes the dialog again. The table lives
 * in the shared hook, which also reports each change to the owner.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TimeChooser } from '@/platform/timeChooser';
import { DAYS } from '@/state/tables';
import { palette } from '@/ui/palette';

import {
  CalendarPart,
  DayStatusToggles,
  type HoursEditorProps,
  type TimeKind,
  TimeField,
  timeChosen,
  useHoursTable,
} from './hoursEditorParts';
import {
  DEFAULT_END_DATE,
  DEFAULT_START_DATE,
  onCallAheadToggle,
  onIsClosedToggle,
} from './hoursTable';

/** The hours editor with a time dialog, which starts at the last time chosen of its kind. */
export function HoursOfOperationAndroid(props: HoursEditorProps) {
  const [table, dispatch] = useHoursTable(props);
  // Null means no dialog. Day and kind are set together, so the dialog can't pair one day with
  // another day's field.
  const [editing, setEditing] = useState<{ day: number; kind: TimeKind } | null>(null);
  // Kept per kind, not per day: after 09:30 is picked as Monday's opening, Tuesday's opening
  // dialog also starts at 09:30, whatever Tuesday's row shows.
  const [lastChosen, setLastChosen] = useState<Record<TimeKind, Date>>({
    opening: DEFAULT_START_DATE,
    closing: DEFAULT_END_DATE,
  });
  // Undefined while nothing is being edited, as no day has an undefined id.
  const editingDay = DAYS.find(({ id }) => id === editing?.day);

  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {' Hours of Operation '}
      </Text>
      {DAYS.map(({ id, text }) => {
        const hours = table[id];
        return (
          <View key={id} style={styles.day}>
            <Text style={styles.dayName}>{` ${text} `}</Text>
            <View style={styles.line}>
              <TimeField
                dayName={text}
                kind="opening"
                hours={hours}
                onPress={() => setEditing({ day: id, kind: 'opening' })}
              />
              <Text>-</Text>
              <TimeField
                dayName={text}
                kind="closing"
                hours={hours}
                onPress={() => setEditing({ day: id, kind: 'closing' })}
              />
              <View style={styles.toggles}>
                <DayStatusToggles
                  dayName={text}
                  hours={hours}
                  onClosedSwitch={() => dispatch(onIsClosedToggle(id, !hours.isClosed))}
                  onCallAheadSwitch={() => dispatch(onCallAheadToggle(id, !hours.callAhead))}
                />
              </View>
            </View>
          </View>
        );
      })}
      <CalendarPart {...props} />
      {editing && editingDay ? (
        <TimeChooser
          presentation="dialog"
          value={lastChosen[editing.kind]}
          accessibilityLabel={`${editingDay.text} ${editing.kind} time`}
          onPick={(time) => {
            // The action replaces the day's whole record, with the other time and both flags
            // copied from this render's table: 09:05 picked as opening on an 08:00 to 17:00 day
            // gives 09:05 to 17:00.
            dispatch(timeChosen(table, editing.day, editing.kind, time));
            setLastChosen({ ...lastChosen, [editing.kind]: time });
            setEditing(null);
          }}
          onDismiss={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 8 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey, marginBottom: 4 },
  day: { borderBottomWidth: 1, borderBottomColor: palette.slightGrey, paddingVertical: 6 },
  dayName: { fontWeight: '600', color: palette.darkGrey },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  toggles: { flexDirection: 'row', marginLeft: 'auto' },
});
