import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bearer, build, countRows, dataOf, signIn } from '../test/helper.ts';

interface Device {
  token: string;
  enableVendorUpdates: boolean;
  enableInventoryUpdates: boolean;
  userId: number | null;
}

test('a device belongs to whoever was signed in at its last registration or change', async (t) => {
  const app = await build(t);
  const user = await signIn(app, 'shopper');
  const token = 'ExponentPushToken[abc:def/123]';
  const path = `/api/notifications/device-tokens/${encodeURIComponent(token)}`;
  const details = async () => dataOf<Device>(await app.inject(path));
  const register = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      headers,
      payload: { token, enableVendorUpdates: true, enableInventoryUpdates: true },
    });

  assert.equal((await register({})).statusCode, 200);
  assert.deepEqual(await details(), {
    token,
    enableVendorUpdates: true,
    enableInventoryUpdates: true,
    userId: null,
  });

  assert.equal((await register(bearer(user))).statusCode, 200);
  const userId = (await details()).userId;
  assert.equal(typeof userId, 'number');

  const off = await app.inject({
    method: 'PATCH',
    url: path,
    headers: bearer(user),
    payload: { enableVendorUpdates: false },
  });
  assert.equal(off.statusCode, 200);
  assert.deepEqual(await details(), {
    token,
    enableVendorUpdates: false,
    enableInventoryUpdates: true,
    userId,
  });

  // the next start after signing out registers without a token: the device is nobody's
  await register({});
  assert.equal((await details()).userId, null);
  assert.equal(await countRows(app, 'device_tokens'), 1);
});

test('device requests with bad input or unknown tokens are refused and change nothing', async (t) => {
  const app = await build(t);
  await app.inject({
    method: 'POST',
    url: '/api/notifications/device-tokens',
    payload: { token: 'known', enableVendorUpdates: true, enableInventoryUpdates: false },
  });
  const cases: [string, string, object | undefined, number][] = [
    [
      'POST',
      '/api/notifications/device-tokens',
      { token: '', enableVendorUpdates: true, enableInventoryUpdates: true },
      400,
    ],
    [
      'POST',
      '/api/notifications/device-tokens',
      { token: 'x', enableVendorUpdates: 'yes', enableInventoryUpdates: true },
      400,
    ],
    ['PATCH', '/api/notifications/device-tokens/known', {}, 400],
    ['PATCH', '/api/notifications/device-tokens/known', { enableVendorUpdates: 1 }, 400],
    ['PATCH', '/api/notifications/device-tokens/unknown', { enableVendorUpdates: false }, 404],
    ['GET', '/api/notifications/device-tokens/unknown', undefined, 404],
  ];
  for (const [method, url, payload, status] of cases) {
    const reply = await app.inject({ method: method as 'GET', url, payload });
    assert.equal(reply.statusCode, status, `${method} ${url} ${JSON.stringify(payload)}`);
  }
  assert.deepEqual(dataOf(await app.inject('/api/notifications/device-tokens/known')), {
    token: 'known',
    enableVendorUpdates: true,
    enableInventoryUpdates: false,
    userId: null,
  });
  assert.equal(await countRows(app, 'device_tokens'), 1);
});
