import { randomBytes } from 'node:crypto';

import { LRUCache } from 'lru-cache';

import type { Db } from '../db/index.ts';
import { freshnessId } from '../vendors/freshness.ts';
import type { VendorRecord } from '../vendors/records.ts';

/**
 * A farm's public record as JSON (UTF-8), made once and kept until the farm changes, the closing
 * brace left off for the distance. Each freshness id is one digit (1 to 4), rewritten in place
 * at reply time from the time it is worked out from.
 */
export interface RecordText {
  /** the farm's record version the text was made at */
  version: number;
  /** the text is the farm's until then (ms): its exceptions are those of the days from its today */
  until: number;
  /** names this text among all this process made: its bytes but for the freshness digits */
  serial: number;
  bytes: Buffer;
  /** Where each freshness id's digit is in `bytes`. */
  slots: number[];
  times: number[];
}

/**
 * The most bytes of record JSON a server process keeps for one database: the farms of several
 * thousand searches' areas (a big reply's 300 farms take about 1 MB). A process settled about
 * 20 MB lower after 20,000 searches at 100,000 farms with 25 MB than with 40 MB, searching as fast.
 */
const MAX_KEPT_BYTES = 25_000_000;

/** The record texts of one database by farm id, the least recently used dropped first. */
export class RecordCache {
  private readonly kept = new LRUCache<number, RecordText>({
    maxSize: MAX_KEPT_BYTES,
    sizeCalculation: (text) => text.bytes.length,
  });

  /** The farm's kept text, when it was made at this version of the farm's record and still holds at `now`. */
  get(id: number, version: number, now: number): RecordText | undefined {
    const text = this.kept.get(id);
    if (text === undefined || (text.version === version && now < text.until)) return text;
    this.kept.delete(id);
    return undefined;
  }

  set(id: number, text: RecordText): void {
    this.kept.set(id, text);
  }
}

const caches = new WeakMap<Db, RecordCache>();

/** The record texts this process keeps for the database. */
export function recordCacheOf(db: Db): RecordCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new RecordCache()));
  return cache;
}

// stands in for a freshness id in the text; no text a person typed can hold it
const NONCE = randomBytes(6).toString('hex');
const SLOT = `\u0000${NONCE}`;
const SLOTS = new RegExp(`"\\\\u0000${NONCE}(\\d+)"`, 'g');

let textsMade = 0;

/** The record's text, each freshness id left as a slot for its digit. */
export function recordText(record: VendorRecord, version: number, until = Infinity): RecordText {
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
  // memory of its own: a text of a few KB from node's shared 8 KB slabs would hold a whole slab
  // for as long as it is kept
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return { version, until, serial: ++textsMade, bytes, slots, times };
}

const DIGIT_ZERO = 0x30;

/** JSON bytes, and a short text that names them: the same name, the same bytes. */
export interface NamedBytes {
  bytes: Buffer;
  name: string;
}

export const EMPTY_LIST: NamedBytes = { bytes: Buffer.from('[]'), name: '[]' };

/**
 * The JSON array of the records, in their order, each with its freshness ids as of `now` and its
 * distance in miles. The records are copied into one buffer as they are: no text to join,
 * nothing to encode. Its name is each text's serial, freshness digits and distance, a tenth of
 * the bytes or less.
 */
export function recordList(
  records: { text: RecordText; miles: number }[],
  now: number,
  freshnessIntervals: number[],
): NamedBytes {
  if (records.length === 0) return EMPTY_LIST;
  const distances: string[] = [];
  let name = '';
  let length = 1;
  for (const { text, miles } of records) {
    let digits = '';
    for (let j = 0; j < text.slots.length; j++) {
      const digit = freshnessId(text.times[j], now, freshnessIntervals);
      text.bytes[text.slots[j]] = DIGIT_ZERO + digit;
      digits += digit;
    }
    const distance = `,"distance":${JSON.stringify(miles)}}`;
    distances.push(distance);
    name += `${text.serial}:${digits}${distance}`;
    length += 1 + text.bytes.length + distance.length;
  }
  const reply = Buffer.allocUnsafe(length);
  let at = 0;
  records.forEach(({ text }, i) => {
    reply[at] = at === 0 ? 0x5b : 0x2c; // "[" before the first record, "," before the others
    at += 1 + text.bytes.copy(reply, at + 1);
    at += reply.write(distances[i], at, 'latin1');
  });
  reply[at] = 0x5d; // "]"
  return { bytes: reply, name };
}
