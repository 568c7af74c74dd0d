/*
 * Lets a farmer edit the season and the days off or special hours of a stand. CalendarEditor owns
 * the whole calendar as one state object; its child choosers and form only hand finished values up
 * through callbacks. Each change replaces that object, and an effect then reports it to the
 * parent, including once after mounting. A new exception is first kept as typed text in DraftForm
 * and enters the calendar only after exceptionFromDraft has accepted it. Dates and times stay
 * strings throughout, and the comparisons rely on their fixed-width, zero-padded forms.
 */
import { isDate, MAX_HOURS_EXCEPTIONS } from '@verdanza/contract/calendar';
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { CheckBox } from '@/ui/CheckBox';
import { ListChooser } from '@/ui/ListChooser';
import { palette } from '@/ui/palette';
import { TextField } from '@/ui/TextField';

import {
  type CalendarException,
  daysInMonth,
  exceptionText,
  MONTH_CHOICES,
  monthDayText,
} from './standCalendar';

/** The stand's calendar as the farm form sends it. */
export interface StandCalendarValue {
  /**
   * Month and day as "MM-DD", without a year. The editor treats the calendar as all year when
   * either end is null.
   */
  seasonStart: string | null;
  seasonEnd: string | null;
  /**
   * The editor keeps these sorted by startDate, both on loading and after an addition.
   */
  hoursExceptions: CalendarException[];
}

export interface CalendarEditorProps {
  /** the stored calendar to start from, read once; none for a farm open all year */
  defaultValue?: Partial<StandCalendarValue>;
  /** gets the calendar when the editor first shows and after every change */
  onChange: (calendar: StandCalendarValue) => void;
}

/** The season a farm that leaves "All year" starts with. */
const FIRST_SEASON = { seasonStart: '05-01', seasonEnd: '10-31' };

/**
 * Accepts "00:00" to "23:59" with two-digit hours; "24:00" and "9:00" fail. The fixed width is
 * what lets two times be compared as strings.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A run of days being written, as typed. */
interface Draft {
  /**
   * Dates are held untrimmed here; exceptionFromDraft does the trimming.
   */
  startDate: string;
  /** empty for one day */
  endDate: string;
  kind: 'closed' | 'open';
  /**
   * The times count only for the kind "open". Switching to "closed" hides them but keeps what was
   * typed, and the exception then gets null times.
   */
  startTime: string;
  endTime: string;
  note: string;
}

const EMPTY_DRAFT: Draft = {
  startDate: '',
  endDate: '',
  kind: 'closed',
  startTime: '',
  endTime: '',
  note: '',
};

/** "9:00" and "09:00" give "09:00"; anything else stays as typed. */
const timeOf = (typed: string) =>
  /^\d:\d\d$/.test(typed.trim()) ? `0${typed.trim()}` : typed.trim();

/**
 * The exception a draft makes, or why it makes none (the field it names, and the reason): a
 * date that is not one, a last day before the first, a time missing or not after the opening, a
 * run that overlaps one of the list, a list already full.
 */
