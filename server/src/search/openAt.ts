import { calendarDay, dateIn, nextDateOfDay } from '@verdanza/contract';

import { farmTimeZone, readExceptions } from '../vendors/calendar.ts';

/** A farm row of an "open at" search: its position, calendar and whether its week says open. */
export interface OpenAtRow {
  latitude: number | null;
  longitude: number | null;
  season_start?: string | null;
  season_end?: string | null;
  hours_exceptions?: string | null;
  /** the weekly hours hold the day and time (1 or true) */
  open_weekly?: boolean | number;
}

/**
 * Whether the stand is open on the weekday `dayId` (at "HH:mm" `time`, when given), on the date
 * that day falls on next in the farm's time zone (today, when it is that day there): closed
 * outside its season and on a closed exception, at an "open" exception's hours on its days, at
 * its weekly hours on every other day.
 */
export function openAt(row: OpenAtRow, dayId: number, time: string | undefined, now: number) {
  const calendar = {
    seasonStart: row.season_start,
    seasonEnd: row.season_end,
    hoursExceptions: readExceptions(row.hours_exceptions ?? null),
  };
  if (!calendar.seasonStart && calendar.hoursExceptions.length === 0) {
    return Boolean(row.open_weekly);
  }
  const today = dateIn(farmTimeZone(row.latitude, row.longitude), now);
  const day = calendarDay(calendar, nextDateOfDay(today, dayId));
  switch (day.kind) {
    case 'outOfSeason':
    case 'closed':
      return false;
    case 'open': {
      const { startTime, endTime } = day.exception;
      return (
        time === undefined ||
        (startTime !== null && endTime !== null && startTime <= time && time < endTime)
      );
    }
    case 'weekly':
      return Boolean(row.open_weekly);
  }
}
