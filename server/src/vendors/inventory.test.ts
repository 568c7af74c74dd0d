/*
 * Drives the confirm route over injected requests and checks both the replies and what ends up in
 * the database. The first test follows a success through to the farm's product page, the second
 * walks the refusals and shows that they leave the stored times alone, and the third compares a
 * confirm's messages with a save's by reading the push outbox. The first two move the stored times
 * days back beforehand, so that a row the route rewrote stands out from one it left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { PushNotifier } from '../notifier.ts';
import { pushDb } from '../push/tables.ts';
import { addFarm, bearer, build, dataOf, signIn, type TestApp } from '../test/helper.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Without a token no authorization header goes out, which the signed-out case depends on. A string
 * id is accepted so that a malformed one can reach the route.
 */
const confirm = (app: TestApp, vendorId: number | string, token?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/vendors/${vendorId}/products/confirm`,
    headers: token ? bearer(token) : {},
  });

/** Each product of the farm with the time it was last confirmed. */
const confirmedAt = async (app: TestApp, vendorId: number) =>
  (
    await app.db
      .selectFrom('vendor_products')
      .select(['product_id', 'last_updated'])
      .where('vendor_id', '=', vendorId)
      .orderBy('product_id')
      .execute()
  ).map((row) => [row.product_id, Number(row.last_updated)]);

/** Puts every product's confirmation days back. */
const age = (app: TestApp, vendorId: number, days: number) =>
  app.db
    .updateTable('vendor_products')
    .set((eb) => ({ last_updated: eb('last_updated', '-', days * DAY) }))
    .where('vendor_id', '=', vendorId)
    .execute();

describe('confirming a farm’s inventory', () => {
  test('confirms every product as of now and keeps the list', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer', { productIds: [12, 5, 40] });
    await age(app, farmer.vendorId, 5);
    const before = Date.now();

    const reply = await confirm(app, farmer.vendorId, farmer.token);
    assert.equal(reply.statusCode, 200);
    const data = dataOf<{ vendorId: number; productIds: number[]; lastUpdated: string }>(reply);
    // The farm was set up with 12, 5, 40: the route sorts the ids by number, since the rows an
    // UPDATE returns come in no promised order.
    assert.deepEqual(data.productIds, [5, 12, 40]);
    assert.equal(data.vendorId, farmer.vendorId);
    assert.match(data.lastUpdated, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0000$/);

    const rows = await confirmedAt(app, farmer.vendorId);
    assert.deepEqual(
      rows.map(([id]) => id),
      [5, 12, 40],
    );
    for (const [, at] of rows) {
      assert.ok(at >= before, 'confirmed now');
      // The route reads the clock once for both the rows and the reply, and the reply's text keeps
      // milliseconds, so the two must match exactly.
      assert.equal(at, Date.parse(data.lastUpdated));
    }
    // the farm's page shows every product fresh again
    const groups = dataOf<{ products: { freshnessId: number }[] }[]>(
      await app.inject(`/api/vendors/${farmer.vendorId}/products`),
    );
    // Flattened because the products may be spread over several category groups. Level 1 means
    // that an age exceeds no bound.
    assert.deepEqual(
      groups.flatMap((g) => g.products.map((p) => p.freshnessId)),
      [1, 1, 1],
    );
  });

  test('is for the farm’s owner or an administrator, and for a farm with products', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer', { productIds: [5] });
    const empty = await addFarm(app, 'newfarmer');
    const pending = await addFarm(app, 'applicant', { status: 'PENDING' });
    const stranger = await signIn(app, 'stranger');
    await age(app, farmer.vendorId, 5);
    const aged = await confirmedAt(app, farmer.vendorId);

    // The farmer without products serves twice: 403 on someone else's farm, and 409 on their own,
    // where the update matches no row and the route throws before recording a save.
    const cases: [string, number | string, string | undefined, number][] = [
      ['signed out', farmer.vendorId, undefined, 401],
      ['an invalid token', farmer.vendorId, 'not-a-token', 401],
      ['another user', farmer.vendorId, stranger, 403],
      ['another farmer', farmer.vendorId, empty.token, 403],
      ['a farm under review', pending.vendorId, pending.token, 403],
      ['an unknown farm', 9999, farmer.token, 404],
      ['a farm id that is no number', 'abc', farmer.token, 400],
      ['a farm without products', empty.vendorId, empty.token, 409],
    ];
    for (const [name, vendorId, token, status] of cases) {
      const reply = await confirm(app, vendorId, token);
      assert.equal(reply.statusCode, status, name);
      assert.equal(typeof (reply.json() as { message: string }).message, 'string', name);
    }
    assert.deepEqual(await confirmedAt(app, farmer.vendorId), aged, 'nothing confirmed');

    // Runs after the comparison above, because this success changes the very times that comparison
    // needs untouched.
    const admin = await signIn(app, 'admin', { admin: true });
    assert.equal((await confirm(app, farmer.vendorId, admin)).statusCode, 200);
    assert.notDeepEqual(await confirmedAt(app, farmer.vendorId), aged);
  });

  test('tells the favorites as a save does', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer');
    const fan = await signIn(app, 'fan');
    const favorite = await app.inject({
      method: 'PUT',
      url: `/api/favorites/vendors/${farmer.vendorId}`,
      headers: bearer(fan),
    });
    assert.equal(favorite.statusCode, 200);
    await app.inject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      headers: bearer(fan),
      payload: { token: 'fan-phone', enableVendorUpdates: true, enableInventoryUpdates: true },
    });
    // Waits for the notifier to go idle before reading, so that messages still being written are
    // not missed. The assertion also narrows the type, which makes idle() available.
    const sent = async () => {
      assert.ok(app.notifier instanceof PushNotifier);
      await app.notifier.idle();
      return pushDb(app.db)
        .selectFrom('push_outbox')
        .select(['token', 'title', 'body', 'data'])
        .orderBy('id')
        .execute();
    };

    const saved = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${farmer.vendorId}/products`,
      headers: bearer(farmer.token),
      payload: { productIds: [5, 12] },
    });
    assert.equal(saved.statusCode, 200);
    const [onSave] = await sent();
    // The data column holds JSON text, so key order counts here: vendorId first, then productIds.
    // The body's wording is left open.
    assert.deepEqual(onSave, {
      token: 'fan-phone',
      title: 'Green Acres updated its inventory',
      body: onSave.body,
      data: JSON.stringify({ vendorId: farmer.vendorId, productIds: [5, 12] }),
    });

    // within the hour the confirm changes nothing the fan was told; an hour later it is news
    assert.equal((await confirm(app, farmer.vendorId, farmer.token)).statusCode, 200);
    assert.deepEqual(await sent(), [onSave]);
    // Moves the recorded send times back instead of waiting an hour, as the app runs on the real
    // clock.
    await sql`update favorite_update_sends set sent_at = sent_at - ${HOUR}`.execute(app.db);
    assert.equal((await confirm(app, farmer.vendorId, farmer.token)).statusCode, 200);
    // The second message equals the first in the selected columns because the product list is the
    // same; the row id is used only for ordering.
    assert.deepEqual(await sent(), [onSave, onSave]);
  });
});
