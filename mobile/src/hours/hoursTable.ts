import type { HoursEntry } from '@/state/records';
import { DAYS } from '@/state/tables';

/**
 * The hours editor's seven-day table. The editor holds it with `useReducer`, loads the stored
 * hours once with `setDefaultValues`, and reports `hoursFromTable` after every change.
 */

export const DEFAULT_START_TIME = '08:00';
export const DEFAULT_END_TIME = '17:00';
/** First values of the time choosers; only the time of day counts. */
export const DEFAULT_START_DATE = new Date(2021, 0, 4, 8, 0);
export const DEFAULT_END_DATE = new Date(2021, 0, 4, 17, 0);

export type DayHours = Omit<HoursEntry, 'dayId'>;

/** By day id, 1 Sunday … 7 Saturday. */
export type HoursTable = Record<number, DayHours>;

const closedDay: DayHours = { startTime: null, endTime: null, isClosed: true, callAhead: false };
const openDay: DayHours = {
  startTime: DEFAULT_START_TIME,
  endTime: DEFAULT_END_TIME,
  isClosed: false,
  callAhead: false,
};

/** Sunday and Saturday closed, Monday to Friday 08:00 to 17:00. */
export const initialHoursTable: HoursTable = {
  1: closedDay,
  2: openDay,
  3: openDay,
  4: openDay,
  5: openDay,
  6: openDay,
  7: closedDay,
};

export const ON_TIME_CHANGE = 'ON_TIME_CHANGE';
export const ON_IS_CLOSED_TOGGLE = 'ON_IS_CLOSED_TOGGLE';
export const ON_CALL_AHEAD_TOGGLE = 'ON_CALL_AHEAD_TOGGLE';
export const SET_DEFAULT_VALUES = 'SET_DEFAULT_VALUES';

export type HoursTableAction =
  | { type: typeof ON_TIME_CHANGE; payload: DayHours & { day: number } }
  | { type: typeof ON_IS_CLOSED_TOGGLE; payload: { day: number; isClosed: boolean } }
  | { type: typeof ON_CALL_AHEAD_TOGGLE; payload: { day: number; callAhead: boolean } }
  | { type: typeof SET_DEFAULT_VALUES; payload: Partial<HoursEntry>[] };

export const onTimeChange = (payload: DayHours & { day: number }): HoursTableAction => ({
  type: ON_TIME_CHANGE,
  payload,
});
export const onIsClosedToggle = (day: number, isClosed: boolean): HoursTableAction => ({
  type: ON_IS_CLOSED_TOGGLE,
  payload: { day, isClosed },
});
export const onCallAheadToggle = (day: number, callAhead: boolean): HoursTableAction => ({
  type: ON_CALL_AHEAD_TOGGLE,
  payload: { day, callAhead },
});
export const setDefaultValues = (storedHours: Partial<HoursEntry>[]): HoursTableAction => ({
  type: SET_DEFAULT_VALUES,
  payload: storedHours,
});

const emptyTimes = { startTime: '', endTime: '' };

export function hoursTableReducer(table: HoursTable, action: HoursTableAction): HoursTable {
  switch (action.type) {
    case ON_TIME_CHANGE: {
      const { day, startTime, endTime, isClosed, callAhead } = action.payload;
      return { ...table, [day]: { startTime, endTime, isClosed, callAhead } };
    }
    case ON_IS_CLOSED_TOGGLE: {
      const { day, isClosed } = action.payload;
      return {
        ...table,
        [day]: isClosed ? { ...emptyTimes, isClosed: true, callAhead: false } : openDay,
      };
    }
    case ON_CALL_AHEAD_TOGGLE: {
      const { day, callAhead } = action.payload;
      return {
        ...table,
        [day]: callAhead ? { ...emptyTimes, isClosed: false, callAhead: true } : openDay,
      };
    }
    case SET_DEFAULT_VALUES: {
      const next = { ...table };
      for (const { id } of DAYS) {
        // the first stored entry of a day wins; a day without one keeps its record
        const stored = action.payload.find((entry) => entry.dayId === id);
        if (!stored) continue;
        next[id] = {
          startTime: stored.startTime ?? null,
          endTime: stored.endTime ?? null,
          isClosed: stored.isClosed ?? false,
          callAhead: stored.callAhead ?? false,
        };
      }
      return next;
    }
    default:
      return table;
  }
}

/** The seven hours entries, Sunday first, as the farm forms send them. */
export function hoursFromTable(table: HoursTable): HoursEntry[] {
  return DAYS.map(({ id }) => ({ dayId: id, ...table[id] }));
}

/** A chosen time of day as "HH:mm" (nine hours five minutes gives 09:05). */
export function timeTextFromDate(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
