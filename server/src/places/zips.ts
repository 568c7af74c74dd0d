import { createRequire } from 'node:module';

import type * as Zipcodes from 'zipcodes';
import type tzlookup from 'tz-lookup';

export interface ZipPlace {
  zipCode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

const require = createRequire(import.meta.url);
let zips: Map<string, ZipPlace> | undefined;

export function isZipCode(text: string): boolean {
  return /^\d{5}$/.test(text);
}

/** US ZIP codes with their town and position, read from the dataset package on first use. */
function zipIndex(): Map<string, ZipPlace> {
  if (!zips) {
    const { codes } = require('zipcodes') as typeof Zipcodes;
    zips = new Map();
    for (const z of Object.values(codes)) {
      if (z.country !== 'US' || !isZipCode(z.zip)) continue;
      zips.set(z.zip, {
        zipCode: z.zip,
        city: z.city,
        state: z.state,
        latitude: z.latitude,
        longitude: z.longitude,
      });
    }
  }
  return zips;
}

/**
 * Reads the ZIP codes now (a third of a second of work that never yields). A serving process
 * calls it before it starts watching its event loop's lag, so that the first ZIP code searched
 * for is not what stalls it.
 */
export function loadZips(): void {
  zipIndex();
}

export function findZip(zipCode: string): ZipPlace | undefined {
  return isZipCode(zipCode) ? zipIndex().get(zipCode) : undefined;
}

export interface TimeZoneInfo {
  timezone_identifier: string;
  timezone_abbr: string;
  utc_offset_sec: number;
  is_dst: 'T' | 'F';
}

/** Minutes east of UTC of a time zone at a moment, read from its "GMT-05:00" wording. */
function offsetMinutes(timeZone: string, at: Date): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')?.value;
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name ?? '');
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** The name of the time zone at a position ("America/New_York"). */
export function timeZoneNameAt(latitude: number, longitude: number): string {
  return (require('tz-lookup') as typeof tzlookup)(latitude, longitude);
}

/** The time zone at a position, worded as the ZIP service words it, at the given moment. */
export function timeZoneAt(latitude: number, longitude: number, at: Date): TimeZoneInfo {
  const timeZone = timeZoneNameAt(latitude, longitude);
  const abbr =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName')?.value ?? '';
  const offset = offsetMinutes(timeZone, at);
  const year = at.getUTCFullYear();
  const standard = Math.min(
    offsetMinutes(timeZone, new Date(Date.UTC(year, 0, 1))),
    offsetMinutes(timeZone, new Date(Date.UTC(year, 6, 1))),
  );
  return {
    timezone_identifier: timeZone,
    timezone_abbr: abbr,
    utc_offset_sec: offset * 60,
    is_dst: offset > standard ? 'T' : 'F',
  };
}
