import {
  type CalendarException,
  currentExceptions,
  dateIn,
  exceptionsWithin,
} from '@verdanza/contract';

import { timeZoneNameAt } from '../places/index.ts';

/** The time zone a farm's dates and hours are in: the one at its place on the map. */
export function farmTimeZone(latitude: number | null, longitude: number | null): string {
  return latitude === null || longitude === null ? 'UTC' : timeZoneNameAt(latitude, longitude);
}

/** The farm's exceptions as stored: those not yet over on its today, in date order; null for none. */
export function storedExceptions(
  exceptions: readonly CalendarException[],
  timeZone: string,
  now: number,
): string | null {
  const kept = currentExceptions(exceptions, dateIn(timeZone, now)).map((e) => ({
    startDate: e.startDate,
    endDate: e.endDate,
    kind: e.kind,
    startTime: e.startTime,
    endTime: e.endTime,
    note: e.note,
  }));
  return kept.length > 0 ? JSON.stringify(kept) : null;
}

/** The stored exceptions' list (empty for none). */
export function readExceptions(text: string | null): CalendarException[] {
  return text ? (JSON.parse(text) as CalendarException[]) : [];
}

/**
 * The exceptions a record shows on the farm's `today`: the owner's all those not yet over, any
 * other reader's those of the next days shoppers are told of.
 */
export function shownExceptions(
  text: string | null,
  today: string,
  owner: boolean,
): CalendarException[] {
  const exceptions = readExceptions(text);
  return owner ? currentExceptions(exceptions, today) : exceptionsWithin(exceptions, today);
}

const HOUR_MS = 3_600_000;

/**
 * The first moment (ms) at which the date in the time zone is past its date at `now`: the next
 * midnight there, found by halving (a zone's offsets are not known without its table).
 */
export function nextMidnight(timeZone: string, now: number): number {
  const today = dateIn(timeZone, now);
  let before = now;
  let after = now + 27 * HOUR_MS;
  while (after - before > 1) {
    const middle = before + Math.floor((after - before) / 2);
    if (dateIn(timeZone, middle) > today) after = middle;
    else before = middle;
  }
  return after;
}
