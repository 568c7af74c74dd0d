import { sql } from 'kysely';

import type { Db } from '../src/db/index.ts';
import { findCity } from '../src/places/index.ts';
import { milesBetween } from '../src/search/search.ts';
import { loadVendorRecords } from '../src/vendors/records.ts';

export interface BaselineRequest {
  product: string;
  vendor: string;
  address: string;
  distance: number;
  lat: number;
  lng: number;
  latDelta: number;
  lngDelta: number;
}

const like = (text: string) => `%${text.toLowerCase()}%`;

/**
 * The search without any position index: every approved farm is read with its distance worked out,
 * and its products are checked, before the nearest are chosen. The reply is built as the real one.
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
  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude'])
    .where('v.status', '=', 'APPROVED');
  if (request.vendor)
    query = query.where(sql<string>`lower(v.business_name)`, 'like', like(request.vendor));
  if (request.product) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('vendor_products as vp')
          .innerJoin('products as p', 'p.id', 'vp.product_id')
          .innerJoin('categories as c', 'c.id', 'p.category_id')
          .select('vp.product_id')
          .whereRef('vp.vendor_id', '=', 'v.id')
          .where((eb) =>
            eb.or([
              eb(sql<string>`lower(p.name)`, 'like', like(request.product)),
              eb(sql<string>`lower(c.name)`, 'like', like(request.product)),
            ]),
          ),
      ),
    );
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
