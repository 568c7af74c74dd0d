import { randomBytes } from 'node:crypto';

import { sql, SqliteAdapter } from 'kysely';

import {
  keptReferenceData,
  REFERENCE_VERSION,
  type ReferenceData,
  referenceData,
} from '../catalogue/referenceData.ts';
import type { Db } from '../db/index.ts';
import { type City, findCity } from '../places/index.ts';
import { freshnessId, hoursAgo } from '../vendors/freshness.ts';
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
  return productsFound(await referenceData(db), text);
}

function productsFound(reference: ReferenceData, text: string): number[] {
  const product = text.trim().toLowerCase();
  return reference.catalogue.searchNames
    .filter((p) => p.names.some((name) => name.includes(product)))
    .map((p) => p.id);
}

interface Area {
  centre: { latitude: number; longitude: number };
  /** the town of a typed place, which is the centre */
  city?: City;
  box: { south: number; north: number; west: number; east: number };
  /** miles, when the search is a circle */
  radius?: number;
}

function areaOf(request: SearchRequest): Area | undefined {
  let centre = { latitude: request.lat, longitude: request.lng };
  let city: City | undefined;
  if (request.address.trim()) {
    city = findCity(request.address);
    if (!city) return undefined;
    centre = { latitude: city.latitude, longitude: city.longitude };
  }
  if (request.distance > 0) {
    const dLat = request.distance / MILES_PER_DEGREE_LATITUDE;
    const cos = Math.max(0.01, Math.cos(toRadians(Math.min(89, Math.abs(centre.latitude) + dLat))));
    const dLng = Math.min(180, dLat / cos);
    return {
      centre,
      city,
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
    city,
    box: {
      south: centre.latitude - halfLat,
      north: centre.latitude + halfLat,
      west: centre.longitude - halfLng,
      east: centre.longitude + halfLng,
    },
  };
}

/**
 * A farm's public record as JSON (UTF-8), made once and kept until the farm changes, the closing
 * brace left off for the distance. Each freshness id is one digit (1 to 4), rewritten in place
 * at reply time from the time it is worked out from.
 */
interface RecordText {
  version: number;
  bytes: Buffer;
  /** Where each freshness id's digit is in `bytes`. */
  slots: number[];
  times: number[];
}

/** The most bytes of record JSON a server process keeps. */
const MAX_KEPT_BYTES = 40_000_000;

/** The record texts of one database, the least recently used dropped first. */
class RecordTexts {
  private readonly kept = new Map<number, RecordText>();
  private bytes = 0;

  get(id: number, version: number): RecordText | undefined {
    const text = this.kept.get(id);
    if (text === undefined) return undefined;
    this.kept.delete(id);
    if (text.version !== version) {
      this.bytes -= text.bytes.length;
      return undefined;
    }
    this.kept.set(id, text);
    return text;
  }

  set(id: number, text: RecordText) {
    const old = this.kept.get(id);
    if (old) this.bytes -= old.bytes.length;
    this.kept.delete(id);
    this.kept.set(id, text);
    this.bytes += text.bytes.length;
    for (const [oldest, dropped] of this.kept) {
      if (this.bytes <= MAX_KEPT_BYTES) break;
      this.kept.delete(oldest);
      this.bytes -= dropped.bytes.length;
    }
  }
}

const recordTexts = new WeakMap<Db, RecordTexts>();

// stands in for a freshness id in the text; no text a person typed can hold it
const NONCE = randomBytes(6).toString('hex');
const SLOT = `\u0000${NONCE}`;
const SLOTS = new RegExp(`"\\\\u0000${NONCE}(\\d+)"`, 'g');

function recordText(record: VendorRecord, version: number): RecordText {
  const json = JSON.stringify(record, function (this: unknown, key, value: unknown) {
    if (key !== 'freshnessId') return value;
    return `${SLOT}${Date.parse((this as { lastUpdated: string }).lastUpdated)}`;
  });
  const parts = json.slice(0, -1).split(SLOTS);
  const slots: number[] = [];
  const times: number[] = [];
  let text = '';
  let at = 0;
  parts.forEach((part, i) => {
    if (i % 2 === 1) {
      slots.push(at);
      times.push(Number(part));
      part = '0';
    }
    text += part;
    at += Buffer.byteLength(part);
  });
  return { version, bytes: Buffer.from(text), slots, times };
}

const DIGIT_ZERO = 0x30;
const EMPTY = Buffer.from('[]');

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
  if (!area) return { farms: EMPTY };
  const { city } = area;
  // the catalogue and configuration as kept; the farms' query tells whether they still are
  let reference = await keptReferenceData(db);
  let found = await findCandidates(db, request, area, reference, options);
  if ((found.version ?? (await referenceData(db)).version) !== reference.version) {
    reference = await referenceData(db);
    found = await findCandidates(db, request, area, reference, options);
  }
  const { candidates } = found;
  if (candidates.length === 0) return { farms: EMPTY, city };

  let texts = recordTexts.get(db);
  if (!texts) recordTexts.set(db, (texts = new RecordTexts()));
  const kept = candidates.map((c) => texts.get(c.id, c.version));
  const missing = candidates.filter((_, i) => kept[i] === undefined);
  if (missing.length > 0) {
    const records = await loadVendorRecords(
      db,
      missing.map((c) => c.id),
      { now: options.now, freshnessIntervals: reference.freshnessIntervals },
    );
    const made = new Map(records.map((r) => [r.vendorId, r]));
    candidates.forEach((c, i) => {
      const record = made.get(c.id);
      if (kept[i] || !record) return;
      kept[i] = recordText(record, c.version);
      texts.set(c.id, kept[i]);
    });
  }

  // the records are copied into one buffer as they are: no text to join, nothing to encode
  const intervals = reference.freshnessIntervals;
  const parts: { bytes: Buffer; distance: string }[] = [];
  let length = 1;
  candidates.forEach((c, i) => {
    const text = kept[i];
    if (!text) return;
    for (let j = 0; j < text.slots.length; j++) {
      text.bytes[text.slots[j]] = DIGIT_ZERO + freshnessId(text.times[j], options.now, intervals);
    }
    const distance = `,"distance":${JSON.stringify(c.miles)}}`;
    parts.push({ bytes: text.bytes, distance });
    length += 1 + text.bytes.length + distance.length;
  });
  if (parts.length === 0) return { farms: EMPTY, city };
  const reply = Buffer.allocUnsafe(length);
  let at = 0;
  for (const part of parts) {
    reply[at] = at === 0 ? 0x5b : 0x2c; // "[" before the first record, "," before the others
    at += 1 + part.bytes.copy(reply, at + 1);
    at += reply.write(part.distance, at, 'latin1');
  }
  reply[at] = 0x5d; // "]"
  return { farms: reply, city };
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
  const { box } = area;
  const since = request.lastUpdated > 0 ? hoursAgo(options.now, request.lastUpdated) : undefined;

  let matchingProductIds: number[] | undefined;
  if (request.product.trim()) {
    matchingProductIds = productsFound(reference, request.product);
    if (matchingProductIds.length === 0) return { candidates: [] };
  }

  // the farms in the box, through the spatial index; exact positions are checked below
  const inBox =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? sql<boolean>`v.id in (select id from vendor_positions
          where south <= ${box.north} and north >= ${box.south}
            and west <= ${box.east} and east >= ${box.west})`
      : sql<boolean>`point(v.longitude, v.latitude)
          <@ box(point(${box.west}, ${box.south}), point(${box.east}, ${box.north}))`;
  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude', 'v.record_version'])
    .select(REFERENCE_VERSION.as('reference_version'))
    .where(inBox)
    .where('v.status', '=', 'APPROVED');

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

  const rows = await query.execute();
  const candidates = rows.flatMap((row) => {
    const { latitude, longitude } = row;
    if (latitude === null || longitude === null) return [];
    if (latitude < box.south || latitude > box.north) return [];
    if (longitude < box.west || longitude > box.east) return [];
    const miles = milesBetween(area.centre.latitude, area.centre.longitude, latitude, longitude);
    if (area.radius !== undefined && miles > area.radius) return [];
    return [{ id: row.id, miles, version: row.record_version }];
  });
  candidates.sort((a, b) => a.miles - b.miles || a.id - b.id);
  return { candidates: candidates.slice(0, options.limit), version: rows[0]?.reference_version };
}
