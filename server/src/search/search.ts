import { productIdsFound } from '../catalogue/productSearch.ts';
import {
  keptReferenceData,
  type ReferenceData,
  referenceData,
} from '../catalogue/referenceData.ts';
import type { Db } from '../db/index.ts';
import { type City, findTowns } from '../places/index.ts';
import { hoursAgo } from '../vendors/freshness.ts';
import { loadVendorRecords, recordShownUntil } from '../vendors/records.ts';
import {
  type Box,
  boxAroundCircle,
  boxOfRegion,
  inBox,
  milesBetween,
  overlap,
  type Position,
} from './geometry.ts';
import { openAt } from './openAt.ts';
import { containing, queryFarms, type QueryValues } from './query.ts';
import {
  EMPTY_LIST,
  type NamedBytes,
  recordCacheOf,
  recordList,
  recordText,
} from './recordCache.ts';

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

/** The most towns offered for a typed name that several towns have. */
const MOST_PLACE_CHOICES = 10;

/**
 * Where a search looks; for a typed name that several towns have (a bare "Springfield"), those
 * towns instead, nearest the request's position first, for the shopper to choose from;
 * undefined for a typed place that names no known town.
 */
function areaOf(request: SearchRequest): Area | { choices: City[] } | undefined {
  let centre = { latitude: request.lat, longitude: request.lng };
  let city: City | undefined;
  if (request.address.trim()) {
    const towns = findTowns(request.address);
    if (towns.length > 1) {
      const away = (town: City) =>
        milesBetween(centre.latitude, centre.longitude, town.latitude, town.longitude);
      const nearestFirst = towns
        .map((town) => ({ town, miles: away(town) }))
        .sort((a, b) => a.miles - b.miles);
      return { choices: nearestFirst.slice(0, MOST_PLACE_CHOICES).map(({ town }) => town) };
    }
    [city] = towns;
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
 * in miles from the centre of the search, and a name for those bytes; `truncated`, whether more
 * farms matched than were kept; `city`, the town of a typed place found; and for a typed name
 * that several towns have, no farms but those towns as `choices`, nearest first.
 */
export async function searchFarms(
  db: Db,
  request: SearchRequest,
  options: { now: number; limit: number },
): Promise<{ farms: NamedBytes; truncated: boolean; city?: City; choices?: City[] }> {
  const area = areaOf(request);
  if (!area) return { farms: EMPTY_LIST, truncated: false };
  if ('choices' in area) return { farms: EMPTY_LIST, truncated: false, choices: area.choices };
  const { city } = area;
  // the catalogue and configuration as kept; the farms' query tells whether they still are
  let reference = await keptReferenceData(db);
  let found = await findCandidates(db, request, area, reference, options);
  if ((found.version ?? (await referenceData(db)).version) !== reference.version) {
    reference = await referenceData(db);
    found = await findCandidates(db, request, area, reference, options);
  }
  const { candidates, truncated } = found;
  if (candidates.length === 0) return { farms: EMPTY_LIST, truncated, city };

  const cache = recordCacheOf(db);
  const kept = candidates.map((c) => cache.get(c.id, c.version, options.now));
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
      kept[i] = recordText(record, c.version, recordShownUntil(record));
      cache.set(c.id, kept[i]);
    });
  }
  // a farm that went away since the query is left out
  const records = candidates.flatMap((c, i) => {
    const text = kept[i];
    return text ? [{ text, miles: c.miles }] : [];
  });
  const farms = recordList(records, options.now, reference.freshnessIntervals);
  return { farms, truncated, city };
}

/** The first ring's radius in miles: around a town at a million farms it holds a few hundred. */
const FIRST_RING_MILES = 5;
/** How much a ring's radius grows at least and at most from one ring to the next. */
const LEAST_GROWTH = 1.5;
const MOST_GROWTH = 8;
/** The share of the area's radius past which a ring is the whole area. */
const WHOLE_AREA_PAST = 0.6;

/** The farthest any point of the area is from its centre, in miles. */
function reachOf({ centre, box, radius }: Area): number {
  if (radius !== undefined) return radius;
  const latitudes = [box.south, box.north, centre.latitude];
  const longitudes = [box.west, box.east];
  return Math.max(
    ...latitudes.flatMap((lat) =>
      longitudes.map((lng) => milesBetween(centre.latitude, centre.longitude, lat, lng)),
    ),
  );
}

/**
 * The next ring's radius: as far as the farms found so far say holds more than `wanted` (their
 * number grows with the ring's area), a fifth more to be sure, and within the growth allowed.
 */
function nextRing(ring: number, found: number, wanted: number): number {
  const growth = Math.sqrt(wanted / Math.max(1, found)) * 1.2;
  return ring * Math.min(MOST_GROWTH, Math.max(LEAST_GROWTH, growth));
}

/**
 * The matching farms' ids, distances and record versions, nearest first, at most `limit`, and
 * whether more matched; and the reference data's version at the time, when the query returned
 * any rows. The search looks in growing rings around the centre, each through the spatial index,
 * and stops at the first ring that holds more than `limit` farms: any farm outside it is farther
 * than every farm in it. The last ring is the whole area.
 */
async function findCandidates(
  db: Db,
  request: SearchRequest,
  area: Area,
  reference: ReferenceData,
  options: { now: number; limit: number },
): Promise<{ candidates: Candidate[]; truncated: boolean; version?: number }> {
  const { box, centre, radius } = area;
  let productIds: number[] | undefined;
  if (request.product.trim()) {
    productIds = productIdsFound(reference, request.product);
    if (productIds.length === 0) return { candidates: [], truncated: false };
  }
  const vendor = request.vendor.trim();
  const filters: Omit<QueryValues, keyof Box> = {
    vendorPattern: vendor ? containing(vendor) : undefined,
    productIds,
    since: request.lastUpdated > 0 ? hoursAgo(options.now, request.lastUpdated) : undefined,
    openDayId: request.openDayId,
    openTime: request.openDayId !== undefined ? request.openTime || undefined : undefined,
    techniqueIds: request.growingTechniqueIds.filter((id) => id !== 1),
  };
  const { openDayId, openTime } = filters;
  const reach = reachOf(area);
  let ring = Math.min(reach, FIRST_RING_MILES);
  for (;;) {
    const last = ring >= reach;
    const ringBox = last ? box : overlap(box, boxAroundCircle(centre, ring));
    const within = last ? radius : ring;
    const rows = await queryFarms(db, { ...ringBox, ...filters });
    // the query finds the farms in the box by an index; their exact positions are checked here
    const candidates = rows.flatMap((row) => {
      const { latitude, longitude } = row;
      if (latitude === null || longitude === null || !inBox(ringBox, latitude, longitude)) {
        return [];
      }
      const miles = milesBetween(centre.latitude, centre.longitude, latitude, longitude);
      if (within !== undefined && miles > within) return [];
      if (openDayId !== undefined && !openAt(row, openDayId, openTime, options.now)) return [];
      return [{ id: row.id, miles, version: row.record_version }];
    });
    if (last || candidates.length > options.limit) {
      candidates.sort((a, b) => a.miles - b.miles || a.id - b.id);
      return {
        candidates: candidates.slice(0, options.limit),
        truncated: candidates.length > options.limit,
        version: rows[0]?.reference_version,
      };
    }
    ring = nextRing(ring, candidates.length, options.limit + 1);
    // past three fifths of the radius (a third of the area) the whole area costs little more to
    // read than the ring, and a ring that still fell short would be read twice
    if (ring >= WHOLE_AREA_PAST * reach) ring = reach;
  }
}