export function exceptionFromDraft(
  draft: Draft,
  list: readonly CalendarException[],
): { exception: CalendarException } | { field: keyof Draft | 'list'; reason: string } {
  // A full list is refused before any field is looked at, since no correction to the draft could
  // help.
  if (list.length >= MAX_HOURS_EXCEPTIONS)
    return { field: 'list', reason: `At most ${MAX_HOURS_EXCEPTIONS} days off or special hours` };
  const startDate = draft.startDate.trim();
  // An empty last day means a run of one day, so everything below can work with two dates.
  const endDate = draft.endDate.trim() || startDate;
  // Both dates must pass before they are compared: string order matches calendar order only for
  // well-formed dates.
  if (!isDate(startDate)) return { field: 'startDate', reason: 'Enter a date as YYYY-MM-DD' };
  if (!isDate(endDate)) return { field: 'endDate', reason: 'Enter a date as YYYY-MM-DD' };
  // Equal dates pass and make a one-day run.
  if (endDate < startDate) return { field: 'endDate', reason: 'The last day is before the first' };
  // The times start as null, which is how a closed run stays; special hours overwrite them below
  // once both are valid.
  const exception: CalendarException = {
    startDate,
    endDate,
    kind: draft.kind,
    startTime: null,
    endTime: null,
    note: draft.note.trim(),
  };
  if (draft.kind === 'open') {
    // Padding comes before the check, so a typed "9:00" becomes "09:00" and passes. Unpadded, it
    // would also sort after "13:30".
    const [startTime, endTime] = [timeOf(draft.startTime), timeOf(draft.endTime)];
    if (!TIME.test(startTime)) return { field: 'startTime', reason: 'Enter a time as HH:MM' };
    if (!TIME.test(endTime)) return { field: 'endTime', reason: 'Enter a time as HH:MM' };
    // Equal times are refused as well, and so are hours that run past midnight, such as 22:00 to
    // 02:00.
    if (endTime <= startTime) return { field: 'endTime', reason: 'Closes before it opens' };
    Object.assign(exception, { startTime, endTime });
  }
  // Both ends are inclusive, so sharing a single day is an overlap. For a draft of 2030-12-31 to
  // 2031-01-05 against 2030-12-24 to 2031-01-02, 12-24 is not after 01-05 and 12-31 is not after
  // 01-02, so it is refused. Keeping runs apart also keeps their first days distinct, which the
  // rendered list uses as keys.
  const overlapped = list.find((e) => e.startDate <= endDate && startDate <= e.endDate);
  if (overlapped) return { field: 'startDate', reason: `Overlaps ${exceptionText(overlapped)}` };
  return { exception };
}

/** A month and day ("05-01") as two choosers. */
function MonthDayChooser({
  name,
  value,
  onChange,
}: {
  /**
   * Shown beside the choosers and used as the start of their accessibility labels, which tells the
   * two pairs apart.
   */
  name: string;
  value: string;
  onChange: (monthDay: string) => void;
}) {
  // The value is cut by position, so it must be zero-padded: "05-01" gives month 5 and day 1.
  const month = Number(value.slice(0, 2));
  const day = Number(value.slice(3, 5));
  // The day is capped at the length of the month. Moving "10-31" to month 2 gives min(31, 29), so
  // "02-29". The capped day is the one stored: going back to October gives "10-29", not the 31
  // chosen before.
  const monthDay = (m: number, d: number) =>
    `${String(m).padStart(2, '0')}-${String(Math.min(d, daysInMonth(m))).padStart(2, '0')}`;
  // Only days the chosen month has are offered, so the day chooser cannot produce an impossible
  // date.
  const days = Array.from({ length: daysInMonth(month) }, (_, i) => ({
    value: i + 1,
    text: String(i + 1),
  }));
  return (
    <View style={styles.monthDay}>
      <Text style={styles.seasonEnd}>{name}</Text>
      <ListChooser
        choices={MONTH_CHOICES}
        shownText={MONTH_CHOICES[month - 1]?.text ?? ''}
        selected={month}
        accessibilityLabel={`${name} month`}
        label={`${name}: month`}
        onChoose={(choice) => onChange(monthDay(choice.value, day))}
      />
      <ListChooser
        choices={days}
        shownText={String(day)}
        selected={day}
        accessibilityLabel={`${name} day`}
        label={`${name}: day`}
        searchable
        onChoose={(choice) => onChange(monthDay(month, choice.value))}
      />
    </View>
  );
}

