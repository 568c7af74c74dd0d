import type { InventoryGroup, VendorRecord } from '@verdanza/contract';
import type { Selectable } from 'kysely';

import type { Db } from '../db/index.ts';
import type { VendorTable } from '../db/schema.ts';
import { formatTimestamp, freshnessId } from './freshness.ts';

export type { VendorRecord };

type VendorRow = Selectable<VendorTable>;

export interface RecordOptions {
  now: number;
  freshnessIntervals: number[];
  /** Add the owner's members: review status and contact names. */
  includeOwnerFields?: boolean;
}

const CHUNK = 500;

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

interface CatalogueEntry {
  name: string;
  categoryId: number;
  /** Place of the name in the catalogue's alphabetical order (ignoring case and accents). */
  rank: number;
}

/**
 * The catalogue as the inventories need it: each product's name and category, each category's
 * name and its place in browse order (by top category, then subcategory). It is small, and read
 * whole: the farms' rows then carry ids only.
 */
async function catalogueIndex(db: Db) {
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'name', 'parent_id', 'sort_order'])
    .execute();
  const products = await db.selectFrom('products').select(['id', 'name', 'category_id']).execute();
  const byId = new Map(categories.map((c) => [c.id, c]));
  const order = new Map(
    categories.map((c) => {
      const top = c.parent_id === null ? c : byId.get(c.parent_id)!;
      return [c.id, top.sort_order * 1000 + (c.parent_id === null ? 0 : c.sort_order)];
    }),
  );
  return {
    order,
    categoryName: new Map(categories.map((c) => [c.id, c.name])),
    product: new Map<number, CatalogueEntry>(
      [...products]
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((p, rank) => [p.id, { name: p.name, categoryId: p.category_id, rank }]),
    ),
  };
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
  const catalogue = await catalogueIndex(db);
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

/** The vendor records of the given farms (in the order given; unknown ids are left out). */
export async function loadVendorRecords(
  db: Db,
  vendorIds: number[],
  options: RecordOptions,
): Promise<VendorRecord[]> {
  if (vendorIds.length === 0) return [];
  const rows: VendorRow[] = [];
  const hours = [];
  const techniques = [];
  for (const ids of chunks(vendorIds)) {
    rows.push(...(await db.selectFrom('vendors').selectAll().where('id', 'in', ids).execute()));
    hours.push(
      ...(await db
        .selectFrom('vendor_hours')
        .selectAll()
        .where('vendor_id', 'in', ids)
        .orderBy('day_id')
        .execute()),
    );
    techniques.push(
      ...(await db
        .selectFrom('vendor_growing_techniques')
        .selectAll()
        .where('vendor_id', 'in', ids)
        .orderBy('technique_id')
        .execute()),
    );
  }
  const inventories = await loadInventories(db, vendorIds, options);
  const hoursOf = groupBy(hours, (h) => h.vendor_id);
  const techniquesOf = groupBy(techniques, (t) => t.vendor_id);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return vendorIds.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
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
    };
    if (options.includeOwnerFields) {
      record.status = row.status;
      record.contactFirstName = row.contact_first_name;
      record.contactLastName = row.contact_last_name;
    }
    return [record];
  });
}
