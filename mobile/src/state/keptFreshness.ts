/**
 * Freshness of records the device kept, worked out at the moment they are shown: the backend
 * coloured each product when it answered, and a kept record's colours grow older with it.
 */
import type { InventoryGroup, VendorRecord } from './records';
import { parseTimestamp } from './formatting';

const HOUR_MS = 3_600_000;

/** The bounds (hours) of the configuration, as numbers in ascending order. */
export function freshnessBounds(intervals: readonly unknown[]): number[] {
  return intervals
    .filter((bound): bound is number => typeof bound === 'number' && Number.isFinite(bound))
    .sort((a, b) => a - b);
}

/** 1 + the number of bounds the age exceeds, at most 4: the backend's own rule. */
export function freshnessIdAt(lastUpdated: string, now: number, bounds: readonly number[]): number {
  const ageHours = (now - parseTimestamp(lastUpdated).valueOf()) / HOUR_MS;
  let exceeded = 0;
  for (const bound of bounds) if (ageHours > bound) exceeded++;
  return Math.min(4, 1 + exceeded);
}

/**
 * The farm with each product's freshness as of `now`; a product without an update time, or a
 * configuration without bounds, keeps the backend's colour.
 */
export function farmFreshAt(
  farm: VendorRecord,
  now: number,
  intervals: readonly unknown[],
): VendorRecord {
  const bounds = freshnessBounds(intervals);
  if (bounds.length === 0 || !farm.vendorInventories) return farm;
  const groups: InventoryGroup[] = farm.vendorInventories.map((group) => ({
    ...group,
    products: group.products?.map((product) =>
      product.lastUpdated
        ? { ...product, freshnessId: freshnessIdAt(product.lastUpdated, now, bounds) }
        : product,
    ),
  }));
  return { ...farm, vendorInventories: groups };
}

/** What makes two records of a farm the same data: its products and when each was updated. */
function updatesOf(farm: VendorRecord): string {
  return JSON.stringify(
    (farm.vendorInventories ?? []).map((group) => [
      group.id,
      (group.products ?? []).map((product) => [product.id, product.lastUpdated]),
    ]),
  );
}

/** A record of a farm the device holds, with when the backend sent it (ISO time). */
export interface TimedRecord {
  record: VendorRecord;
  at: string;
}

/**
 * When the backend sent `farm`: the newest of the held records of that farm with the same
 * products and update times; undefined when none is (a record fetched just now).
 */
export function timeOfRecord(farm: VendorRecord, held: Iterable<TimedRecord>): string | undefined {
  let updates: string | undefined;
  let newest: string | undefined;
  for (const { record, at } of held) {
    if (record.vendorId !== farm.vendorId) continue;
    updates ??= updatesOf(farm);
    if (updatesOf(record) === updates && (newest === undefined || at > newest)) newest = at;
  }
  return newest;
}
