import { milesBetween } from '../search/geometry.ts';

/**
 * The towns and ZIP codes the server looks places up in, in one compact buffer: columns of
 * numbers and of texts, and sorted keys searched by halves. It is made from the place data sets
 * once (`writePlaceTable`) and read back without building any object a place
 * (`PlaceTable`): a few megabytes a process instead of the data sets' hundreds of thousands of
 * objects.
 */

/** A town as the table holds it. */
export interface TownRow {
  id: number;
  name: string;
  state: string;
  latitude: number;
  longitude: number;
  population: number;
}

export interface ZipRow {
  zipCode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

/** A search key (normalised text, ASCII) and the index of the town it names. */
export interface KeyRow {
  key: string;
  town: number;
}

/** What the table is made of. Keys sorted as JavaScript sorts strings, zips by code. */
export interface PlaceRows {
  towns: TownRow[];
  /** The towns' indexes, the most populous first. */
  largestFirst: number[];
  /** "hartford ct", "hartford connecticut": the town of that name in that state. */
  byNameAndState: KeyRow[];
  /** "hartford": every town of that name, the most populous first. */
  byName: KeyRow[];
  /** The wordings suggestions begin with ("hartford ct usa"), a town once for each. */
  suggestions: KeyRow[];
  zips: ZipRow[];
}

const MAGIC = 'VZPL';
/** Changes whenever what the table holds or how it is laid out changes. */
export const PLACE_TABLE_FORMAT = 1;

type Column = Uint8Array | Uint32Array | Float64Array;
const COLUMN_TYPES = { u8: Uint8Array, u32: Uint32Array, f64: Float64Array } as const;
type ColumnType = keyof typeof COLUMN_TYPES;

function columnType(column: Column): ColumnType {
  if (column instanceof Float64Array) return 'f64';
  if (column instanceof Uint32Array) return 'u32';
  return 'u8';
}

/** Texts as one run of UTF-8 bytes and where each begins (one more: the end of the last). */
function textColumns(name: string, texts: string[]): Record<string, Column> {
  const encoded = texts.map((text) => Buffer.from(text));
  const starts = new Uint32Array(texts.length + 1);
  encoded.forEach((bytes, i) => (starts[i + 1] = starts[i] + bytes.length));
  return { [`${name}.text`]: Buffer.concat(encoded), [`${name}.starts`]: starts };
}

const align8 = (n: number) => Math.ceil(n / 8) * 8;

/**
 * The columns in one buffer: the magic, the header's length, the header (JSON: each column's
 * name, type, place and length), then the columns, each at a multiple of 8 bytes.
 */
function packColumns(columns: Record<string, Column>): Buffer {
  const entries = Object.entries(columns);
  const layout: [string, ColumnType, number, number][] = [];
  let at = 0;
  for (const [name, column] of entries) {
    layout.push([name, columnType(column), at, column.length]);
    at = align8(at + column.byteLength);
  }
  const header = Buffer.from(JSON.stringify({ format: PLACE_TABLE_FORMAT, columns: layout }));
  const bodyStart = align8(8 + header.length);
  const packed = Buffer.alloc(bodyStart + at);
  packed.write(MAGIC, 0, 'latin1');
  packed.writeUInt32LE(header.length, 4);
  header.copy(packed, 8);
  entries.forEach(([, column], i) => {
    const bytes = new Uint8Array(column.buffer, column.byteOffset, column.byteLength);
    packed.set(bytes, bodyStart + layout[i][2]);
  });
  return packed;
}

function unpackColumns(packed: Buffer): Map<string, Column> {
  if (packed.length < 8 || packed.toString('latin1', 0, 4) !== MAGIC) {
    throw new Error('not a place table');
  }
  const headerLength = packed.readUInt32LE(4);
  const header = JSON.parse(packed.toString('utf8', 8, 8 + headerLength)) as {
    format: number;
    columns: [string, ColumnType, number, number][];
  };
  if (header.format !== PLACE_TABLE_FORMAT) throw new Error('a place table of another format');
  // a copy of its own, at the start of its memory: each column is aligned for its type
  const bytes = new Uint8Array(packed);
  const bodyStart = align8(8 + headerLength);
  const columns = new Map<string, Column>();
  for (const [name, type, at, length] of header.columns) {
    const Type = COLUMN_TYPES[type];
    if (bodyStart + at + length * Type.BYTES_PER_ELEMENT > bytes.length) {
      throw new Error('a place table cut short');
    }
    columns.set(name, new Type(bytes.buffer, bodyStart + at, length));
  }
  return columns;
}

function keyColumns(name: string, rows: KeyRow[]): Record<string, Column> {
  return {
    ...textColumns(
      name,
      rows.map((row) => row.key),
    ),
    [`${name}.town`]: Uint32Array.from(rows, (row) => row.town),
  };
}

/** The rows as a place table's bytes. */
export function writePlaceTable(rows: PlaceRows): Buffer {
  const { towns, zips } = rows;
  return packColumns({
    'town.id': Uint32Array.from(towns, (town) => town.id),
    'town.largestFirst': Uint32Array.from(rows.largestFirst),
    'town.latitude': Float64Array.from(towns, (town) => town.latitude),
    'town.longitude': Float64Array.from(towns, (town) => town.longitude),
    'town.population': Float64Array.from(towns, (town) => town.population),
    ...textColumns(
      'town.name',
      towns.map((town) => town.name),
    ),
    ...textColumns(
      'town.state',
      towns.map((town) => town.state),
    ),
    ...keyColumns('byNameAndState', rows.byNameAndState),
    ...keyColumns('byName', rows.byName),
    ...keyColumns('suggestions', rows.suggestions),
    'zip.code': Uint32Array.from(zips, (zip) => Number(zip.zipCode)),
    'zip.latitude': Float64Array.from(zips, (zip) => zip.latitude),
    'zip.longitude': Float64Array.from(zips, (zip) => zip.longitude),
    ...textColumns(
      'zip.city',
      zips.map((zip) => zip.city),
    ),
    ...textColumns(
      'zip.state',
      zips.map((zip) => zip.state),
    ),
  });
}

/** Texts of a column, read one at a time. */
class Texts {
  constructor(
    private readonly bytes: Buffer,
    private readonly starts: Uint32Array,
  ) {}

