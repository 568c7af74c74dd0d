/*
 * Drives the device-token routes with injected requests and reads the outcome back through the
 * same API, plus a row count from the table. The first test follows the owner of a device through
 * registrations and a change, the second follows the product alerts switch, and the third sends
 * requests that must be refused. Within a test the steps build on each other: a registration acts
 * on the row left by the steps before it, so reordering them changes the expected values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bearer, build, countRows, dataOf, signIn } from '../test/helper.ts';

interface Device {
  token: string;
  enableVendorUpdates: boolean;
  enableInventoryUpdates: boolean;
  enableProductAlerts: boolean;
  userId: number | null;
}

test('a device belongs to whoever was signed in at its last registration or change', async (t) => {
  const app = await build(t);
  const user = await signIn(app, 'shopper');
  const token = 'ExponentPushToken[abc:def/123]';
  // The token holds brackets, a colon and a slash. Unencoded, the slash would split it into two
  // path segments and the `:token` route would not match.
  const path = `/api/notifications/device-tokens/${encodeURIComponent(token)}`;
  const details = async () => dataOf<Device>(await app.inject(path));
  const register = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      headers,
      payload: { token, enableVendorUpdates: true, enableInventoryUpdates: true },
    });

  // No bearer token is sent, so `userId` is null. `enableProductAlerts` is left out of the payload
  // too, so the true below comes from the default of a new row.
  assert.equal((await register({})).statusCode, 200);
  assert.deepEqual(await details(), {
    token,
    enableVendorUpdates: true,
    enableInventoryUpdates: true,
    enableProductAlerts: true,
    userId: null,
  });

  assert.equal((await register(bearer(user))).statusCode, 200);
  // Kept for the comparison after the PATCH, which must leave the same user on the device.
  const userId = (await details()).userId;
  assert.equal(typeof userId, 'number');

  // The change carries the bearer token because a PATCH sets the user as well; without the header
  // the device would end up with a null `userId`.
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
    enableProductAlerts: true,
    userId,
  });

  // the next start after signing out registers without a token: the device is nobody's
  await register({});
  assert.equal((await details()).userId, null);
  // Three registrations of one token leave one row, because a repeat updates the row already
  // there.
  assert.equal(await countRows(app, 'device_tokens'), 1);
});

test('the product alerts switch: on for a new device, sent or kept by a registration, changed alone', async (t) => {
  const app = await build(t);
  const path = '/api/notifications/device-tokens/phone';
  const alertsSwitch = async () => dataOf<Device>(await app.inject(path)).enableProductAlerts;
  const register = async (extra: object) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      payload: {
        token: 'phone',
        enableVendorUpdates: true,
        enableInventoryUpdates: true,
        ...extra,
      },
    });
    // The reply to a registration holds the device as saved, so this helper returns the stored
    // switch even when the payload did not name it.
    assert.equal(reply.statusCode, 200);
    return dataOf<Device>(reply).enableProductAlerts;
  };

  assert.equal(await register({}), true, 'a new device starts with it on');
  assert.equal(await register({ enableProductAlerts: false }), false);
  assert.equal(await alertsSwitch(), false);
  // a registration that does not know the switch leaves it as the device set it
  assert.equal(await register({}), false);
  assert.equal(await alertsSwitch(), false);

  const on = await app.inject({
    method: 'PATCH',
    url: path,
    payload: { enableProductAlerts: true },
  });
  assert.equal(on.statusCode, 200);
  assert.equal(dataOf<Device>(on).enableProductAlerts, true);
  // Changing one switch must leave the other two as registered.
  assert.deepEqual(dataOf(await app.inject(path)), {
    token: 'phone',
    enableVendorUpdates: true,
    enableInventoryUpdates: true,
    enableProductAlerts: true,
    userId: null,
  });
});

test('device requests with bad input or unknown tokens are refused and change nothing', async (t) => {
  const app = await build(t);
  await app.inject({
    method: 'POST',
    url: '/api/notifications/device-tokens',
    payload: { token: 'known', enableVendorUpdates: true, enableInventoryUpdates: false },
  });
  // Each row holds method, url, payload and expected status. An empty change is a 400 and not a
  // silent success, while a valid change to an unregistered token passes the schema and gets its
  // 404 once the update matches no row.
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
    ['PATCH', '/api/notifications/device-tokens/known', { enableProductAlerts: 'no' }, 400],
    ['PATCH', '/api/notifications/device-tokens/unknown', { enableVendorUpdates: false }, 404],
    ['GET', '/api/notifications/device-tokens/unknown', undefined, 404],
  ];
  for (const [method, url, payload, status] of cases) {
    // The cast only satisfies the type of `inject`; the method sent is still the one in the row.
    const reply = await app.inject({ method: method as 'GET', url, payload });
    assert.equal(reply.statusCode, status, `${method} ${url} ${JSON.stringify(payload)}`);
  }
  assert.deepEqual(dataOf(await app.inject('/api/notifications/device-tokens/known')), {
    token: 'known',
    enableVendorUpdates: true,
    enableInventoryUpdates: false,
    enableProductAlerts: true,
    userId: null,
  });
  // Neither the refused registrations nor the PATCH to an unknown token may add a row.
  assert.equal(await countRows(app, 'device_tokens'), 1);
});
