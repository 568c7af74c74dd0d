/*
 * Checks what the server tells clients about keeping its replies and how it compresses them. The
 * web build tests write a small site into a temporary folder, point `WEB_DIR` at it and compare
 * the headers and raw bytes with the files. The API tests compare compressed replies with an
 * uncompressed one, count calls into zlib to show that results are reused, and follow entity tags
 * before and after the data changes. Payloads are made longer than 1 KB wherever compression is
 * expected.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { addFarm, build, farmFormBody } from '../test/helper.ts';

/**
 * The name carries a hash, the mark of a file that can be kept for long: new contents would come
 * under a new name.
 */
const HASHED = 'index-d8fdd1e1461bde8d0a1a97ec24e87d77.js';
/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started in.
 */
const COMPRESS_WEB = fileURLToPath(new URL('../../../scripts/compress-web.mjs', import.meta.url));
/**
 * A valid script of just over 4000 bytes, long and repetitive enough to be worth compressing.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

test('the web build: hashed files are kept a year, the rest checked each time, compressed', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-web-'));
  // Registered as soon as the folder exists, so it is removed even when a later assertion fails.
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.mkdirSync(path.join(webDir, '_expo'));
  // The 400 repeated tags add 1200 characters, which takes the page past 1 KB.
  const page = `<html><body>Verdanza app${'<p>'.repeat(400)}</body></html>`;
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.writeFileSync(path.join(webDir, '_expo', HASHED), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  const app = await build(t, { env: { WEB_DIR: webDir } });

  // 31536000 seconds is 365 days. `no-cache` still lets a browser store the file but makes it ask
  // before each use. `/some/app/path` exists nowhere on disk and is answered with the index page,
  // so it follows that page's rule.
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

  // No compressed file lies beside the script yet, so the server has to compress this reply
  // itself.
  const script = await app.inject({
    url: `/_expo/${HASHED}`,
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(script.headers['content-encoding'], 'br');
  // Decodes `rawPayload`, because reading compressed bytes as text would damage them.
  assert.equal(zlib.brotliDecompressSync(script.rawPayload).toString(), SCRIPT);

  // the build's step compresses the files beside themselves; they are sent as they were written
  execFileSync(process.execPath, [COMPRESS_WEB, webDir], { stdio: 'ignore' });
  // The compressed files appeared after the app was built, so this also shows that a running
  // server picks them up without a restart.
  for (const [encoding, suffix, decode] of [
    ['br', '.br', zlib.brotliDecompressSync],
    ['gzip', '.gz', zlib.gunzipSync],
  ] as const) {
    for (const [url, file] of [
      [`/_expo/${HASHED}`, `_expo/${HASHED}`],
      ['/some/app/path', 'index.html'],
    ]) {
      // Offers zstd as well, for which no file was expected; the reply must still use the encoding
      // whose file is there.
      const reply = await app.inject({ url, headers: { 'accept-encoding': `${encoding}, zstd` } });
      assert.equal(reply.headers['content-encoding'], encoding, url);
      const written = fs.readFileSync(path.join(webDir, file + suffix));
      // Equal bytes show that the file itself was sent. Decoding alone could not tell it from a
      // reply compressed on the spot.
      assert.deepEqual(reply.rawPayload, written, url);
      assert.equal(decode(written).toString(), fs.readFileSync(path.join(webDir, file), 'utf8'));
    }
  }
});

test('the web app installs: its worker is checked at every start, its manifest sent as one', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-web-'));
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>Verdanza</body></html>');
  // both large enough to be sent compressed
  fs.writeFileSync(path.join(webDir, 'sw.js'), SCRIPT);
  const manifest = JSON.stringify({ name: 'Verdanza', description: 'x'.repeat(2000) });
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), manifest);
  execFileSync(process.execPath, [COMPRESS_WEB, webDir], { stdio: 'ignore' });
  const app = await build(t, { env: { WEB_DIR: webDir } });

  // Runs through the plain file and both compressed ones. The content type has to follow the
  // requested name, not the .br or .gz file that supplies the bytes.
  for (const encoding of ['identity', 'br', 'gzip']) {
    const worker = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': encoding } });
    assert.equal(worker.statusCode, 200, encoding);
    assert.equal(worker.headers['cache-control'], 'no-cache', encoding);
    assert.match(String(worker.headers['content-type']), /^(application|text)\/javascript/);

    const sent = await app.inject({
      url: '/manifest.webmanifest',
      headers: { 'accept-encoding': encoding },
    });
    assert.equal(sent.statusCode, 200, encoding);
    assert.match(String(sent.headers['content-type']), /^application\/manifest\+json/, encoding);
    assert.equal(sent.headers['cache-control'], 'no-cache', encoding);
  }
  const plain = await app.inject({ url: '/manifest.webmanifest' });
  assert.deepEqual(JSON.parse(plain.body), JSON.parse(manifest));
});

test('API replies over 1 KB travel compressed to clients that accept it', async (t) => {
  const app = await build(t);
  // Sent without an `accept-encoding` header, this is the uncompressed reply that the others are
  // measured against.
  const plain = await app.inject('/api/inventory');
  assert.equal(plain.headers['content-encoding'], undefined);
  // under 1 KB: not worth compressing
  const small = await app.inject({
    url: '/api/search?lat=0&lng=0&latDelta=1&lngDelta=1',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(small.headers['content-encoding'], undefined);
  // No farm lies in the area around latitude 0 and longitude 0, which gives the shortest possible
  // list.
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
    // Demands less than a third of the plain size, so a reply that is merely labelled as
    // compressed would fail.
    assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
    assert.deepEqual(JSON.parse(decode(reply.rawPayload).toString()), plain.json());
  }
});

test('a search reply is compressed once: the same bytes asked again come from what was kept', async (t) => {
  const app = await build(t);
  await addFarm(app, 'a', { productIds: [1, 2, 3, 4, 5, 6] });
  // A second farm in another city, so that a wider search returns different bytes from the near
  // one.
  await addFarm(app, 'b', {
    form: farmFormBody({ businessName: 'Far', city: 'Glastonbury', zipCode: '06033' }),
  });
  // The mock counts calls and still runs the real function, so the replies can be decoded. It
  // replaces the method on the shared zlib object, so the calls to be counted have to go through
  // that object.
  const brotli = t.mock.method(zlib, 'brotliCompress');
  const gzip = t.mock.method(zlib, 'gzip');
  const search = (query: string, encoding: string) =>
    app.inject({ url: `/api/search?${query}`, headers: { 'accept-encoding': encoding } });
  const near = 'address=Hartford%2C%20CT&distance=5';
  const plain = await search(near, 'identity');
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.rawPayload.length > 1024, 'the reply is worth compressing');

  // three at once and one after: one compression
  const replies = await Promise.all([1, 2, 3, 4].map(() => search(near, 'br, gzip')));
  // Worded differently but with the same outcome: brotli has the default weight 1 against 0.5 for
  // gzip, so the kept brotli bytes fit.
  replies.push(await search(near, 'gzip;q=0.5, br'));
  for (const reply of replies) {
    assert.equal(reply.headers['content-encoding'], 'br');
    // Without `vary`, a cache in between could hand brotli bytes to a client that never asked for
    // them.
    assert.match(String(reply.headers.vary), /accept-encoding/i);
    assert.equal(zlib.brotliDecompressSync(reply.rawPayload).toString(), plain.body);
  }
  // Requests that arrive while the first compression is still running must wait for its result; if
  // each started its own, the count would be higher.
  assert.equal(brotli.mock.callCount(), 1);
  // another encoding, and other bytes, are compressed once each
  const gzipped = await search(near, 'gzip');
  assert.equal(gzipped.headers['content-encoding'], 'gzip');
  assert.equal(zlib.gunzipSync(gzipped.rawPayload).toString(), plain.body);
  const wider = await search('address=Hartford%2C%20CT&distance=25', 'br');
  const widerBody = JSON.parse(zlib.brotliDecompressSync(wider.rawPayload).toString()) as {
    data: unknown[];
  };
  // Both farms are within 25, so this body differs from the near one and needs a compression of
  // its own.
  assert.equal(widerBody.data.length, 2);
  await search('address=Hartford%2C%20CT&distance=25', 'br');
  // Brotli ran for the near and the wider body, gzip for the near one. The repeated wider search
  // added nothing.
  assert.deepEqual([brotli.mock.callCount(), gzip.mock.callCount()], [2, 1]);
});

test('the catalogue and the configuration answer 304 to a repeat, and a new tag once changed', async (t) => {
  const app = await build(t);
  for (const url of ['/api/inventory', '/api/configuration']) {
    const first = await app.inject(url);
    const etag = first.headers.etag as string;
    // The W/ prefix marks a weak tag, which promises equivalent content and not identical bytes.
    assert.match(etag, /^W\/".+"$/, url);
    const repeat = await app.inject({ url, headers: { 'if-none-match': etag } });
    assert.equal(repeat.statusCode, 304, url);
    assert.equal(repeat.body, '');
    // A tag that does not match gets the full reply, so the 304 depends on the comparison and not
    // on the header being present.
    const other = await app.inject({ url, headers: { 'if-none-match': 'W/"something-else"' } });
    assert.equal(other.statusCode, 200, url);
  }

  // changed behind the server's back, as an operator would in SQL
  const before = await app.inject('/api/configuration');
  const beforeInventory = await app.inject('/api/inventory');
  // Writes straight to the tables, so no route handler gets the chance to refresh anything. The
  // new tag has to come from the stored data.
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
  // Sends the tag from before the rename; a 304 here would leave the client with the old product
  // name.
  const inventory = await app.inject({
    url: '/api/inventory',
    headers: { 'if-none-match': beforeInventory.headers.etag as string },
  });
  assert.equal(inventory.statusCode, 200);
  assert.match(inventory.body, /Heirloom Kale/);
});
