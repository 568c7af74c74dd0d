import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { compressedOnce } from './compressOnce.ts';

/** JSON of farm-like records: `count` of them, the same text for the same count and seed. */
function body(count: number, seed: number): Buffer {
  const records = Array.from({ length: count }, (_, i) => ({
    vendorId: seed * 10_000 + i,
    name: `Green Meadow Farm ${(i * seed) % 997}`,
    products: [1, 2, 3].map((p) => ({ id: (i + p) % 150, freshnessId: 1 + ((i + p) % 4) })),
  }));
  return Buffer.from(JSON.stringify(records));
}

describe('a body compressed once', () => {
  const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  // small replies fit in one of zlib's output chunks, large ones take several
  const sizes = [20, 400, 5000];

  for (const encoding of ['br', 'gzip'] as const) {
    it(`${encoding}: decodes to the body, and is kept in memory of its own, exactly as long`, async () => {
      for (const [i, count] of sizes.entries()) {
        const original = body(count, i + 1);
        const compressed = await compressedOnce(original, encoding);
        assert.deepEqual(decoders[encoding](compressed), original);
        // a view of a larger chunk would hold more than the kept replies' budget counts
        assert.equal(compressed.byteOffset, 0, `${count} records`);
        assert.equal(compressed.buffer.byteLength, compressed.length, `${count} records`);
      }
    });
  }

  it('is the same bytes, made once, when asked for again or by name', async () => {
    const original = body(300, 7);
    const first = await compressedOnce(original, 'br');
    assert.equal(await compressedOnce(Buffer.from(original), 'br'), first);
    const named = await compressedOnce(original, 'br', 'farms-300-7');
    assert.equal(await compressedOnce(original, 'br', 'farms-300-7'), named);
  });
});
