/*
 * Exercises both user routes through injected requests against an app built for each test. Users
 * sign in through the helper, and their bearer tokens accompany the requests. Replies are checked
 * first, then the users table is read directly, to show what a request stored or left alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addFarm, bearer, build, dataOf, signIn } from '../test/helper.ts';

// Covers the three role outcomes: a plain user, an administrator and a farmer.
test('GET /users/me makes the user on the first request and answers its record', async (t) => {
  const app = await build(t);
  assert.equal((await app.inject('/api/users/me')).statusCode, 401);
  const token = await signIn(app, 'shopper');
  const first = dataOf<{ roles: string[]; userInfo: Record<string, unknown>; vendorInfo: unknown }>(
    await app.inject({ url: '/api/users/me', headers: bearer(token) }),
  );
  assert.deepEqual(first.roles, ['ROLE_USER']);
  assert.equal(first.userInfo.userName, 'shopper');
  assert.equal(first.userInfo.email, 'shopper@example.com');
  assert.deepEqual(first.userInfo.favoriteVendors, []);
  assert.equal(first.vendorInfo, null, 'a user without a farm has JSON null');
  await app.inject({ url: '/api/users/me', headers: bearer(token) });
  // The repeated request found the row the first one made instead of adding another. The count is
  // taken before the administrator and the farmer come in, so one row is expected.
  assert.equal((await app.db.selectFrom('users').selectAll().execute()).length, 1);

  const admin = await signIn(app, 'boss', { admin: true });
  const { roles } = dataOf<{ roles: string[] }>(
    await app.inject({ url: '/api/users/me', headers: bearer(admin) }),
  );
  // The order matters to deepEqual: the route starts with ROLE_USER and appends the others.
  assert.deepEqual(roles, ['ROLE_USER', 'ROLE_ADMIN']);

  const { token: farmer } = await addFarm(app, 'farmer');
  const vendor = dataOf<{ roles: string[] }>(
    await app.inject({ url: '/api/users/me', headers: bearer(farmer) }),
  );
  assert.ok(vendor.roles.includes('ROLE_VENDOR'));
});

test('PATCH /users/{userId} changes only the own record', async (t) => {
  const app = await build(t);
  const token = await signIn(app, 'shopper');
  const other = await signIn(app, 'other');
  // Asking for the id also makes the user's row. The other user must exist before the refusals
  // below, or patching their id would answer 404 instead of 403.
  const idOf = async (tk: string) =>
    dataOf<{ userInfo: { userId: number } }>(
      await app.inject({ url: '/api/users/me', headers: bearer(tk) }),
    ).userInfo.userId;
  const mine = await idOf(token);
  const theirs = await idOf(other);
  const patch = (id: number | string, headers: Record<string, string>, payload: object) =>
    app.inject({ method: 'PATCH', url: `/api/users/${id}`, headers, payload });

  // Position and address go in separate requests, so the row read afterwards also shows that
  // changing the address keeps the coordinates.
  assert.equal(
    (await patch(mine, bearer(token), { latitude: 41.7, longitude: -72.6 })).statusCode,
    200,
  );
  assert.equal(
    (await patch(mine, bearer(token), { eMailAddress: 'new@example.com' })).statusCode,
    200,
  );
  const row = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', mine)
    .executeTakeFirstOrThrow();
  assert.deepEqual([row.latitude, row.longitude, row.email], [41.7, -72.6, 'new@example.com']);

  // Each row holds the path id, headers, body and expected status. The bodies answered with 400
  // are a latitude out of range, a latitude without its longitude, a malformed address and an
  // empty change.
  const refused: [number | string, Record<string, string>, object, number][] = [
    [theirs, bearer(token), { latitude: 1, longitude: 1 }, 403],
    [9999, bearer(token), { latitude: 1, longitude: 1 }, 404],
    [mine, {}, { latitude: 1, longitude: 1 }, 401],
    [mine, bearer(token), { latitude: 100, longitude: 1 }, 400],
    [mine, bearer(token), { latitude: 1 }, 400],
    [mine, bearer(token), { eMailAddress: 'not an address' }, 400],
    [mine, bearer(token), {}, 400],
    ['me', bearer(token), { latitude: 1, longitude: 1 }, 400],
  ];
  for (const [id, headers, body, status] of refused) {
    assert.equal((await patch(id, headers, body)).statusCode, status, JSON.stringify(body));
  }
  const theirRow = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', theirs)
    .executeTakeFirstOrThrow();
  // Still null, so the request refused with 403 wrote nothing to the other user's row.
  assert.equal(theirRow.latitude, null);
  const unchanged = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', mine)
    .executeTakeFirstOrThrow();
  assert.deepEqual([unchanged.latitude, unchanged.email], [41.7, 'new@example.com']);
});