/** The form of one new run of days off or special hours. */
function DraftForm({
  list,
  onAdd,
  onCancel,
}: {
  /**
   * Read for the limit and overlap checks only; the parent does the adding.
   */
  list: readonly CalendarException[];
  onAdd: (exception: CalendarException) => void;
  onCancel: () => void;
}) {
  // The draft lives as long as the form is mounted. The parent unmounts it on adding or
  // cancelling, so the next one opens empty.
  const [draft, setDraft] = useState(EMPTY_DRAFT);
  const [problem, setProblem] = useState<{ field: string; reason: string }>();
  // Takes the field first and returns the handler for its text box, so one function serves all the
  // text fields.
  const type = (field: keyof Draft) => (text: string) => {
    setDraft({ ...draft, [field]: text });
    // Typing in any field clears the message, wherever it was shown, because the reason may no
    // longer hold; the draft is checked again on the next "Add".
    setProblem(undefined);
  };
  // At most one problem is held at a time, so at most one field shows a message. The "list"
  // problem belongs to no field and has its own line above the buttons.
  const messageOf = (field: string) => (problem?.field === field ? problem.reason : undefined);
  const add = () => {
    const made = exceptionFromDraft(draft, list);
    // The presence of the exception key tells the two result shapes apart. On a problem the draft
    // stays as typed, ready to be corrected.
    if ('exception' in made) onAdd(made.exception);
    else setProblem(made);
  };
  return (
    <View style={styles.draft}>
      <TextField
        label="First day (YYYY-MM-DD)"
        value={draft.startDate}
        onChangeText={type('startDate')}
        validationText={messageOf('startDate')}
        maxLength={10}
      />
      <TextField
        label="Last day (empty for one day)"
        value={draft.endDate}
        onChangeText={type('endDate')}
        validationText={messageOf('endDate')}
        maxLength={10}
      />
      <View style={styles.kinds}>
        <CheckBox
          text="Closed"
          checked={draft.kind === 'closed'}
          onPress={() => setDraft({ ...draft, kind: 'closed' })}
        />
        <CheckBox
          text="Special hours"
          checked={draft.kind === 'open'}
          onPress={() => setDraft({ ...draft, kind: 'open' })}
        />
      </View>
      {draft.kind === 'open' ? (
        <>
          <TextField
            label="Opens (HH:MM)"
            value={draft.startTime}
            onChangeText={type('startTime')}
            validationText={messageOf('startTime')}
            maxLength={5}
          />
          <TextField
            label="Closes (HH:MM)"
            value={draft.endTime}
            onChangeText={type('endTime')}
            validationText={messageOf('endTime')}
            maxLength={5}
          />
        </>
      ) : null}
      <TextField
        label="Note (shown to shoppers)"
        value={draft.note}
        onChangeText={type('note')}
        maxLength={100}
      />
      {problem?.field === 'list' ? <Text style={styles.problem}>{problem.reason}</Text> : null}
      <View style={styles.draftButtons}>
        <Button buttonText="Add" buttonAction={add} primary />
        <Button buttonText="Cancel" buttonAction={onCancel} />
      </View>
    </View>
  );
}

/**
 * Stands in for an absent defaultValue; its missing fields become a null season and an empty list
 * in the initial state.
 */
const NO_CALENDAR: Partial<StandCalendarValue> = {};

/**
 * The stand's season ("All year" unless two month-and-days are chosen) and its days off and
 * special hours, each with a delete, and a form to add one.
 */
