/*
 * Checks the table behind the hours editor without rendering anything: actions are folded over the
 * initial table and the resulting records compared. The rest covers the list given to the owner
 * and the text form of a chosen time.
 */
import {
  type HoursTableAction,
  hoursFromTable,
  hoursTableReducer,
  initialHoursTable,
  onCallAheadToggle,
  onIsClosedToggle,
  onTimeChange,
  setDefaultValues,
  timeTextFromDate,
} from './hoursTable';

/**
 * Each action gets the table left by the one before, so the order of the arguments counts; without
 * arguments the initial table itself comes back.
 */
const run = (...actions: HoursTableAction[]) =>
  actions.reduce(hoursTableReducer, initialHoursTable);
const closed = { startTime: null, endTime: null, isClosed: true, callAhead: false };
const open = { startTime: '08:00', endTime: '17:00', isClosed: false, callAhead: false };
const byAppointment = { startTime: '', endTime: '', isClosed: false, callAhead: true };
/**
 * A day closed by the switch has empty strings for times, unlike a day closed from the start,
 * which has null.
 */
const closedToday = { startTime: '', endTime: '', isClosed: true, callAhead: false };

describe('the hours table', () => {
  it('reports a new farm: weekends closed with null times, weekdays 08:00 to 17:00', () => {
    expect(hoursFromTable(initialHoursTable)).toEqual([
      { dayId: 1, ...closed },
      ...[2, 3, 4, 5, 6].map((dayId) => ({ dayId, ...open })),
      { dayId: 7, ...closed },
    ]);
  });

  it.each([
    ['Closed off for Sunday', [onIsClosedToggle(1, false)], 1, open],
    ['Apt Only on for a closed day', [onCallAheadToggle(7, true)], 7, byAppointment],
    ['Apt Only on, then off', [onCallAheadToggle(7, true), onCallAheadToggle(7, false)], 7, open],
    [
      'Closed on for a day by appointment',
      [onCallAheadToggle(3, true), onIsClosedToggle(3, true)],
      3,
      closedToday,
    ],
    [
      'a time change',
      [
        onTimeChange({
          day: 2,
          startTime: '09:05',
          endTime: '12:00',
          isClosed: false,
          callAhead: false,
        }),
      ],
      2,
      { ...open, startTime: '09:05', endTime: '12:00' },
    ],
  ])('%s', (_step, actions, day, record) => {
    const table = run(...actions);
    expect(table[day]).toEqual(record);
    // An action that wrote under a key outside 1 to 7 would add an eighth day.
    expect(Object.keys(table)).toHaveLength(7);
  });

  it.each([
    ['an empty list changes nothing', [], {}],
    [
      'a Monday entry without flags opens Monday with both flags false',
      [{ dayId: 2, startTime: '09:00', endTime: '12:00' }],
      { 2: { startTime: '09:00', endTime: '12:00', isClosed: false, callAhead: false } },
    ],
    [
      'the first of two entries for a day wins',
      [
        { dayId: 4, startTime: '10:00', endTime: '11:00', isClosed: false, callAhead: false },
        { dayId: 4, startTime: '', endTime: '', isClosed: true, callAhead: false },
      ],
      { 4: { startTime: '10:00', endTime: '11:00', isClosed: false, callAhead: false } },
    ],
  ])('loading stored hours: %s', (_case, stored, changedDays) => {
    // Comparing the whole table also shows that the days without a stored entry kept their
    // records.
    expect(run(setDefaultValues(stored))).toEqual({ ...initialHoursTable, ...changedDays });
  });

  it('writes a chosen time of nine hours five minutes as 09:05', () => {
    // Month 0 is January. The date is built and read in local time, so the machine's time zone
    // doesn't matter.
    expect(timeTextFromDate(new Date(2021, 0, 4, 9, 5))).toBe('09:05');
  });
});