  get length(): number {
    return this.starts.length - 1;
  }

  at(i: number): string {
    return this.bytes.toString('utf8', this.starts[i], this.starts[i + 1]);
  }
}

/** Sorted keys, each naming a town. */
class Keys {
  constructor(
    readonly texts: Texts,
    readonly towns: Uint32Array,
  ) {}

  /** The first key not before `text`. */
  firstAtLeast(text: string): number {
    let lo = 0;
    let hi = this.texts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.texts.at(mid) < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The town of exactly this key (the first, when several have it). */
  find(text: string): number | undefined {
    const i = this.firstAtLeast(text);
    return i < this.texts.length && this.texts.at(i) === text ? this.towns[i] : undefined;
  }
}

export class PlaceTable {
  private readonly columns: Map<string, Column>;
  private readonly towns;
  private readonly byNameAndStateKeys: Keys;
  private readonly byNameKeys: Keys;
  private readonly suggestionKeys: Keys;
  private readonly zips;

  constructor(packed: Buffer) {
    this.columns = unpackColumns(packed);
    this.towns = {
      id: this.column('town.id', Uint32Array),
      largestFirst: this.column('town.largestFirst', Uint32Array),
      name: this.texts('town.name'),
      state: this.texts('town.state'),
      latitude: this.column('town.latitude', Float64Array),
      longitude: this.column('town.longitude', Float64Array),
      population: this.column('town.population', Float64Array),
    };
    this.byNameAndStateKeys = this.keys('byNameAndState');
    this.byNameKeys = this.keys('byName');
    this.suggestionKeys = this.keys('suggestions');
    this.zips = {
      code: this.column('zip.code', Uint32Array),
      city: this.texts('zip.city'),
      state: this.texts('zip.state'),
      latitude: this.column('zip.latitude', Float64Array),
      longitude: this.column('zip.longitude', Float64Array),
    };
  }

