/*
 * Checks what the server shows to the outside at its edges: which text reaches the request log,
 * which page answers an unknown path, and what a broken body gets back. The log test sends secrets
 * through headers, paths and queries and searches the captured output for them, while `redactUrl`
 * is also tested alone with exact results. The web test serves a small build from a temporary
 * folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { bearer, build, signIn } from '../test/helper.ts';
import { redactUrl } from './logging.ts';

test('request logs carry no tokens, keys, passwords or codes', async (t) => {
  const lines: string[] = [];
  const logStream = new Writable({
    // Keeps each chunk in memory. `done` has to be called, or the stream would hold back the
    // chunks after the first.
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await build(t, { logger: true, logStream, env: { LOG_LEVEL: 'info' } });
  const token = await signIn(app, 'shopper', { password: 'very-secret-pw' });
  await app.inject({ url: '/api/users/me', headers: bearer(token) });
  await app.inject({
    url: '/api/notifications/device-tokens/device-secret-123',
    headers: { devicetoken: 'device-secret-123' },
  });
  await app.inject({ url: '/zip/rest/zip-key-secret/info.json/06103/radians' });
  await app.inject({
    url: '/places/maps/api/place/autocomplete/json?input=Hart&key=places-key-secret',
  });
  // a confirmation link's code, or a password, in an address
  await app.inject({ url: '/dev/mail?code=mailed-code-4711&password=typed-secret-pw' });
  const log = lines.join('');
  // Proves that something was logged; with an empty log the checks below would pass without
  // meaning anything.
  assert.match(log, /\/api\/users\/me/, 'requests are logged');
  // The word `Bearer` stands for the header as a whole: it would appear if the Authorization value
  // were logged in any readable form.
  for (const secret of [
    token,
    'Bearer',
    'very-secret-pw',
    'device-secret-123',
    'zip-key-secret',
    'places-key-secret',
    'mailed-code-4711',
    'typed-secret-pw',
  ]) {
    // The message shows at most 20 characters, so a failing run does not print a whole token.
    assert.ok(!log.includes(secret), `the log shows ${secret.slice(0, 20)}`);
  }
});

test('redactUrl hides secrets in paths and queries only', () => {
  // Names are matched in part and in either case, so `Password` and `ConfirmationCode` are hidden
  // while `page` is kept. A hidden parameter keeps its name, and the order of the query stays the
  // same.
  const cases = [
    ['/api/search?product=kale&distance=25', '/api/search?product=kale&distance=25'],
    ['/api/notifications/device-tokens/abc', '/api/notifications/device-tokens/[hidden]'],
    ['/zip/rest/KEY/info.json/06103/radians', '/zip/rest/[hidden]/info.json/06103/radians'],
    ['/places/x?input=a&key=K&language=en', '/places/x?input=a&key=[hidden]&language=en'],
    ['/confirm?username=ann&code=123456', '/confirm?username=ann&code=[hidden]'],
    [
      '/x?Password=p&ConfirmationCode=9&page=2',
      '/x?Password=[hidden]&ConfirmationCode=[hidden]&page=2',
    ],
  ];
  for (const [url, expected] of cases) assert.equal(redactUrl(url), expected);
});

test('the web build is served at / with its index page for unknown app paths', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-web-'));
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>Verdanza app</body></html>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  const app = await build(t, { env: { WEB_DIR: webDir } });

  // Apart from the root, these paths match no file in the folder; the app's own router resolves
  // them in the browser, so the server answers with the index page and status 200.
  for (const url of ['/', '/favorites', '/farm/12', '/search/farm/12', '/menu/contact']) {
    const reply = await app.inject(url);
    assert.equal(reply.statusCode, 200, url);
    assert.match(reply.body, /Verdanza app/, url);
  }
  // A file that exists is sent as itself and not replaced by the index page.
  assert.equal((await app.inject('/app.js')).body, 'console.log(1)');
  // the services' own unknown paths stay 404s with a message
  for (const url of ['/api/unknown', '/dev/unknown']) {
    const reply = await app.inject(url);
    assert.equal(reply.statusCode, 404, url);
    assert.equal(typeof (reply.json() as { message: string }).message, 'string');
  }
  // The fallback is for page loads: a POST to the same path that answered a GET above stays a 404.
  assert.equal((await app.inject({ method: 'POST', url: '/favorites' })).statusCode, 404);
});

test('malformed requests answer 400 with a message and no stack', async (t) => {
  const app = await build(t);
  // Signed in, so that a missing token cannot be the reason for the refusal.
  const token = await signIn(app, 'shopper');
  const reply = await app.inject({
    method: 'POST',
    url: '/api/vendors',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: '{"businessName": ',
  });
  assert.equal(reply.statusCode, 400);
  const body = reply.json() as Record<string, unknown>;
  assert.equal(typeof body.message, 'string');
  // Compares the full list of keys, so a stack, an error name or a status code added to the body
  // would fail.
  assert.deepEqual(Object.keys(body), ['message']);
});
