/*
 * Walks one user's favorites through adding, repeating, listing and removing, then checks that
 * refused requests leave the list as it was.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addFarm, bearer, build, dataOf, signIn } from '../test/helper.ts';

test('favorites are added once, listed in order and removed', async (t) => {
  const app = await build(t);
  const a = await addFarm(app, 'a');
  const b = await addFarm(app, 'b');
  const token = await signIn(app, 'shopper');
  const ids = async () =>
    dataOf<{ vendorIds: number[] }>(
      await app.inject({ url: '/api/favorites/vendors', headers: bearer(token) }),
    ).vendorIds;
  const change = (
    method: 'PUT' | 'DELETE',
    vendorId: number | string,
    headers: Record<string, string> = bearer(token),
  ) => app.inject({ method, url: `/api/favorites/vendors/${vendorId}`, headers });

  assert.deepEqual(await ids(), []);
  assert.equal((await change('PUT', b.vendorId)).statusCode, 200);
  assert.equal((await change('PUT', a.vendorId)).statusCode, 200);
  // The repeat must not move the farm: b was added first and stays first. If it refreshed the time
  // of adding, the list would read a, b.
  assert.equal((await change('PUT', b.vendorId)).statusCode, 200, 'adding twice is harmless');
  assert.deepEqual(await ids(), [b.vendorId, a.vendorId]);
  assert.equal((await change('DELETE', b.vendorId)).statusCode, 200);
  assert.deepEqual(await ids(), [a.vendorId]);

  // An unknown farm is a 404 for removal too, text in place of an id fails the schema with 400,
  // and a missing bearer token gives 401.
  assert.equal((await change('PUT', 999)).statusCode, 404);
  assert.equal((await change('DELETE', 999)).statusCode, 404);
  assert.equal((await change('PUT', 'abc')).statusCode, 400);
  assert.equal((await change('PUT', a.vendorId, {})).statusCode, 401);
  assert.equal((await app.inject('/api/favorites/vendors')).statusCode, 401);
  assert.deepEqual(await ids(), [a.vendorId]);
});
