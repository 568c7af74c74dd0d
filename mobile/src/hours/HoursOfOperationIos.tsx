/*
 * Shows the days as rows that share one hours table but keep their own chooser state. A tap on a
 * time field shows or hides the chooser inside that row, and a picked time goes to the table
 * through the dispatch passed down. The table then comes back as new props, and the hook reports
 * it to the owner.
 */
import { type Dispatch, useState } from 'react';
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
  type DayHours,
  DEFAULT_END_DATE,
  DEFAULT_START_DATE,
  type HoursTable,
  type HoursTableAction,
  onCallAheadToggle,
  onIsClosedToggle,
} from './hoursTable';

/** The hours editor with a time chooser under each day's row. */
export function HoursOfOperationIos(props: HoursEditorProps) {
  const [table, dispatch] = useHoursTable(props);
  return (
    <View style={styles.container}>
      {DAYS.map(({ id, text }) => (
        <DayRow
          key={id}
          day={id}
          dayName={text}
          hours={table[id]}
          table={table}
          dispatch={dispatch}
        />
      ))}
      <CalendarPart {...props} />
    </View>
  );
}

function DayRow({
  day,
  dayName,
  hours,
  table,
  dispatch,
}: {
  /**
   * The day's id, 1 to 7, which is also its key in the table.
   */
  day: number;
  dayName: string;
  hours: DayHours;
  /**
   * The whole table is passed because `timeChosen` looks up the day's record itself, to keep the
   * time and flags that aren't being changed.
   */
  table: HoursTable;
  dispatch: Dispatch<HoursTableAction>;
}) {
  // Held per row, so several days can have their choosers showing at once.
  const [chooserShown, setChooserShown] = useState(false);
  // The first value is never seen: the chooser stays hidden until a tap, and that tap sets the
  // kind.
  const [kind, setKind] = useState<TimeKind>('opening');
  // Belongs to this day alone: picking 09:30 here leaves the other days' choosers starting at
  // 08:00 and 17:00.
  const [lastChosen, setLastChosen] = useState<Record<TimeKind, Date>>({
    opening: DEFAULT_START_DATE,
    closing: DEFAULT_END_DATE,
  });
  // a tap on either field shows or hides the chooser, and edits that field's time
  const tapped = (tappedKind: TimeKind) => {
    // The switch doesn't look at the kind: with the opening chooser showing, a tap on the closing
    // field hides it, and a second tap shows it for closing.
    setChooserShown(!chooserShown);
    setKind(tappedKind);
  };
  return (
    <View style={styles.day}>
      <View style={styles.line}>
        <Text style={styles.dayName}>{dayName}</Text>
        <TimeField
          dayName={dayName}
          kind="opening"
          hours={hours}
          onPress={() => tapped('opening')}
        />
        <TimeField
          dayName={dayName}
          kind="closing"
          hours={hours}
          onPress={() => tapped('closing')}
        />
        <DayStatusToggles
          dayName={dayName}
          hours={hours}
          onClosedSwitch={() => dispatch(onIsClosedToggle(day, !hours.isClosed))}
          onCallAheadSwitch={() => dispatch(onCallAheadToggle(day, !hours.callAhead))}
        />
      </View>
      {chooserShown ? (
        <View>
          <TimeChooser
            // a new chooser for the other kind, so it starts at that kind's time
            key={kind}
            presentation="inline"
            value={lastChosen[kind]}
            accessibilityLabel={`${dayName} ${kind} time`}
            onPick={(time) => {
              // Picking leaves the chooser showing, so its `value` must follow the picked time;
              // the other kind's time is kept for when its field is tapped.
              setLastChosen({ ...lastChosen, [kind]: time });
              dispatch(timeChosen(table, day, kind, time));
            }}
          />
          <Text style={styles.chooserLabel}>
            {kind === 'opening' ? 'Set Open Time' : 'Set Closed Time'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 8 },
  day: { borderBottomWidth: 1, borderBottomColor: palette.slightGrey, paddingVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  dayName: { width: 84, fontWeight: '600', color: palette.darkGrey },
  chooserLabel: { fontWeight: 'bold', textAlign: 'center', marginBottom: 6 },
});
