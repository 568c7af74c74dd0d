/*
 * Checks, through in-process requests to fully built servers, the security headers on replies and
 * the request limits per client address. The limit cases run twice, with counts held in the
 * process and in Redis, and must give the same answers. Each test builds its own server, so counts
 * in the process start from nothing, while the Redis server is shared by its cases and must be
 * emptied between them. Limits are set very low, so a case spends a budget in a few requests and
 * then looks for the 429.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { build, type TestApp } from '../test/helper.ts';
import { type RedisServer, startRedis, WITHOUT_REDIS } from '../test/redis.ts';
import { tileSource } from './guards.ts';

describe('security headers', () => {
  test('every reply forbids framing and sniffing and carries the content policy', async (t) => {
    const app = await build(t);
    // An API route, the site's root and a path without a route: the headers must not depend on a
    // handler having been found.
    for (const url of ['/api/configuration', '/', '/api/nothing-here']) {
      const reply = await app.inject(url);
      const policy = String(reply.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
      // The group at the end demands that 'self' is the sole script source: `script-src 'self'
      // 'unsafe-inline'` would not match.
      assert.match(policy, /script-src 'self'(;|$)/, url);
      assert.match(policy, /connect-src 'self'/, url);
      assert.match(policy, /img-src 'self' data: blob: https:\/\/tile\.openstreetmap\.org/, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
    // the development page of push messages runs its own inline script
    const page = await app.inject({ url: '/dev/push', headers: { accept: 'text/html' } });
    assert.match(
      String(page.headers['content-security-policy']),
      /script-src 'self' 'unsafe-inline'/,
    );
  });

  test('keeping to HTTPS is asked only on a reply that came over HTTPS', async (t) => {
    const direct = await build(t);
    const proxied = await build(t, { env: { TRUST_PROXY: '127.0.0.1' } });
    const hsts = async (app: TestApp, headers: Record<string, string>, remoteAddress?: string) =>
      (await app.inject({ url: '/api/configuration', headers, remoteAddress })).headers[
        'strict-transport-security'
      ];
    assert.equal(await hsts(direct, {}), undefined, 'plain HTTP');
    assert.equal(
      await hsts(direct, { 'x-forwarded-proto': 'https' }),
      undefined,
      'told by a client',
    );
    assert.equal(await hsts(proxied, { 'x-forwarded-proto': 'http' }), undefined);
    assert.equal(
      await hsts(proxied, { 'x-forwarded-proto': 'https' }, '203.0.113.5'),
      undefined,
      'told by a client that is no trusted proxy',
    );
    // The trusted proxy itself reports HTTPS here, so the header appears; 31536000 seconds are 365
    // days.
    assert.equal(
      await hsts(proxied, { 'x-forwarded-proto': 'https' }),
      'max-age=31536000; includeSubDomains',
    );
  });

  // Scheme, host and port are kept, path and query dropped, and the `{s}` placeholder becomes the
  // wildcard `*`. An address with a semicolon gives no source, because in a policy a semicolon
  // ends the directive and would let the rest of the address add one. A relative address names no
  // host, so it gives none either.
  test('the tile address becomes an image source', () => {
    const cases: [string, string | undefined][] = [
      ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
      ['https://{s}.tiles.example:8443/{z}/{x}/{y}.png?key=1', 'https://*.tiles.example:8443'],
      ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
      ["https://evil.example; script-src 'unsafe-inline'/{z}", undefined],
      ['/tiles/{z}/{x}/{y}.png', undefined],
    ];
    for (const [address, source] of cases) assert.equal(tileSource(address), source, address);
  });
});

/**
 * The token and the password are both wrong on purpose: a 400 shows that the call got past the
 * limit and was judged by the identity service, a 429 that it did not.
 */
const identityCall = (app: TestApp, operation: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/identity',
    remoteAddress,
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    payload:
      operation === 'GetUser'
        ? { AccessToken: 'not-a-token' }
        : {
            ClientId: app.config.identity.clientId,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: { USERNAME: 'someone', PASSWORD: 'guess-1' },
          },
  });

/**
 * Three different numbers, so that a request counted against the wrong budget shows up as a 429
 * too early or too late.
 */
const limits = {
  RATE_LIMIT_IDENTITY_PER_MINUTE: '3',
  RATE_LIMIT_WRITES_PER_MINUTE: '2',
  RATE_LIMIT_SEARCH_PER_MINUTE: '4',
};

