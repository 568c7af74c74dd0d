import { randomBytes } from 'node:crypto';

import { sql, SqliteAdapter } from 'kysely';

import {
  keptReferenceData,
  REFERENCE_VERSION,
  type ReferenceData,
  referenceData,
} from '../catalogue/referenceData.ts';
import { type Db, prepared } from '../db/index.ts';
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

/** The values of one search's query; which of them are set, and how many ids, is its shape. */
interface QueryValues {
  south: number;
  north: number;
  west: number;
  east: number;
  /** LIKE pattern of the farm's name */
  vendorPattern?: string;
  productIds?: number[];
  /** products updated at or after this time */
  since?: number;
  openDayId?: number;
  /** "HH:mm"; only with `openDayId` */
  openTime?: string;
  /** the growing techniques a farm must use, all of them */
  techniqueIds: number[];
}

/** The query of the approved farms in the box that match `values`. */
function buildQuery(db: Db, values: QueryValues) {
  const { south, north, west, east, vendorPattern, productIds, since, openDayId, openTime } =
    values;
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // the farms in the box, through the spatial index; exact positions are checked afterwards
  const inBox = sqlite
    ? sql<boolean>`v.id in (select id from vendor_positions
          where south <= ${north} and north >= ${south}
            and west <= ${east} and east >= ${west})`
    : sql<boolean>`point(v.longitude, v.latitude)
          <@ box(point(${west}, ${south}), point(${east}, ${north}))`;
  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude', 'v.record_version'])
    .select(REFERENCE_VERSION.as('reference_version'))
    .where(inBox)
    // on PostgreSQL a literal: the plan of the prepared query, made without the values, still
    // takes the index of the approved farms
    .where('v.status', '=', sqlite ? 'APPROVED' : sql.lit('APPROVED'));

  if (vendorPattern !== undefined) {
    query = query.where(
      sql<string>`lower(v.business_name)`,
      'like',
      sql<string>`${vendorPattern} escape '\\'`,
    );
  }
  if (!sqlite) {
    // the farm's own summary of its products, read with its position from the index
    if (productIds) query = query.where(sql<boolean>`v.product_ids && ${productIds}::integer[]`);
    if (since !== undefined) query = query.where(sql<boolean>`v.products_updated >= ${since}`);
  }
  // on SQLite, and for a product confirmed since the time: the farm's products themselves
  const readsProducts = sqlite
    ? productIds !== undefined || since !== undefined
    : productIds !== undefined && since !== undefined;
  if (readsProducts) {
    query = query.where(({ exists, selectFrom }) => {
      let products = selectFrom('vendor_products as vp')
        .select('vp.product_id')
        .whereRef('vp.vendor_id', '=', 'v.id');
      // on PostgreSQL one array, so that the query's text is the same whatever their number
      if (productIds && sqlite) products = products.where('vp.product_id', 'in', productIds);
      else if (productIds) {
        products = products.where('vp.product_id', '=', sql<number>`any(${productIds}::integer[])`);
      }
      if (since !== undefined) products = products.where('vp.last_updated', '>=', since);
      return exists(products);
    });
  }
  if (openDayId !== undefined) {
    query = query.where('v.sells_at_stand', '=', 1).where(({ exists, selectFrom }) => {
      let open = selectFrom('vendor_hours as h')
        .select('h.day_id')
        .whereRef('h.vendor_id', '=', 'v.id')
        .where('h.day_id', '=', openDayId)
        .where('h.is_closed', '=', 0)
        .where('h.call_ahead', '=', 0)
        .where('h.start_time', '<>', '')
        .where('h.end_time', '<>', '');
      if (openTime !== undefined)
        open = open.where('h.start_time', '<=', openTime).where('h.end_time', '>', openTime);
      return exists(open);
    });
  }
  for (const techniqueId of values.techniqueIds) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('vendor_growing_techniques as g')
          .select('g.technique_id')
          .whereRef('g.vendor_id', '=', 'v.id')
          .where('g.technique_id', '=', techniqueId),
      ),
    );
  }
  return query;
}

type CompiledSearch = ReturnType<ReturnType<typeof buildQuery>['compile']>;

/** Where a value of `QueryValues` goes among a compiled query's parameters. */
class Slot {
  constructor(
    readonly name: keyof QueryValues,
    /** the place in a list of ids */
    readonly index?: number,
  ) {}
}

/** `values` with each value replaced by the slot that stands for it. */
function slotsOf(values: QueryValues): QueryValues {
  const slots: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values) as [keyof QueryValues, unknown][]) {
    if (value === undefined) continue;
    slots[name] = Array.isArray(value) ? value.map((_, i) => new Slot(name, i)) : new Slot(name);
  }
  return slots as unknown as QueryValues;
}

/** Which values are set, and how many ids each list holds. */
function shapeOf(values: QueryValues): string {
  return Object.entries(values)
    .map(([name, value]) =>
      value === undefined ? '' : Array.isArray(value) ? `${name}${value.length}` : name,
    )
    .join(',');
}

/** The most query shapes one database keeps compiled (lists of ids of every length). */
const MAX_SHAPES = 1000;
const shapedQueries = new WeakMap<Db, Map<string, CompiledSearch>>();

/**
 * The search's query, built and compiled once for each shape and kept, the values of this
 * search put in: building a query with the query builder costs about what running it does.
 */
function compiledQuery(db: Db, values: QueryValues): CompiledSearch {
  let shapes = shapedQueries.get(db);
  if (!shapes) shapedQueries.set(db, (shapes = new Map()));
  const shape = shapeOf(values);
  let compiled = shapes.get(shape);
  if (!compiled) {
    if (shapes.size >= MAX_SHAPES) shapes.clear();
    // the parameters of this one are the slots, or the query's own constants
    compiled = buildQuery(db, slotsOf(values)).compile();
    shapes.set(shape, compiled);
  }
  const fill = (p: unknown) => {
    if (!(p instanceof Slot)) return p;
    const value = values[p.name];
    return p.index === undefined ? value : (value as unknown[])[p.index];
  };
  // a list of ids is one parameter on PostgreSQL (an array), one parameter an id on SQLite
  const parameters = compiled.parameters.map((p) => (Array.isArray(p) ? p.map(fill) : fill(p)));
  return { ...compiled, parameters };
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
  let productIds: number[] | undefined;
  if (request.product.trim()) {
    productIds = productsFound(reference, request.product);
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
  const { rows } = await db.executeQuery(prepared(compiledQuery(db, values)));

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
