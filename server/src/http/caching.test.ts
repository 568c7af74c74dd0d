/*
 * Checks what the server tells clients and caches: how long files of the web build may be kept,
 * when replies are compressed, and how entity tags save a repeated download. The web build is a
 * small one written to a temporary folder, while the API tests use the catalogue and configuration
 * that a newly built app serves. The last test edits the database directly to show that tags
 * follow the stored data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { build } from '../test/helper.ts';

/**
 * The one file in the build with a hash in its name, and the one expected to be immutable.
 */
const HASHED = 'index-d8fdd1e1461bde8d0a1a97ec24e87d77.js';
/**
 * A little over 4000 bytes of mostly one letter: well above 1 KB, and easy to compress.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

test('the web build: hashed files are kept a year, the rest checked each time, compressed', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-web-'));
  // Removes the folder even when an assertion fails.
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>Verdanza app</body></html>');
  fs.writeFileSync(path.join(webDir, '_expo', HASHED), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  const app = await build(t, { env: { WEB_DIR: webDir } });

  // 31536000 seconds is 365 × 24 × 60 × 60, one year. `/some/app/path` matches no file written
  // above, yet must answer 200 and be checked again on each use, like the page itself.
  const cases = [
    { url: `/_expo/${HASHED}`, cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/some/app/path', cache: 'no-cache' },
    { url: '/metadata.json', cache: 'no-cache' },
  ];
  for (const { url, cache } of cases) {
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(reply.statusCode, 200, url);
    assert.equal(reply.headers['cache-control'], cache, url);
  }

  const script = await app.inject({
    url: `/_expo/${HASHED}`,
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(script.headers['content-encoding'], 'br');
  // `rawPayload` keeps the bytes as sent; reading compressed data as text through `body` would
  // damage it.
  assert.equal(zlib.brotliDecompressSync(script.rawPayload).toString(), SCRIPT);
});

test('API replies over 1 KB travel compressed to clients that accept it', async (t) => {
  const app = await build(t);
  // Without an `accept-encoding` header the reply stays uncompressed; it serves as the reference
  // for size and content below.
  const plain = await app.inject('/api/inventory');
  assert.equal(plain.headers['content-encoding'], undefined);
  // under 1 KB: not worth compressing
  const small = await app.inject({
    url: '/api/search?lat=0&lng=0&latDelta=1&lngDelta=1',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(small.headers['content-encoding'], undefined);
  assert.equal(small.body, '{"data":[]}');
  for (const [encoding, decode] of [
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ] as const) {
    const reply = await app.inject({
      url: '/api/inventory',
      headers: { 'accept-encoding': encoding },
    });
    assert.equal(reply.headers['content-encoding'], encoding);
    // The compressed catalogue must be under a third of the plain size, so a reply that is merely
    // labelled as compressed fails.
    assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
    assert.deepEqual(JSON.parse(decode(reply.rawPayload).toString()), plain.json());
  }
});

test('the catalogue and the configuration answer 304 to a repeat, and a new tag once changed', async (t) => {
  const app = await build(t);
  for (const url of ['/api/inventory', '/api/configuration']) {
    const first = await app.inject(url);
    const etag = first.headers.etag as string;
    // `W/` marks a weak tag: it vouches for equal content, not for identical bytes.
    assert.match(etag, /^W\/".+"$/, url);
    const repeat = await app.inject({ url, headers: { 'if-none-match': etag } });
    assert.equal(repeat.statusCode, 304, url);
    assert.equal(repeat.body, '');
    // A tag that does not match must bring the full reply, which shows that the 304 depends on the
    // tag's value and not on the header being there.
    const other = await app.inject({ url, headers: { 'if-none-match': 'W/"something-else"' } });
    assert.equal(other.statusCode, 200, url);
  }

  // changed behind the server's back, as an operator would in SQL
  const before = await app.inject('/api/configuration');
  // Both replies are taken before the updates, because their tags stand for the old content.
  // Sending them again afterwards must give 200 with the new values; a tag or body remembered from
  // before the change would fail here.
  const beforeInventory = await app.inject('/api/inventory');
  await sql`update configuration set value = '[12, 48, 96]' where name = 'freshnessIntervals'`.execute(
    app.db,
  );
  await sql`update products set name = 'Heirloom Kale' where name = 'Kale'`.execute(app.db);
  const after = await app.inject({
    url: '/api/configuration',
    headers: { 'if-none-match': before.headers.etag as string },
  });
  assert.equal(after.statusCode, 200);
  assert.notEqual(after.headers.etag, before.headers.etag);
  assert.deepEqual(
    (after.json() as { data: { freshnessIntervals: number[] } }).data.freshnessIntervals,
    [12, 48, 96],
  );
  const inventory = await app.inject({
    url: '/api/inventory',
    headers: { 'if-none-match': beforeInventory.headers.etag as string },
  });
  assert.equal(inventory.statusCode, 200);
  // Looks for the new name in the body, since a 200 alone could still carry the old catalogue.
  assert.match(inventory.body, /Heirloom Kale/);
});
