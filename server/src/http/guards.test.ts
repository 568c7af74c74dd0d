import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { build, type TestApp } from '../test/helper.ts';
import { tileSource } from './guards.ts';

describe('security headers', () => {
  test('every reply forbids framing and sniffing and carries the content policy', async (t) => {
    const app = await build(t);
    for (const url of ['/api/configuration', '/', '/api/nothing-here']) {
      const reply = await app.inject(url);
      const policy = String(reply.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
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

describe('request limits per client address', () => {
  const env = {
    RATE_LIMIT_IDENTITY_PER_MINUTE: '3',
    RATE_LIMIT_WRITES_PER_MINUTE: '2',
    RATE_LIMIT_SEARCH_PER_MINUTE: '4',
  };

  test('searches past the limit get a 429 with a message; other addresses go on', async (t) => {
    const app = await build(t, { env });
    const search = (remoteAddress: string) =>
      app.inject({ url: '/api/search?lat=41.7&lng=-72.7&distance=10', remoteAddress });
    for (let i = 0; i < 4; i++) assert.equal((await search('203.0.113.5')).statusCode, 200);
    const refused = await search('203.0.113.5');
    assert.equal(refused.statusCode, 429);
    assert.match((refused.json() as { message: string }).message, /Too many requests/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await search('198.51.100.7')).statusCode, 200);
  });

  test('one budget for an address’s searches, whatever each one asks', async (t) => {
    const app = await build(t, { env });
    const search = (query: string) =>
      app.inject({ url: `/api/search?${query}`, remoteAddress: '203.0.113.5' });
    const queries = ['product=kale', 'product=apples', 'vendor=berry', 'distance=25'];
    for (const query of queries) assert.equal((await search(query)).statusCode, 200, query);
    assert.equal((await search('product=pears')).statusCode, 429);
  });

  test('searches and writes have budgets of their own: using one up leaves the other', async (t) => {
    const app = await build(t, { env });
    const search = (from: string) =>
      app.inject({ url: '/api/search?distance=10', remoteAddress: from });
    const write = (from: string) =>
      app.inject({ method: 'PUT', url: '/api/favorites/vendors/1', remoteAddress: from });
    const statuses = async (request: typeof search, from: string, times: number) => {
      const seen = [];
      for (let i = 0; i < times; i++) seen.push((await request(from)).statusCode);
      return seen;
    };
    // one address searches first, the other writes first
    assert.deepEqual(await statuses(search, '203.0.113.5', 5), [200, 200, 200, 200, 429]);
    assert.deepEqual(await statuses(write, '203.0.113.5', 3), [401, 401, 429]);
    assert.deepEqual(await statuses(write, '198.51.100.7', 3), [401, 401, 429]);
    assert.deepEqual(await statuses(search, '198.51.100.7', 5), [200, 200, 200, 200, 429]);
  });

  test('writes are limited, reads are not', async (t) => {
    const app = await build(t, { env });
    const write = () =>
      app.inject({ method: 'PUT', url: '/api/favorites/vendors/1', remoteAddress: '203.0.113.5' });
    assert.equal((await write()).statusCode, 401);
    assert.equal((await write()).statusCode, 401);
    assert.equal((await write()).statusCode, 429);
    assert.equal(
      (await app.inject({ url: '/api/inventory', remoteAddress: '203.0.113.5' })).statusCode,
      200,
    );
  });

  test('sign-ins are limited in the identity service’s own terms; reading the user is not', async (t) => {
    const app = await build(t, { env });
    for (let i = 0; i < 3; i++) {
      assert.equal((await identityCall(app, 'InitiateAuth', '203.0.113.5')).statusCode, 400);
    }
    const refused = await identityCall(app, 'InitiateAuth', '203.0.113.5');
    assert.equal(refused.statusCode, 429);
    assert.equal((refused.json() as { __type: string }).__type, 'TooManyRequestsException');
    assert.equal((await identityCall(app, 'GetUser', '203.0.113.5')).statusCode, 400);
    assert.equal((await identityCall(app, 'InitiateAuth', '198.51.100.7')).statusCode, 400);
  });

  test('behind a trusted proxy the forwarded client address is counted', async (t) => {
    const app = await build(t, { env: { ...env, TRUST_PROXY: '127.0.0.1' } });
    const search = (client: string) =>
      app.inject({
        url: '/api/search?lat=41.7&lng=-72.7&distance=10',
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 4; i++) assert.equal((await search('203.0.113.5')).statusCode, 200);
    assert.equal((await search('203.0.113.5')).statusCode, 429);
    assert.equal((await search('198.51.100.7')).statusCode, 200);
  });
});
