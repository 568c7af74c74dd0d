import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { sendJsonText } from './etag.ts';

/** Replies smaller than this travel as they are. */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli at quality 5 costs about what gzip does; at its default 11 a search reply takes 0.3 s. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
export const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * The bytes in memory of their own, exactly as long. zlib hands an output shorter than its 16 KB
 * chunk as a view of that chunk: kept as it is, a compressed reply of 3 KB would hold 16 KB,
 * and the kept replies' budget would count a fraction of what they hold.
 */
function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: async (body) => ownBytes(await promisify(zlib.brotliCompress)(body, BROTLI_OPTIONS)),
  gzip: async (body) => ownBytes(await promisify(zlib.gzip)(body)),
};

/** The most compressed bytes a server process keeps. */
const MAX_KEPT_BYTES = 20_000_000;

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });
const kept = new LRUCache<string, Buffer>({
  maxSize: MAX_KEPT_BYTES,
  sizeCalculation: (bytes) => bytes.length,
});
/** Compressions under way, so that the same body asked for twice at once is compressed once. */
const underWay = new Map<string, Promise<Buffer>>();

/**
 * The body compressed in this encoding: made once for the same bytes, then kept. `name`, when
 * given, stands for the bytes (the same name always the same bytes): shorter, quicker to hash.
 */
export async function compressedOnce(
  body: Buffer,
  encoding: Encoding,
  name?: string,
): Promise<Buffer> {
  const hash = createHash('sha256').update(name === undefined ? body : `named:${name}`);
  const key = `${encoding}:${name === undefined ? '' : 'n'}${hash.digest('base64')}`;
  const done = kept.get(key);
  if (done) return done;
  let compressing = underWay.get(key);
  if (!compressing) {
    compressing = compressors[encoding](body).finally(() => underWay.delete(key));
    underWay.set(key, compressing);
    kept.set(key, await compressing);
  }
  return compressing;
}

/**
 * Sends a JSON body compressed in the encoding the client accepts (brotli before gzip), from the
 * compressed bytes kept for the same body: a reply made of the same bytes as an earlier one is
 * never compressed again. Small bodies, and clients that accept neither, get the body as it is.
 * `name`, when given, names the body's bytes exactly (see `compressedOnce`).
 */
export async function sendJsonCompressedOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  name?: string,
) {
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiator.negotiate(accepted) : null;
  if (!encoding || body.length < COMPRESS_THRESHOLD) return sendJsonText(reply, body);
  const compressed = await compressedOnce(body, encoding, name);
  // the server's compression passes by a reply that names its encoding
  return sendJsonText(reply.header('content-encoding', encoding), compressed);
}
