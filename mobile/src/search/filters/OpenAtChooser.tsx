/*
 * Lets the user tick an open-at test and choose its weekday and time. It is fully controlled: even
 * whether the time picker is open is a prop, so a tap only sends changes through `onChange` and
 * the display follows when the parent passes them back. The time travels in two forms, a 24-hour
 * one for the filter and a 12-hour one for display, and both are sent together so that they agree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TimeChooser } from '@/platform/timeChooser';
import { getFormattedTimeFromDate, miltaryToCivilianTime } from '@/state/formatting';
import { DAYS, DAYS_OF_THE_WEEK } from '@/state/tables';
import { CheckBox } from '@/ui/CheckBox';
import { ListChooser } from '@/ui/ListChooser';
import { palette } from '@/ui/palette';

import type { TempFilters } from './filtersSlice';

/**
 * `time` is left out because the chooser shows only `formattedTime`, though it sends both.
 */
export type OpenAtValues = Pick<
  TempFilters,
  'isOpenNow' | 'day' | 'formattedTime' | 'showTimePicker'
>;

export interface OpenAtChooserProps extends OpenAtValues {
  /**
   * Gets only the changed fields, so the caller must merge them with the current values.
   * Unticking, for example, sends just `isOpenNow: false`, and the day and time stay.
   */
  onChange: (changes: TempFilters) => void;
}

/**
 * The value is the day's name, since the filter stores the day as text.
 */
const dayChoices = DAYS.map(({ text }) => ({ value: text, text }));

/** Ticking "Open At" starts from today and the present time. */
function openNowFromNow(now: Date): TempFilters {
  // `getDay()` counts from 0 for Sunday, so `DAYS_OF_THE_WEEK` must start with Sunday. All parts
  // come from the same `now`: at five past two in the afternoon, `time` is 14:05 and
  // `formattedTime` 2:05 PM.
  return {
    isOpenNow: true,
    day: DAYS_OF_THE_WEEK[now.getDay()],
    time: getFormattedTimeFromDate(now),
    formattedTime: miltaryToCivilianTime(now.getHours(), now.getMinutes()),
  };
}

/** "Open At" a day and a time; the day and time take input only while the box is checked. */
export function OpenAtChooser({
  isOpenNow = false,
  day = '',
  formattedTime = '',
  showTimePicker = false,
  onChange,
}: OpenAtChooserProps) {
  return (
    <View style={styles.container}>
      <CheckBox
        text="Open At"
        checked={isOpenNow}
        colour="darkGrey"
        onPress={() => onChange(isOpenNow ? { isOpenNow: false } : openNowFromNow(new Date()))}
      />
      <View style={styles.row}>
        <ListChooser
          choices={dayChoices}
          shownText={day}
          accessibilityLabel="Day"
          disabled={!isOpenNow}
          onChoose={(choice) => onChange({ day: choice.value })}
          style={styles.day}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Time: ${formattedTime || 'Choose Time...'}`}
          accessibilityState={{ disabled: !isOpenNow }}
          onPress={isOpenNow ? () => onChange({ showTimePicker: true }) : undefined}
          style={styles.time}
        >
          <Text style={{ color: isOpenNow ? palette.black : palette.slightGrey }}>
            {formattedTime || 'Choose Time...'}
          </Text>
        </Pressable>
      </View>
      {showTimePicker ? (
        <TimeChooser
          value={new Date()}
          presentation="dialog"
          accessibilityLabel="Open at time"
          onPick={(time) =>
            onChange({
              time: getFormattedTimeFromDate(time),
              showTimePicker: false,
              formattedTime: miltaryToCivilianTime(time.getHours(), time.getMinutes()),
            })
          }
          // closing without a time keeps the times as they were and lets the chooser go
          onDismiss={() => onChange({ showTimePicker: false })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  day: { flex: 1 },
  time: {
    flex: 1,
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.lightGrey,
    borderRadius: 4,
  },
});
