/*
 * Drives the device-token routes through injected HTTP requests, so the assertions cover the
 * handlers, the access hook and the stored row together. The rule under test is ownership: a
 * signed-in registration or change moves a device to the caller, a signed-out one leaves its user
 * alone, and replies name the user to that user only. Ownership is therefore read back with the
 * presumed owner's bearer token, because anybody else sees null. Steps inside a test work on the
 * row left by the steps before them, so their order matters.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { bearer, build, countRows, dataOf, signIn } from '../test/helper.ts';

/**
 * A null `userId` has two meanings: the device has no user, or the requester is not that user.
 */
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
  // The token contains a slash, which would split the path. Encoded as %2F it stays inside the
  // single `:token` segment.
  const path = `/api/notifications/device-tokens/${encodeURIComponent(token)}`;
  // as its user sees it
  const details = async () =>
    dataOf<Device>(await app.inject({ url: path, headers: bearer(user) }));
  // Leaves `enableProductAlerts` out, so the true expected below comes from the stored default and
  // not from the request.
  const register = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      headers,
      payload: { token, enableVendorUpdates: true, enableInventoryUpdates: true },
    });

  // Without a bearer token the insert keeps its `user_id: null`, so even a signed-in reader finds
  // no user here.
  assert.equal((await register({})).statusCode, 200);
  assert.deepEqual(await details(), {
    token,
    enableVendorUpdates: true,
    enableInventoryUpdates: true,
    enableProductAlerts: true,
    userId: null,
  });

  // The same token runs into the conflict on `token`, so the existing row is updated and now
  // receives `user_id`.
  assert.equal((await register(bearer(user))).statusCode, 200);
  const userId = (await details()).userId;
  assert.equal(typeof userId, 'number');

  // Sends one switch. The update writes only the switches it is given, so the other two must come
  // back as they were.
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

  // signing out takes the device back with the user's own bearer token
  const signOut = await app.inject({
    method: 'PATCH',
    url: path,
    headers: bearer(user),
    payload: { enableVendorUpdates: false, userId: null },
  });
  assert.equal(signOut.statusCode, 200);
  // The PATCH reply is assembled from the request and the computed owner, not read back from the
  // table; the stored null is confirmed by the look-up further down.
  assert.equal(dataOf<Device>(signOut).userId, null);
  // the next start after signing out registers without a token: the device stays nobody's
  await register({});
  // Read with the former user's token, which would show the id if the row still had it. An
  // unsigned registration leaves `user_id` out of the conflict update, so the null survives.
  assert.equal((await details()).userId, null);
  // Three registrations of one token end as one row, because the later ones update instead of
  // inserting.
  assert.equal(await countRows(app, 'device_tokens'), 1);
});

