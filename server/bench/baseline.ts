import { sql } from 'kysely';

import type { Db } from '../src/db/index.ts';
import { findCity } from '../src/places/index.ts';
import { milesBetween } from '../src/search/geometry.ts';
import { hoursAgo } from '../src/vendors/freshness.ts';
import { loadVendorRecords } from '../src/vendors/records.ts';

export interface BaselineRequest {
  product: string;
  vendor: string;
  /** hours; 0 for any time */
  lastUpdated: number;
  address: string;
  distance: number;
  lat: number;
  lng: number;
  latDelta: number;
  lngDelta: number;
}

const like = (text: string) => `%${text.toLowerCase()}%`;

/**
 * The search as a plain implementation would write it, with no position index: the matching
 * products are looked up first (by their name, their category's or their top category's), then
 * every approved farm is read and checked, its distance worked out, before the nearest are
 * chosen. The reply is built as the real one, from the tables.
 */
export async function baselineSearch(
  db: Db,
  request: BaselineRequest,
  options: { now: number; freshnessIntervals: number[]; limit: number },
) {
  const centre = request.address
    ? findCity(request.address)
    : { latitude: request.lat, longitude: request.lng };
  if (!centre) return [];
  let productIds: number[] | undefined;
  if (request.product) {
    const pattern = like(request.product);
    const rows = await db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .leftJoin('categories as top', 'top.id', 'c.parent_id')
      .select('p.id')
      .where((eb) =>
        eb.or([
          eb(sql<string>`lower(p.name)`, 'like', pattern),
          eb(sql<string>`lower(c.name)`, 'like', pattern),
          eb(sql<string>`lower(top.name)`, 'like', pattern),
        ]),
      )
      .execute();
    productIds = rows.map((row) => row.id);
    if (productIds.length === 0) return [];
  }
  const since = request.lastUpdated > 0 ? hoursAgo(options.now, request.lastUpdated) : undefined;

  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude'])
    .where('v.status', '=', 'APPROVED');
  if (request.vendor)
    query = query.where(sql<string>`lower(v.business_name)`, 'like', like(request.vendor));
  if (productIds || since !== undefined) {
    query = query.where(({ exists, selectFrom }) => {
      let products = selectFrom('vendor_products as vp')
        .select('vp.product_id')
        .whereRef('vp.vendor_id', '=', 'v.id');
      if (productIds) products = products.where('vp.product_id', 'in', productIds);
      if (since !== undefined) products = products.where('vp.last_updated', '>=', since);
      return exists(products);
    });
  }
  const inside = (lat: number, lng: number) =>
    Math.abs(lat - centre.latitude) <= request.latDelta / 2 &&
    Math.abs(lng - centre.longitude) <= request.lngDelta / 2;
  const matches = (await query.execute()).flatMap((farm) => {
    if (farm.latitude === null || farm.longitude === null) return [];
    const miles = milesBetween(centre.latitude, centre.longitude, farm.latitude, farm.longitude);
    const wanted =
      request.distance > 0 ? miles <= request.distance : inside(farm.latitude, farm.longitude);
    return wanted ? [{ id: Number(farm.id), miles }] : [];
  });
  matches.sort((a, b) => a.miles - b.miles || a.id - b.id);
  const chosen = matches.slice(0, options.limit);
  const records = await loadVendorRecords(
    db,
    chosen.map((c) => c.id),
    options,
  );
  return records.map((record, i) => ({ ...record, distance: chosen[i].miles }));
}
