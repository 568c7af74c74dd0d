import {
  type CalendarException,
  closedOn,
  dateIn,
  exceptionsWithin,
  type FarmCalendar,
  inSeason,
} from '@verdanza/contract/calendar';

import { miltaryTimeToCivilianTime } from '@/state/formatting';

export type { CalendarException, FarmCalendar };

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The months for a chooser: value 1 to 12, text its name. */
export const MONTH_CHOICES = MONTHS.map((text, index) => ({ value: index + 1, text }));

/** The days a month has in some year (February 29 included). */
export const daysInMonth = (month: number) =>
  [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;

/** "May 1" from "05-01"; "May" in short form gives "May", "December" gives "Dec". */
export function monthDayText(monthDay: string, short = false): string {
  const month = MONTHS[Number(monthDay.slice(0, 2)) - 1] ?? '';
  return `${short ? month.slice(0, 3) : month} ${Number(monthDay.slice(3, 5))}`;
}

/** A farm record's calendar members: what it lacks (a record made before them) reads as none. */
export interface CalendarOfFarm extends FarmCalendar {
  /** the farm's time zone; a record made before it is read in the device's */
  timeZone?: string;
}

const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The date where the farm is, "YYYY-MM-DD". */
export function farmToday(farm: CalendarOfFarm, now = Date.now()): string {
  return dateIn(farm.timeZone ?? deviceTimeZone(), now);
}

/** Whether the calendar closes the stand for today where the farm is. */
export function isClosedToday(farm: CalendarOfFarm, now = Date.now()): boolean {
  return closedOn(farm, farmToday(farm, now));
}

/**
 * "Open for the season May 1 – October 31" inside it, "Closed for the season until May 1"
 * outside; nothing for a farm open all year.
 */
export function seasonText(farm: CalendarOfFarm, today: string): string | undefined {
  const { seasonStart, seasonEnd } = farm;
  if (!seasonStart || !seasonEnd) return undefined;
  return inSeason(farm, today)
    ? `Open for the season ${monthDayText(seasonStart)} \u2013 ${monthDayText(seasonEnd)}`
    : `Closed for the season until ${monthDayText(seasonStart)}`;
}

const dateText = (date: string) => monthDayText(date.slice(5), true);

/**
 * "Closed Dec 24 – Jan 2: Holidays", "Open Jul 6, 6:00 AM - 9:00 AM: Market day"; one day
 * shows once ("Closed Dec 24").
 */
export function exceptionText(exception: CalendarException): string {
  const { startDate, endDate, kind, note } = exception;
  const days =
    startDate === endDate
      ? dateText(startDate)
      : `${dateText(startDate)} \u2013 ${dateText(endDate)}`;
  const hours =
    kind === 'open'
      ? `, ${miltaryTimeToCivilianTime(exception.startTime)} - ${miltaryTimeToCivilianTime(exception.endTime)}`
      : '';
  return `${kind === 'closed' ? 'Closed' : 'Open'} ${days}${hours}${note ? `: ${note}` : ''}`;
}

/** The exceptions of the next 30 days where the farm is, in date order. */
export function upcomingExceptions(farm: CalendarOfFarm, today: string): CalendarException[] {
  return exceptionsWithin(farm.hoursExceptions ?? [], today);
}
