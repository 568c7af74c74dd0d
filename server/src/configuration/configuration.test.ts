/*
 * Runs the configuration endpoint and the error answers through Fastify's `inject`, which needs no
 * listening port. Each test builds its own app, and the settings a test needs go into that build
 * as `env`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { build, dataOf } from '../test/helper.ts';

test('GET /api/configuration answers the seeded record inside data', async (t) => {
  const app = await build(t);
  const reply = await app.inject({ method: 'GET', url: '/api/configuration' });
  assert.equal(reply.statusCode, 200);
  const data = dataOf<Record<string, unknown>>(reply);
  assert.deepEqual(data.minimumVersions, { ios: '0', android: '0' });
  assert.deepEqual(data.freshnessIntervals, [24, 72, 168]);
  assert.ok(Array.isArray(data.christmasTreeProductIds) && data.christmasTreeProductIds.length > 0);
  assert.equal(data.splashScreenVersion, 1);
});

test('minimum versions can be raised by settings', async (t) => {
  // Only the iOS setting is given, so the Android version staying at '0' shows that the override
  // works per platform and does not replace the whole object.
  const app = await build(t, { env: { MINIMUM_VERSION_IOS: '9.9.9' } });
  const data = dataOf<{ minimumVersions: unknown }>(await app.inject('/api/configuration'));
  assert.deepEqual(data.minimumVersions, { ios: '9.9.9', android: '0' });
});

test('failures answer JSON with a message and no stack', async (t) => {
  const app = await build(t);
  // Unknown paths under `/api` and `/identity` answer 404, while another path counts as a page of
  // the web app.
  const cases = [
    { url: '/api/nothing-here', status: 404 },
    { url: '/identity/nothing', status: 404 },
    { url: '/some/page/of/the/app', status: 503 }, // no web build in tests
  ];
  for (const { url, status } of cases) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, status, url);
    const body = reply.json() as Record<string, unknown>;
    assert.equal(typeof body.message, 'string', url);
    assert.equal(body.stack, undefined);
  }
});