  private column<T extends Column>(name: string, type: new (length: number) => T): T {
    const column = this.columns.get(name);
    if (!(column instanceof type)) throw new Error(`the place table has no column ${name}`);
    return column;
  }

  private bytes(name: string): Buffer {
    const column = this.column(name, Uint8Array);
    return Buffer.from(column.buffer, column.byteOffset, column.byteLength);
  }

  private texts(name: string): Texts {
    return new Texts(this.bytes(`${name}.text`), this.column(`${name}.starts`, Uint32Array));
  }

  private keys(name: string): Keys {
    return new Keys(this.texts(name), this.column(`${name}.town`, Uint32Array));
  }

  get townCount(): number {
    return this.towns.id.length;
  }

  /** The town of that index. */
  town(i: number): TownRow {
    const { id, name, state, latitude, longitude, population } = this.towns;
    return {
      id: id[i],
      name: name.at(i),
      state: state.at(i),
      latitude: latitude[i],
      longitude: longitude[i],
      population: population[i],
    };
  }

  /** The town of "name state" ("hartford ct", "hartford connecticut"). */
  townByNameAndState(key: string): number | undefined {
    return this.byNameAndStateKeys.find(key);
  }

  /** The `count` most populous towns, the largest first. */
  largestTowns(count: number): number[] {
    return [...this.towns.largestFirst.subarray(0, Math.max(0, count))];
  }

  /** Every town of the name, the most populous first. */
  townsByName(name: string): number[] {
    const { texts, towns } = this.byNameKeys;
    const found: number[] = [];
    for (let i = this.byNameKeys.firstAtLeast(name); i < texts.length; i++) {
      if (texts.at(i) !== name) break;
      found.push(towns[i]);
    }
    return found;
  }

  /**
   * The inhabited town nearest the position, when one lies within `reach` miles (of towns as
   * near, the last).
   */
  nearestTown(latitude: number, longitude: number, reach: number): number | undefined {
    const { latitude: latitudes, longitude: longitudes, population } = this.towns;
    let nearest: number | undefined;
    let nearestMiles = reach;
    for (let i = 0; i < latitudes.length; i++) {
      if (population[i] <= 0) continue;
      // a degree of latitude is about 69 miles: most towns are ruled out without the distance
      if (Math.abs(latitudes[i] - latitude) * 69 > nearestMiles) continue;
      const miles = milesBetween(latitude, longitude, latitudes[i], longitudes[i]);
      if (miles <= nearestMiles) {
        nearest = i;
        nearestMiles = miles;
      }
    }
    return nearest;
  }

  /** The towns of the suggestion wordings that begin with `prefix`, in the wordings' order. */
  townsWordedFrom(prefix: string): number[] {
    const { texts, towns } = this.suggestionKeys;
    const found: number[] = [];
    for (let i = this.suggestionKeys.firstAtLeast(prefix); i < texts.length; i++) {
      if (!texts.at(i).startsWith(prefix)) break;
      found.push(towns[i]);
    }
    return found;
  }

  zip(zipCode: string): ZipRow | undefined {
    const { code: codes, city, state, latitude, longitude } = this.zips;
    const wanted = Number(zipCode);
    let lo = 0;
    let hi = codes.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (codes[mid] < wanted) lo = mid + 1;
      else hi = mid;
    }
    if (lo === codes.length || codes[lo] !== wanted) return undefined;
    return {
      zipCode,
      city: city.at(lo),
      state: state.at(lo),
      latitude: latitude[lo],
      longitude: longitude[lo],
    };
  }
}