// the same cases with the counts in this process and in a real Redis
for (const counted of ['in the process', 'in Redis'] as const) {
  describe(
    `request limits per client address, counted ${counted}`,
    {
      skip: counted === 'in Redis' && WITHOUT_REDIS,
    },
    () => {
      // Filled by the `before` hook, hence still undefined while the tests are being declared; in
      // the process-counted run it stays so.
      let redis: RedisServer | undefined;
      if (counted === 'in Redis') {
        before(async () => {
          redis = await startRedis();
        });
        // the cases count the same addresses: each starts on an empty Redis
        beforeEach(() => redis?.flush());
        after(() => redis?.stop());
      }
      // A function, because it must read `redis` when a test runs. A plain object would be built
      // before the `before` hook has started the server, would lack REDIS_URL, and the Redis cases
      // would run without Redis and still pass.
      const env = () => ({ ...limits, ...(redis && { REDIS_URL: redis.url }) });

      test('searches past the limit get a 429 with a message; other addresses go on', async (t) => {
        const app = await build(t, { env: env() });
        const search = (remoteAddress: string) =>
          app.inject({ url: '/api/search?lat=41.7&lng=-72.7&distance=10', remoteAddress });
        for (let i = 0; i < 4; i++) assert.equal((await search('203.0.113.5')).statusCode, 200);
        const refused = await search('203.0.113.5');
        assert.equal(refused.statusCode, 429);
        assert.match((refused.json() as { message: string }).message, /Too many requests/);
        // A missing header becomes NaN, which is not above 0, so this also proves that the header
        // is there.
        assert.ok(Number(refused.headers['retry-after']) > 0);
        assert.equal((await search('198.51.100.7')).statusCode, 200);
      });

      test('one budget for an address’s searches, whatever each one asks', async (t) => {
        const app = await build(t, { env: env() });
        const search = (query: string) =>
          app.inject({ url: `/api/search?${query}`, remoteAddress: '203.0.113.5' });
        // Four different queries use up the budget of 4, so the fifth is refused although its text
        // is new: the count goes by address, not by URL.
        const queries = ['product=kale', 'product=apples', 'vendor=berry', 'distance=25'];
        for (const query of queries) assert.equal((await search(query)).statusCode, 200, query);
        assert.equal((await search('product=pears')).statusCode, 429);
      });

      test('searches and writes have budgets of their own: using one up leaves the other', async (t) => {
        const app = await build(t, { env: env() });
        const search = (from: string) =>
          app.inject({ url: '/api/search?distance=10', remoteAddress: from });
        // Sent without a sign-in, so 401 means the limit let it through. The third gets 429
        // instead of 401: the limit is applied before the sign-in is checked, and refused writes
        // use up the budget too.
        const write = (from: string) =>
          app.inject({ method: 'PUT', url: '/api/favorites/vendors/1', remoteAddress: from });
        const statuses = async (request: typeof search, from: string, times: number) => {
          const seen = [];
          // One at a time, so that the position of the 429 in the list is certain.
          for (let i = 0; i < times; i++) seen.push((await request(from)).statusCode);
          return seen;
        };
        // one address searches first, the other writes first
        assert.deepEqual(await statuses(search, '203.0.113.5', 5), [200, 200, 200, 200, 429]);
        // With a shared count, the five searches just made would have refused the first write. The
        // second address repeats this the other way round, since a shared count might show in one
        // order only.
        assert.deepEqual(await statuses(write, '203.0.113.5', 3), [401, 401, 429]);
        assert.deepEqual(await statuses(write, '198.51.100.7', 3), [401, 401, 429]);
        assert.deepEqual(await statuses(search, '198.51.100.7', 5), [200, 200, 200, 200, 429]);
      });

      test('writes are limited, reads are not', async (t) => {
        const app = await build(t, { env: env() });
        const write = () =>
          app.inject({
            method: 'PUT',
            url: '/api/favorites/vendors/1',
            remoteAddress: '203.0.113.5',
          });
        assert.equal((await write()).statusCode, 401);
        assert.equal((await write()).statusCode, 401);
        assert.equal((await write()).statusCode, 429);
        assert.equal(
          (await app.inject({ url: '/api/inventory', remoteAddress: '203.0.113.5' })).statusCode,
          200,
        );
      });

      test('sign-ins are limited in the identity service’s own terms; reading the user is not', async (t) => {
        const app = await build(t, { env: env() });
        for (let i = 0; i < 3; i++) {
          assert.equal((await identityCall(app, 'InitiateAuth', '203.0.113.5')).statusCode, 400);
        }
        const refused = await identityCall(app, 'InitiateAuth', '203.0.113.5');
        assert.equal(refused.statusCode, 429);
        assert.equal((refused.json() as { __type: string }).__type, 'TooManyRequestsException');
        // The same address has just used up its sign-ins, yet this call still gets the 400 of a
        // bad token: reading the user is outside that budget.
        assert.equal((await identityCall(app, 'GetUser', '203.0.113.5')).statusCode, 400);
        assert.equal((await identityCall(app, 'InitiateAuth', '198.51.100.7')).statusCode, 400);
      });

      test('another spelling of a limited path or method meets the same limit', async (t) => {
        const production = {
          NODE_ENV: 'production',
          LOCAL_MODE: 'false',
          SMTP_URL: 'smtp://127.0.0.1:2525',
        };
        // `beforeEach` empties Redis once per test, but this test builds two servers that count
        // the same address, hence the extra flush between the modes.
        for (const mode of ['local', 'production'] as const) {
          // each mode's server counts from nothing, as a server of its own would
          await redis?.flush();
          const app = await build(t, {
            env: { ...env(), ...(mode === 'production' && production) },
          });
          const send = (method: 'GET' | 'HEAD' | 'POST', url: string, headers = {}) =>
            app.inject({ method, url, remoteAddress: '203.0.113.5', headers, payload: undefined });
          const signInAt = (url: string) =>
            app.inject({
              method: 'POST',
              url,
              remoteAddress: '203.0.113.5',
              headers: {
                'content-type': 'application/x-amz-json-1.1',
                'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
              },
              payload: { ClientId: 'x', AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: {} },
            });
          // This route needs no sign-in, so a write that gets past the limit answers 200 here, not
          // 401.
          const register = (url: string) =>
            app.inject({
              method: 'POST',
              url,
              remoteAddress: '203.0.113.5',
              payload: { token: 'phone', enableVendorUpdates: true, enableInventoryUpdates: true },
            });
          const search = '?lat=41.7&lng=-72.7&distance=10';

          // writes: the limit of 2 is spent on the plain path
          assert.equal((await register('/api/notifications/device-tokens')).statusCode, 200, mode);
          assert.equal((await register('/api/notifications/device-tokens')).statusCode, 200, mode);
          // `%61` is an encoded "a" and `%2D` a hyphen. If a spelling had a count of its own, its
          // first request would answer 200.
          for (const url of [
            '/api/notifications/device-tokens',
            '/%61pi/notifications/device-tokens',
            '/api/notifications/device%2Dtokens',
          ]) {
            assert.equal((await register(url)).statusCode, 429, `${mode} POST ${url}`);
          }

          // searches: HEAD counts as GET, and an encoded letter is the same path
          assert.equal((await send('HEAD', `/api/search${search}`)).statusCode, 200, mode);
          assert.equal((await send('GET', `/api/%73earch${search}`)).statusCode, 200, mode);
          assert.equal((await send('GET', `/api/search${search}`)).statusCode, 200, mode);
          assert.equal((await send('GET', `/api/search${search}`)).statusCode, 200, mode);
          for (const [method, url] of [
            ['GET', '/api/search'],
            ['HEAD', '/api/search'],
            ['GET', '/api/%73earch'],
            ['GET', '/%61pi/search'],
          ] as const) {
            assert.equal(
              (await send(method, `${url}${search}`)).statusCode,
              429,
              `${method} ${url}`,
            );
          }
          // reads of other routes are not limited
          assert.equal((await send('GET', '/api/configuration')).statusCode, 200, mode);

          if (mode === 'local') {
            // The address has no writes left at this point, yet its three sign-ins get through to
            // a 400: a POST to the identity path is not charged to the write budget.
            for (let i = 0; i < 3; i++) assert.equal((await signInAt('/identity')).statusCode, 400);
            for (const url of [
              '/identity',
              '/identity/',
              '/identit%79',
              '/%69dentity',
              '/%69dentity/',
            ]) {
              // A trailing slash and encoded letters must also keep the identity service's form of
              // refusal, so the error type is checked for each spelling.
              const refused = await signInAt(url);
              assert.equal(refused.statusCode, 429, `POST ${url}`);
              assert.equal(
                (refused.json() as { __type: string }).__type,
                'TooManyRequestsException',
              );
            }
          }
        }
      });

      test('behind a trusted proxy the forwarded client address is counted', async (t) => {
        const app = await build(t, { env: { ...env(), TRUST_PROXY: '127.0.0.1' } });
        const search = (client: string) =>
          app.inject({
            url: '/api/search?lat=41.7&lng=-72.7&distance=10',
            headers: { 'x-forwarded-for': client },
          });
        for (let i = 0; i < 4; i++) assert.equal((await search('203.0.113.5')).statusCode, 200);
        assert.equal((await search('203.0.113.5')).statusCode, 429);
        assert.equal((await search('198.51.100.7')).statusCode, 200);
      });
    },
  );
}