export function CalendarEditor({ defaultValue = NO_CALENDAR, onChange }: CalendarEditorProps) {
  // The initializer runs only on mounting, so a later defaultValue does not replace the edits
  // under way. The list is copied first because sort works in place and would reorder the caller's
  // array.
  const [calendar, setCalendar] = useState<StandCalendarValue>(() => ({
    seasonStart: defaultValue.seasonStart ?? null,
    seasonEnd: defaultValue.seasonEnd ?? null,
    hoursExceptions: [...(defaultValue.hoursExceptions ?? [])].sort((a, b) =>
      a.startDate.localeCompare(b.startDate),
    ),
  }));
  const [adding, setAdding] = useState(false);
  // The effect event calls the onChange of the latest render without being a dependency of the
  // effect. With onChange as a dependency, a parent passing a new inline function on each render
  // would get a report each time, and could loop if it stores what it receives.
  const report = useEffectEvent((value: StandCalendarValue) => onChange(value));
  // Runs after mounting and whenever the calendar object is replaced. State must therefore never
  // be changed in place, or the parent would not hear of it.
  useEffect(() => {
    report(calendar);
  }, [calendar]);

  const { seasonStart, seasonEnd, hoursExceptions } = calendar;
  // One missing end is enough to count as all year, so past this check both ends are strings for
  // the choosers.
  const allYear = !seasonStart || !seasonEnd;
  // Merges into the calendar of the current render. Two calls within one event would both start
  // from that same calendar and the second would undo the first, so related fields go in one call,
  // as the season's two ends do.
  const change = (changes: Partial<StandCalendarValue>) => setCalendar({ ...calendar, ...changes });

  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {' Season '}
      </Text>
      <CheckBox
        text="All year"
        checked={allYear}
        onPress={() => change(allYear ? FIRST_SEASON : { seasonStart: null, seasonEnd: null })}
      />
      {allYear ? null : (
        <View
          accessibilityLabel={`Season ${monthDayText(seasonStart)} to ${monthDayText(seasonEnd)}`}
        >
          <MonthDayChooser
            name="Opens"
            value={seasonStart}
            onChange={(monthDay) => change({ seasonStart: monthDay })}
          />
          <MonthDayChooser
            name="Closes"
            value={seasonEnd}
            onChange={(monthDay) => change({ seasonEnd: monthDay })}
          />
        </View>
      )}
      <Text style={styles.title} accessibilityRole="header">
        {' Days Off and Special Hours '}
      </Text>
      {hoursExceptions.length === 0 && !adding ? <Text style={styles.none}>None</Text> : null}
      {hoursExceptions.map((exception) => {
        // The same text is shown and used in the delete button's label, so a screen reader says
        // which entry goes.
        const text = exceptionText(exception);
        return (
          <View key={exception.startDate} style={styles.exception}>
            <Text style={styles.exceptionText}>{text}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete ${text}`}
              onPress={() =>
                change({ hoursExceptions: hoursExceptions.filter((e) => e !== exception) })
              }
              hitSlop={DELETE_SLOP}
            >
              <Text style={styles.delete}>Delete</Text>
            </Pressable>
          </View>
        );
      })}
      {adding ? (
        <DraftForm
          list={hoursExceptions}
          onCancel={() => setAdding(false)}
          onAdd={(exception) => {
            setAdding(false);
            // The new entry is appended to a copy and sorted into place, leaving the state array
            // untouched. DraftForm has already checked it against this same list.
            change({
              hoursExceptions: [...hoursExceptions, exception].sort((a, b) =>
                a.startDate.localeCompare(b.startDate),
              ),
            });
          }}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add days off or special hours"
          onPress={() => setAdding(true)}
          style={styles.add}
        >
          <Text style={styles.addText}>+ Add days off or special hours</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Widens the touch area around the small "Delete" text by 10 on each side without changing the
 * layout. It may stand below the component because it is read only on rendering, after the module
 * has loaded.
 */
const DELETE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = StyleSheet.create({
  container: { marginVertical: 8, gap: 4 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey, marginTop: 8 },
  monthDay: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  seasonEnd: { width: 56, fontWeight: '600', color: palette.darkGrey },
  none: { color: palette.midGrey },
  exception: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.slightGrey,
    paddingVertical: 6,
  },
  exceptionText: { flex: 1, color: palette.darkGrey },
  delete: { color: palette.errorRed, fontWeight: '600' },
  draft: { borderWidth: 1, borderColor: palette.slightGrey, borderRadius: 6, padding: 8 },
  kinds: { flexDirection: 'row', gap: 16, marginVertical: 4 },
  draftButtons: { gap: 6, marginTop: 6 },
  problem: { color: palette.errorRed },
  add: { paddingVertical: 10 },
  addText: { color: palette.primaryGreen, fontWeight: '600', fontSize: 15 },
});
