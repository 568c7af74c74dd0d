/**
 * A farm stand's calendar beside its weekly hours: the season it opens for and the days that
 * differ from the week (a holiday closed, a market day with hours of its own). Dates are the
 * farm's own: "YYYY-MM-DD" in its time zone; a season is two month-and-days, "MM-DD", and may
 * wrap the year's end ("11-15" to "12-24" is inside one year, "11-15" to "02-15" is not).
 *
 * Plain functions without zod, shared by the server (search, saving) and the app (what shoppers
 * read, the "Closed today" of the farmer's profile).
 */

/** One run of days that differ from the weekly hours. */
export interface CalendarException {
  /** "YYYY-MM-DD", the first day */
  startDate: string;
  /** "YYYY-MM-DD", the last day, the same as `startDate` for one day */
  endDate: string;
  /** closed all those days, or open on them at the hours given (in place of the weekly ones) */
  kind: 'closed' | 'open';
  /** "HH:mm" of an "open" exception; null for a closed one */
  startTime: string | null;
  endTime: string | null;
  /** what shoppers read beside it ("Holidays"); may be empty */
  note: string;
}

/** The calendar members of a farm record; a record made before them has neither. */
export interface FarmCalendar {
  seasonStart?: string | null;
  seasonEnd?: string | null;
  hoursExceptions?: readonly CalendarException[];
}

/** How many days ahead shoppers are told of exceptions, today included. */
export const EXCEPTION_DAYS_SHOWN = 30;

/** The most exceptions a farm keeps. */
export const MAX_HOURS_EXCEPTIONS = 30;

/** "YYYY-MM-DD" */
export const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** "MM-DD" */
export const MONTH_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A month and day that some year has ("02-29" is one; "04-31" is not). */
export function isMonthDay(text: string): boolean {
  if (!MONTH_DAY.test(text)) return false;
  const [month, day] = text.split('-').map(Number);
  return day <= DAYS_IN_MONTH[month - 1];
}

const utcOf = (date: string) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8));
const dateOfUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A date of the calendar ("2027-02-30" is not one). */
export function isDate(text: string): boolean {
  return DATE.test(text) && dateOfUtc(utcOf(text)) === text;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date `days` after `date` (before it, for a negative number). */
export function addDays(date: string, days: number): string {
  return dateOfUtc(utcOf(date) + days * DAY_MS);
}

/** 1 (Sunday) to 7 (Saturday), as the weekly hours number the days. */
export function dayIdOf(date: string): number {
  return new Date(utcOf(date)).getUTCDay() + 1;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The date at `at` (ms) in the time zone, "YYYY-MM-DD". */
export function dateIn(timeZone: string, at: number): string {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormats.set(timeZone, format);
  }
  const part = (type: string) => format.formatToParts(at).find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The first date from `today` on (today included) that falls on the weekday `dayId`. */
export function nextDateOfDay(today: string, dayId: number): string {
  return addDays(today, (dayId - dayIdOf(today) + 7) % 7);
}

/** Whether the date is inside the season; a farm without a season is open all year. */
export function inSeason(calendar: FarmCalendar, date: string): boolean {
  const { seasonStart: start, seasonEnd: end } = calendar;
  if (!start || !end) return true;
  const monthDay = date.slice(5);
  // a season that wraps the year's end holds the days from its start on and up to its end
  return start <= end ? start <= monthDay && monthDay <= end : monthDay >= start || monthDay <= end;
}

/** The exception that holds the date, if any. */
export function exceptionOn(calendar: FarmCalendar, date: string): CalendarException | undefined {
  return calendar.hoursExceptions?.find((e) => e.startDate <= date && date <= e.endDate);
}

/** What the stand does on a date, before its weekly hours are looked at. */
export type CalendarDay =
  | { kind: 'outOfSeason' }
  | { kind: 'closed'; exception: CalendarException }
  | { kind: 'open'; exception: CalendarException }
  | { kind: 'weekly' };

/**
 * Whether the calendar closes the stand on the date (outside the season, or a closed exception),
 * gives it hours of its own (an "open" exception), or leaves the weekly hours to say. An "open"
 * exception outside the season opens the stand: the farmer said so for that day.
 */
export function calendarDay(calendar: FarmCalendar, date: string): CalendarDay {
  const exception = exceptionOn(calendar, date);
  if (exception) return { kind: exception.kind, exception };
  return inSeason(calendar, date) ? { kind: 'weekly' } : { kind: 'outOfSeason' };
}

/** The calendar closes the stand for the whole date. */
export function closedOn(calendar: FarmCalendar, date: string): boolean {
  const { kind } = calendarDay(calendar, date);
  return kind === 'closed' || kind === 'outOfSeason';
}

/** The exceptions not yet over on `today`, in date order. */
export function currentExceptions<T extends CalendarException>(
  exceptions: readonly T[],
  today: string,
): T[] {
  return exceptions
    .filter((e) => e.endDate >= today)
    .sort((a, b) => a.startDate.localeCompare(b.startDate));
}

/** The exceptions that hold a day of the `days` from `today` on, in date order. */
export function exceptionsWithin<T extends CalendarException>(
  exceptions: readonly T[],
  today: string,
  days = EXCEPTION_DAYS_SHOWN,
): T[] {
  const last = addDays(today, days - 1);
  return currentExceptions(exceptions, today).filter((e) => e.startDate <= last);
}
