import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { dateTimeFormatNoTZ } from './tables';

dayjs.extend(utc);

/** (555) 123-4567 from a 10-character text; any other text (or none) comes back unchanged. */
export function formatPhoneNumber(text: string): string;
export function formatPhoneNumber(text: string | null | undefined): string | null | undefined;
export function formatPhoneNumber(text: string | null | undefined): string | null | undefined {
  if (!text || text.length !== 10) return text;
  return `(${text.slice(0, 3)}) ${text.slice(3, 6)}-${text.slice(6)}`;
}

/** The ten digits of a 14-character bracketed number; any other text comes back unchanged. */
export function removePhoneFormat(text: string): string;
export function removePhoneFormat(text: string | null | undefined): string | null | undefined;
export function removePhoneFormat(text: string | null | undefined): string | null | undefined {
  if (!text || text.length !== 14) return text;
  return text.slice(1, 4) + text.slice(6, 9) + text.slice(10, 14);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** H:MM on a 24-hour clock, the hour without a leading zero (9:05, 17:30). */
export function getFormattedTimeFromDate(date: Date): string {
  return `${date.getHours()}:${twoDigits(date.getMinutes())}`;
}

/** 12-hour text: 0:05 gives 12:05 AM, 12:00 gives 12:00 PM, 23:59 gives 11:59 PM. */
export function miltaryToCivilianTime(hours: number, minutes: number): string {
  return `${((hours + 11) % 12) + 1}:${twoDigits(minutes)} ${hours > 11 ? 'PM' : 'AM'}`;
}

/** 14:30 gives 2:30 PM; an empty (or missing) time gives empty text. */
export function miltaryTimeToCivilianTime(text: string | null | undefined): string {
  if (!text) return '';
  const [hours, minutes] = text.split(':');
  return miltaryToCivilianTime(parseInt(hours, 10), parseInt(minutes ?? '0', 10));
}

/**
 * A backend timestamp read as UTC; the fraction and the four digits after "+" play no part.
 * Format the result with `.local()` for the device's time, or `.fromNow()` with dayjs's
 * relativeTime plugin.
 */
export function parseTimestamp(text: string): Dayjs {
  // dayjs reads an ISO date and time of day by itself, with no format parser
  return dayjs.utc(text.slice(0, dateTimeFormatNoTZ.length));
}