test('without its user’s bearer token a device cannot be taken from its user, nor its user told', async (t) => {
  const lines: string[] = [];
  // Keeps the log output in memory. Each chunk is parsed later as one JSON object, so the test
  // relies on the logger writing one entry per call. `done` must be called, or the stream would
  // hold back the writes that follow.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // The move is logged at info level; a higher threshold would drop the entry this test looks for.
  const app = await build(t, { logger: true, logStream, env: { LOG_LEVEL: 'info' } });
  const owner = await signIn(app, 'owner');
  const other = await signIn(app, 'other');
  const token = 'ExponentPushToken[victim]';
  const path = `/api/notifications/device-tokens/${encodeURIComponent(token)}`;
  const switches = { enableVendorUpdates: true, enableInventoryUpdates: true };
  const registered = await app.inject({
    method: 'POST',
    url: '/api/notifications/device-tokens',
    headers: bearer(owner),
    payload: { token, ...switches },
  });
  const ownerId = dataOf<Device>(registered).userId;
  assert.equal(typeof ownerId, 'number');
  // Asks as the owner, so a null from here means that the device is no longer theirs.
  const ownerOf = async () =>
    dataOf<Device>(await app.inject({ url: path, headers: bearer(owner) })).userId;

  // Each entry holds a label, a request and the expected status. Only the signed-out sign-out is
  // refused. The sign-out by another user answers 200, yet the handler passes `undefined` as the
  // new user and the row keeps its owner.
  const attempts: [string, InjectOptions, number][] = [
    [
      'a change signed out',
      { method: 'PATCH', url: path, payload: { enableVendorUpdates: false } },
      200,
    ],
    ['a sign-out signed out', { method: 'PATCH', url: path, payload: { userId: null } }, 401],
    [
      'a sign-out by another user',
      { method: 'PATCH', url: path, headers: bearer(other), payload: { userId: null } },
      200,
    ],
    [
      'a registration signed out',
      { method: 'POST', url: '/api/notifications/device-tokens', payload: { token, ...switches } },
      200,
    ],
    ['a look-up signed out', { method: 'GET', url: path }, 200],
    ['a look-up by another user', { method: 'GET', url: path, headers: bearer(other) }, 200],
  ];
  for (const [what, request, status] of attempts) {
    const reply = await app.inject(request);
    assert.equal(reply.statusCode, status, what);
    // The 401 reply carries an error instead of a device record, so only successful replies are
    // read.
    if (status === 200) assert.equal(dataOf<Device>(reply).userId, null, `${what} tells no user`);
    assert.equal(await ownerOf(), ownerId, `${what} leaves the device its user`);
  }
  // the switches are the device's own: a signed-out phone still sets them
  const record = dataOf<Device>(await app.inject(path));
  // The first attempt turned vendor updates off and the later signed-out registration sent both
  // switches as true, which is why the record ends up equal to `switches`.
  assert.deepEqual(record, { token, ...switches, enableProductAlerts: true, userId: null });
  // Has to run before the real move below, whose entry would match. A move needs a new user's id,
  // and none of the attempts supplies one.
  assert.equal(
    lines.some((line) => line.includes('moved to another user')),
    false,
  );

  // one phone, a new sign-in: the device moves to the new user, and the log says so
  const moved = await app.inject({
    method: 'PATCH',
    url: path,
    headers: bearer(other),
    payload: { enableVendorUpdates: true },
  });
  const otherId = dataOf<Device>(moved).userId;
  assert.equal(typeof otherId, 'number');
  assert.notEqual(otherId, ownerId);
  // The same look-up that returned the owner's id throughout the loop now returns null.
  assert.equal(await ownerOf(), null, 'the former user is told no user');
  const logged = lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((entry) => entry.msg === 'a device moved to another user');
  // Comparing the whole list also proves that exactly one move was logged.
  assert.deepEqual(
    logged.map(({ fromUserId, toUserId }) => ({ fromUserId, toUserId })),
    [{ fromUserId: ownerId, toUserId: otherId }],
  );
  // Looks for the plain letters of the token, which stay the same whether it is written raw or
  // percent-encoded.
  assert.equal(
    logged.some((entry) => JSON.stringify(entry).includes('victim')),
    false,
    'the token is not logged',
  );
});

test('the product alerts switch: on for a new device, sent or kept by a registration, changed alone', async (t) => {
  const app = await build(t);
  const path = '/api/notifications/device-tokens/phone';
  // Needs no bearer token: the switches are shown to every requester, only `userId` is masked.
  const alertsSwitch = async () => dataOf<Device>(await app.inject(path)).enableProductAlerts;
  // Returns the switch from the registration's own reply, which is the saved row; `alertsSwitch`
  // reads it again in a separate request.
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
    assert.equal(reply.statusCode, 200);
    return dataOf<Device>(reply).enableProductAlerts;
  };

  assert.equal(await register({}), true, 'a new device starts with it on');
  // An explicit false must be stored. The repository tests for `undefined`, so false is not
  // mistaken for a missing value.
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
  // The two switches differ, so a refused request that changed either one would show in the final
  // comparison.
  await app.inject({
    method: 'POST',
    url: '/api/notifications/device-tokens',
    payload: { token: 'known', enableVendorUpdates: true, enableInventoryUpdates: false },
  });
  // The 400 cases break the request schema: an empty token, values that are not booleans, a change
  // that names nothing. The 404 cases are well formed and fail only because no row has that token.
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
    // The cast only satisfies the type of `inject`; at run time the method is still the one in the
    // table.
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
  // Neither the refused registrations nor the change to an unknown token added a row.
  assert.equal(await countRows(app, 'device_tokens'), 1);
});
