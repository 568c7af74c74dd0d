import { parseTimestamp } from '@/state/formatting';
import type { Timestamp, VendorRecord } from '@/state/records';
import { findLastUpdatedFromSearchResults } from '@/search/resultRules';

export interface FavoriteRow {
  key: string;
  vendor: VendorRecord;
  /** the farm's latest product update; absent for a farm without products */
  date?: Timestamp;
}

/** A farm without a date counts as updated at the start of the calendar. */
const UNDATED = parseTimestamp('0001-01-01T00:00:00').valueOf();

const timeOf = (row: FavoriteRow) => (row.date ? parseTimestamp(row.date).valueOf() : UNDATED);

/** One row per favorite farm, latest update first; equal dates keep the farms' order. */
export function favoriteRows(vendors: readonly VendorRecord[]): FavoriteRow[] {
  return vendors
    .map((vendor) => ({
      key: String(vendor.vendorId),
      vendor,
      date: findLastUpdatedFromSearchResults(vendor.vendorInventories),
    }))
    .sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * "Updated: Mar 05, 2021 02:07 PM" in the device's time (or at `utcOffsetMinutes` from UTC),
 * or "No products".
 */
export function updatedText(date: Timestamp | undefined, utcOffsetMinutes?: number): string {
  if (!date) return 'No products';
  const time = parseTimestamp(date);
  const shown = utcOffsetMinutes === undefined ? time.local() : time.utcOffset(utcOffsetMinutes);
  return `Updated: ${shown.format('MMM DD, YYYY hh:mm A')}`;
}
