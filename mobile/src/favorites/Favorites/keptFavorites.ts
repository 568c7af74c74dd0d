import type { TimedRecord } from '@/state/keptFreshness';
import type { VendorRecord } from '@/state/records';

/** The favorites the device can show without a connection, and when they were sent. */
export interface KeptFavorites {
  vendors: VendorRecord[];
  /** the oldest time of the records shown (ISO); undefined when none is shown */
  asOf?: string;
  /** favorites of which the device holds no record */
  missing: number;
}

/**
 * The favorite farms' records as last fetched, and for a favorite without one (added since) the
 * first other record the device kept of it (`held`: the farms opened lately, newest first, then
 * the last search's).
 */
export function keptFavorites(
  favoritedIds: readonly number[],
  vendors: readonly VendorRecord[],
  vendorsAt: string | undefined,
  held: readonly TimedRecord[],
): KeptFavorites {
  const shown = [...vendors];
  const times = vendors.length > 0 && vendorsAt ? [vendorsAt] : [];
  let missing = 0;
  for (const id of new Set(favoritedIds)) {
    if (shown.some((vendor) => vendor.vendorId === id)) continue;
    const kept = held.find(({ record }) => record.vendorId === id);
    if (kept) {
      shown.push(kept.record);
      times.push(kept.at);
    } else missing++;
  }
  const asOf = times.length > 0 ? times.reduce((a, b) => (b < a ? b : a)) : undefined;
  return { vendors: shown, asOf, missing };
}
