import { dateIn, type InventoryGroup, type VendorRecord } from '@verdanza/contract';

import { type ReferenceData, referenceData } from '../catalogue/referenceData.ts';
import type { Db } from '../db/index.ts';
import { farmTimeZone, nextMidnight, shownExceptions } from './calendar.ts';
import { formatTimestamp, freshnessId } from './freshness.ts';

export type { VendorRecord };

export interface RecordOptions {
  now: number;
  freshnessIntervals: number[];
  /** Add the owner's members: review status and contact names. */
  includeOwnerFields?: boolean;
  /** The catalogue as the caller holds it, known to be current; otherwise it is looked up. */
  catalogue?: ReferenceData['catalogue'];
}

const CHUNK = 500;

/** When each record of a farm with exceptions stops being the record of its day. */
const recordDays = new WeakMap<VendorRecord, number>();

/**
 * Until when the record's exceptions are those its readers are shown (the next days' from the
 * farm's today): the next midnight where the farm is, for a farm that has any; for ever without.
 */
export function recordShownUntil(record: VendorRecord): number {
  return recordDays.get(record) ?? Infinity;
}

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) result.push(items.slice(i, i + CHUNK));
  return result;
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(key(row));
    if (list) list.push(row);
    else map.set(key(row), [row]);
  }
  return map;
}

/**
 * The inventories of the farms: one group per catalogue category the products are filed under,
 * each product with its freshness computed now.
 */
export async function loadInventories(
  db: Db,
  vendorIds: number[],
  options: RecordOptions,
): Promise<Map<number, InventoryGroup[]>> {
  const catalogue = options.catalogue ?? (await referenceData(db)).catalogue;
  // a farm's products mostly share the time of its last save: each time is worded once
  const stamps = new Map<number, string>();
  const stamp = (ms: number) => {
    let text = stamps.get(ms);
    if (text === undefined) stamps.set(ms, (text = formatTimestamp(ms)));
    return text;
  };
  const result = new Map<number, InventoryGroup[]>();
  for (const ids of chunks(vendorIds)) {
    const rows = await db
      .selectFrom('vendor_products')
      .select(['vendor_id', 'product_id', 'last_updated'])
      .where('vendor_id', 'in', ids)
      .execute();
    const products = [];
    for (const r of rows) {
      const entry = catalogue.product.get(r.product_id);
      if (!entry) continue;
      // built member by member: spreading the entry here costs more than the query
      products.push({
        vendorId: r.vendor_id,
        id: r.product_id,
        lastUpdated: r.last_updated,
        name: entry.name,
        categoryId: entry.categoryId,
        rank: entry.rank,
      });
    }
    for (const [vendorId, farmProducts] of groupBy(products, (p) => p.vendorId)) {
      const groups = [...groupBy(farmProducts, (p) => p.categoryId)]
        .map(([categoryId, items]) => ({
          id: categoryId,
          name: catalogue.categoryName.get(categoryId) ?? '',
          products: items
            .sort((a, b) => a.rank - b.rank)
            .map((p) => ({
              id: p.id,
              name: p.name,
              freshnessId: freshnessId(p.lastUpdated, options.now, options.freshnessIntervals),
              lastUpdated: stamp(p.lastUpdated),
            })),
        }))
        .sort((a, b) => (catalogue.order.get(a.id) ?? 0) - (catalogue.order.get(b.id) ?? 0));
      result.set(vendorId, groups);
    }
  }
  return result;
}

const VENDOR_COLUMNS = [
  'id',
  'business_name',
  'description',
  'phone',
  'address',
  'city',
  'state',
  'zip_code',
  'latitude',
  'longitude',
  'sells_at_stand',
  'order_online',
  'payment_cash',
  'payment_credit',
  'payment_checks',
  'social_media',
  'season_start',
  'season_end',
  'hours_exceptions',
  'status',
  'review_reason',
  'contact_first_name',
  'contact_last_name',
] as const;

/** The vendor records of the given farms (in the order given; unknown ids are left out). */
export async function loadVendorRecords(
  db: Db,
  vendorIds: number[],
  options: RecordOptions,
): Promise<VendorRecord[]> {
  if (vendorIds.length === 0) return [];
  // the reads go out together: on PostgreSQL each on a connection of its own
  const read = (ids: number[]) =>
    Promise.all([
      db.selectFrom('vendors').select(VENDOR_COLUMNS).where('id', 'in', ids).execute(),
      db
        .selectFrom('vendor_hours')
        .select(['vendor_id', 'day_id', 'start_time', 'end_time', 'is_closed', 'call_ahead'])
        .where('vendor_id', 'in', ids)
        .execute(),
      db
        .selectFrom('vendor_growing_techniques')
        .select(['vendor_id', 'technique_id'])
        .where('vendor_id', 'in', ids)
        .execute(),
    ]);
  const [parts, inventories] = await Promise.all([
    Promise.all(chunks(vendorIds).map(read)),
    loadInventories(db, vendorIds, options),
  ]);
  const rows = parts.flatMap(([r]) => r);
  // ordered here rather than by the database, which would sort every chunk before sending it
  const hours = parts.flatMap(([, h]) => h).sort((a, b) => a.day_id - b.day_id);
  const techniques = parts.flatMap(([, , t]) => t).sort((a, b) => a.technique_id - b.technique_id);
  const hoursOf = groupBy(hours, (h) => h.vendor_id);
  const techniquesOf = groupBy(techniques, (t) => t.vendor_id);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return vendorIds.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const timeZone = farmTimeZone(row.latitude, row.longitude);
    const record: VendorRecord = {
      vendorId: row.id,
      businessName: row.business_name,
      description: row.description,
      phoneNumber: row.phone,
      address: {
        address: row.address,
        city: row.city,
        state: row.state,
        zipCode: row.zip_code,
        latitude: row.latitude ?? 0,
        longitude: row.longitude ?? 0,
      },
      vendorInventories: inventories.get(id) ?? [],
      waysToSell: {
        atTheStand:
          row.sells_at_stand === 1
            ? (hoursOf.get(id) ?? []).map((h) => ({
                dayId: h.day_id,
                startTime: h.start_time,
                endTime: h.end_time,
                isClosed: h.is_closed === 1,
                callAhead: h.call_ahead === 1,
              }))
            : null,
        orderOnline: row.order_online,
      },
      paymentAccepted: {
        cash: row.payment_cash === 1,
        credit: row.payment_credit === 1,
        checks: row.payment_checks === 1,
      },
      socialMedia: JSON.parse(row.social_media) as VendorRecord['socialMedia'],
      growingTechniqueIds: (techniquesOf.get(id) ?? []).map((t) => t.technique_id),
      seasonStart: row.season_start,
      seasonEnd: row.season_end,
      hoursExceptions:
        row.hours_exceptions === null
          ? []
          : shownExceptions(
              row.hours_exceptions,
              dateIn(timeZone, options.now),
              options.includeOwnerFields === true,
            ),
      timeZone,
    };
    if (row.hours_exceptions !== null) recordDays.set(record, nextMidnight(timeZone, options.now));
    if (options.includeOwnerFields) {
      record.status = row.status;
      record.reviewReason = row.status === 'DECLINED' ? row.review_reason : null;
      record.contactFirstName = row.contact_first_name;
      record.contactLastName = row.contact_last_name;
    }
    return [record];
  });
}
