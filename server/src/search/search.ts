import { sql } from 'kysely';

import type { Db } from '../db/index.ts';
import { findCity } from '../places/index.ts';
import { hoursAgo } from '../vendors/freshness.ts';
import { loadVendorRecords, type VendorRecord } from '../vendors/records.ts';

export interface SearchRequest {
  product: string;
  vendor: string;
  /** hours; 0 for any time */
  lastUpdated: number;
  address: string;
  /** miles; 0 searches the rectangle of the region */
  distance: number;
  /** 1 (Sunday) to 7, when the stand must be open */
  openDayId?: number;
  /** "HH:mm" */
  openTime?: string;
  lat: number;
  lng: number;
  latDelta: number;
  lngDelta: number;
  growingTechniqueIds: number[];
}

const EARTH_RADIUS_MILES = 3958.8;
const MILES_PER_DEGREE_LATITUDE = 69.0;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in miles. */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** `%text%` for LIKE, with the text's own wildcards taken literally. */
function containing(text: string) {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The catalogue products that a searched product text finds: those whose name, whose
 * category's name or whose top category's name contains the trimmed text, ignoring case.
 */
export async function productIdsMatching(db: Db, text: string): Promise<number[]> {
  const pattern = containing(text.trim());
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .leftJoin('categories as top', 'top.id', 'c.parent_id')
    .select('p.id')
    .where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['p.name']), 'like', sql<string>`${pattern} escape '\\'`),
        eb(eb.fn('lower', ['c.name']), 'like', sql<string>`${pattern} escape '\\'`),
        eb(eb.fn('lower', ['top.name']), 'like', sql<string>`${pattern} escape '\\'`),
      ]),
    )
    .execute();
  return rows.map((row) => row.id);
}

interface Area {
  centre: { latitude: number; longitude: number };
  box: { south: number; north: number; west: number; east: number };
  /** miles, when the search is a circle */
  radius?: number;
}

function areaOf(request: SearchRequest): Area | undefined {
  let centre = { latitude: request.lat, longitude: request.lng };
  if (request.address.trim()) {
    const city = findCity(request.address);
    if (!city) return undefined;
    centre = { latitude: city.latitude, longitude: city.longitude };
  }
  if (request.distance > 0) {
    const dLat = request.distance / MILES_PER_DEGREE_LATITUDE;
    const cos = Math.max(0.01, Math.cos(toRadians(Math.min(89, Math.abs(centre.latitude) + dLat))));
    const dLng = Math.min(180, dLat / cos);
    return {
      centre,
      radius: request.distance,
      box: {
        south: centre.latitude - dLat,
        north: centre.latitude + dLat,
        west: centre.longitude - dLng,
        east: centre.longitude + dLng,
      },
    };
  }
  const halfLat = Math.abs(request.latDelta) / 2;
  const halfLng = Math.abs(request.lngDelta) / 2;
  return {
    centre,
    box: {
      south: centre.latitude - halfLat,
      north: centre.latitude + halfLat,
      west: centre.longitude - halfLng,
      east: centre.longitude + halfLng,
    },
  };
}

/**
 * The approved farms that match, nearest first, at most `limit`, each with its whole inventory
 * and its distance in miles from the centre of the search.
 */
export async function searchFarms(
  db: Db,
  request: SearchRequest,
  options: { now: number; freshnessIntervals: number[]; limit: number },
): Promise<(VendorRecord & { distance: number })[]> {
  const area = areaOf(request);
  if (!area) return [];
  const { box } = area;
  const since = request.lastUpdated > 0 ? hoursAgo(options.now, request.lastUpdated) : undefined;

  let matchingProductIds: number[] | undefined;
  if (request.product.trim()) {
    matchingProductIds = await productIdsMatching(db, request.product);
    if (matchingProductIds.length === 0) return [];
  }

  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude'])
    .where('v.status', '=', 'APPROVED')
    .where('v.latitude', '>=', box.south)
    .where('v.latitude', '<=', box.north)
    .where('v.longitude', '>=', box.west)
    .where('v.longitude', '<=', box.east);

  if (request.vendor.trim()) {
    query = query.where(
      sql<string>`lower(v.business_name)`,
      'like',
      sql<string>`${containing(request.vendor.trim())} escape '\\'`,
    );
  }
  if (matchingProductIds !== undefined || since !== undefined) {
    const productIds = matchingProductIds;
    query = query.where(({ exists, selectFrom }) => {
      let products = selectFrom('vendor_products as vp')
        .select('vp.product_id')
        .whereRef('vp.vendor_id', '=', 'v.id');
      if (productIds) products = products.where('vp.product_id', 'in', productIds);
      if (since !== undefined) products = products.where('vp.last_updated', '>=', since);
      return exists(products);
    });
  }
  if (request.openDayId !== undefined) {
    const { openDayId, openTime } = request;
    query = query.where('v.sells_at_stand', '=', 1).where(({ exists, selectFrom }) => {
      let open = selectFrom('vendor_hours as h')
        .select('h.day_id')
        .whereRef('h.vendor_id', '=', 'v.id')
        .where('h.day_id', '=', openDayId)
        .where('h.is_closed', '=', 0)
        .where('h.call_ahead', '=', 0)
        .where('h.start_time', '<>', '')
        .where('h.end_time', '<>', '');
      if (openTime)
        open = open.where('h.start_time', '<=', openTime).where('h.end_time', '>', openTime);
      return exists(open);
    });
  }
  for (const techniqueId of request.growingTechniqueIds.filter((id) => id !== 1)) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('vendor_growing_techniques as g')
          .select('g.technique_id')
          .whereRef('g.vendor_id', '=', 'v.id')
          .where('g.technique_id', '=', techniqueId),
      ),
    );
  }

  const candidates = (await query.execute()).flatMap((row) => {
    if (row.latitude === null || row.longitude === null) return [];
    const miles = milesBetween(
      area.centre.latitude,
      area.centre.longitude,
      row.latitude,
      row.longitude,
    );
    return area.radius !== undefined && miles > area.radius ? [] : [{ id: row.id, miles }];
  });
  candidates.sort((a, b) => a.miles - b.miles || a.id - b.id);
  const chosen = candidates.slice(0, options.limit);
  const records = await loadVendorRecords(
    db,
    chosen.map((c) => c.id),
    options,
  );
  return records.map((record, index) => ({ ...record, distance: chosen[index].miles }));
}
