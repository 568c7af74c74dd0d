import { productIdsFound } from '../catalogue/productSearch.ts';
import {
  keptReferenceData,
  type ReferenceData,
  referenceData,
} from '../catalogue/referenceData.ts';
import type { Db } from '../db/index.ts';
import { type City, findCity } from '../places/index.ts';
import { hoursAgo } from '../vendors/freshness.ts';
import { loadVendorRecords } from '../vendors/records.ts';
import {
  type Box,
  boxAroundCircle,
  boxOfRegion,
  inBox,
  milesBetween,
  type Position,
} from './geometry.ts';
import { containing, queryFarms, type QueryValues } from './query.ts';
import { EMPTY_LIST, recordCacheOf, recordList, recordText } from './recordCache.ts';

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

interface Area {
  centre: Position;
  /** the town of a typed place, which is the centre */
  city?: City;
  box: Box;
  /** miles, when the search is a circle */
  radius?: number;
}

/** Where a search looks; undefined for a typed place that names no known town. */
function areaOf(request: SearchRequest): Area | undefined {
  let centre = { latitude: request.lat, longitude: request.lng };
  let city: City | undefined;
  if (request.address.trim()) {
    city = findCity(request.address);
    if (!city) return undefined;
    centre = { latitude: city.latitude, longitude: city.longitude };
  }
  if (request.distance > 0) {
    const radius = request.distance;
    return { centre, city, radius, box: boxAroundCircle(centre, radius) };
  }
  return { centre, city, box: boxOfRegion(centre, request.latDelta, request.lngDelta) };
}

interface Candidate {
  id: number;
  miles: number;
  version: number;
}

/**
 * The approved farms that match, nearest first, at most `limit`: `farms`, the JSON (UTF-8) of the
 * array of their records, each with its whole inventory (freshness as of `now`) and its distance
 * in miles from the centre of the search; and `city`, the town of a typed place found.
 */
export async function searchFarms(
  db: Db,
  request: SearchRequest,
  options: { now: number; limit: number },
): Promise<{ farms: Buffer; city?: City }> {
  const area = areaOf(request);
  if (!area) return { farms: EMPTY_LIST };
  const { city } = area;
  // the catalogue and configuration as kept; the farms' query tells whether they still are
  let reference = await keptReferenceData(db);
  let found = await findCandidates(db, request, area, reference, options);
  if ((found.version ?? (await referenceData(db)).version) !== reference.version) {
    reference = await referenceData(db);
    found = await findCandidates(db, request, area, reference, options);
  }
  const { candidates } = found;
  if (candidates.length === 0) return { farms: EMPTY_LIST, city };

  const cache = recordCacheOf(db);
  const kept = candidates.map((c) => cache.get(c.id, c.version));
  const missing = candidates.filter((_, i) => kept[i] === undefined);
  if (missing.length > 0) {
    const records = await loadVendorRecords(
      db,
      missing.map((c) => c.id),
      {
        now: options.now,
        freshnessIntervals: reference.freshnessIntervals,
        catalogue: reference.catalogue,
      },
    );
    const made = new Map(records.map((r) => [r.vendorId, r]));
    candidates.forEach((c, i) => {
      const record = made.get(c.id);
      if (kept[i] || !record) return;
      kept[i] = recordText(record, c.version);
      cache.set(c.id, kept[i]);
    });
  }
  // a farm that went away since the query is left out
  const records = candidates.flatMap((c, i) => {
    const text = kept[i];
    return text ? [{ text, miles: c.miles }] : [];
  });
  return { farms: recordList(records, options.now, reference.freshnessIntervals), city };
}

/**
 * The matching farms' ids, distances and record versions, nearest first, at most `limit`; and
 * the reference data's version at the time, when the query returned any rows.
 */
async function findCandidates(
  db: Db,
  request: SearchRequest,
  area: Area,
  reference: ReferenceData,
  options: { now: number; limit: number },
): Promise<{ candidates: Candidate[]; version?: number }> {
  const { box, centre, radius } = area;
  let productIds: number[] | undefined;
  if (request.product.trim()) {
    productIds = productIdsFound(reference, request.product);
    if (productIds.length === 0) return { candidates: [] };
  }
  const vendor = request.vendor.trim();
  const values: QueryValues = {
    ...box,
    vendorPattern: vendor ? containing(vendor) : undefined,
    productIds,
    since: request.lastUpdated > 0 ? hoursAgo(options.now, request.lastUpdated) : undefined,
    openDayId: request.openDayId,
    openTime: request.openDayId !== undefined ? request.openTime || undefined : undefined,
    techniqueIds: request.growingTechniqueIds.filter((id) => id !== 1),
  };
  const rows = await queryFarms(db, values);

  // the query finds the farms in the box by an index; their exact positions are checked here
  const candidates = rows.flatMap((row) => {
    const { latitude, longitude } = row;
    if (latitude === null || longitude === null || !inBox(box, latitude, longitude)) return [];
    const miles = milesBetween(centre.latitude, centre.longitude, latitude, longitude);
    if (radius !== undefined && miles > radius) return [];
    return [{ id: row.id, miles, version: row.record_version }];
  });
  candidates.sort((a, b) => a.miles - b.miles || a.id - b.id);
  return { candidates: candidates.slice(0, options.limit), version: rows[0]?.reference_version };
}
