import { sql } from 'kysely';

import type { Db } from '../src/db/index.ts';
import { findTowns } from '../src/places/index.ts';
import { boxAroundCircle, boxOfRegion, inBox, milesBetween } from '../src/search/geometry.ts';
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
 * The search as a plain implementation would write it, with neither the spatial index nor any
 * cache: the matching products are looked up first (by their name, their category's or their top
 * category's), then the approved farms in the area's bounding box are read by their latitude and
 * longitude columns and checked, their distances worked out, before the nearest are chosen. The
 * records are built from the tables for every search.
 */
export async function baselineSearch(
  db: Db,
  request: BaselineRequest,
  options: { now: number; freshnessIntervals: number[]; limit: number },
) {
  // a name several towns have finds no farms (the reply offers the towns)
  const towns = request.address ? findTowns(request.address) : [];
  const centre = request.address
    ? towns.length === 1
      ? towns[0]
      : undefined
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

  const box =
    request.distance > 0
      ? boxAroundCircle(centre, request.distance)
      : boxOfRegion(centre, request.latDelta, request.lngDelta);
  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude'])
    .where('v.status', '=', 'APPROVED')
    .where('v.latitude', '>=', box.south)
    .where('v.latitude', '<=', box.north)
    .where('v.longitude', '>=', box.west)
    .where('v.longitude', '<=', box.east);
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
  const matches = (await query.execute()).flatMap((farm) => {
    const { latitude, longitude } = farm;
    if (latitude === null || longitude === null || !inBox(box, latitude, longitude)) return [];
    const miles = milesBetween(centre.latitude, centre.longitude, latitude, longitude);
    return request.distance > 0 && miles > request.distance ? [] : [{ id: Number(farm.id), miles }];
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
