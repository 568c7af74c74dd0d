/*
 * Exercises writes that carry a requestId, mostly through HTTP calls to an app built for the test,
 * and once by calling writeOnce directly with a chosen clock. The tests send a write, use its id
 * again, and compare the new answer, the stored rows and the announcements with what the first
 * send left behind. Announcements are collected by countingNotifier, whose list is emptied once
 * the farm is set up, so that the counts cover just the requests under test.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { REQUEST_ANSWER_KEPT_MS, writeOnce } from '../http/writeOnce.ts';
import {
  addFarm,
  bearer,
  build,
  countRows,
  dataOf,
  farmFormBody,
  signIn,
  type TestApp,
} from '../test/helper.ts';

/** A notifier that counts the saves it is told about. */
function countingNotifier() {
  const saves: { vendorId: number; productIds: number[] }[] = [];
  return {
    saves,
    notifier: {
      onInventorySaved(vendorId: number, productIds: number[]) {
        saves.push({ vendorId, productIds });
      },
    },
  };
}

/**
 * Gives [product id, time] pairs in product order, so a whole list can be compared in one
 * assertion. Number() makes the stored time comparable with the result of Date.parse.
 */
const productsOf = async (app: TestApp, vendorId: number) =>
  (
    await app.db
      .selectFrom('vendor_products')
      .select(['product_id', 'last_updated'])
      .where('vendor_id', '=', vendorId)
      .orderBy('product_id')
      .execute()
  ).map((row) => [row.product_id, Number(row.last_updated)]);

/** The farmer's writes that take a request id, each with two different bodies. */
const WRITES = [
  {
    name: 'inventory save',
    method: 'PUT' as const,
    path: (vendorId: number) => `/api/vendors/${vendorId}/products`,
    bodies: [{ productIds: [5, 12] }, { productIds: [40] }],
  },
  {
    name: 'farm details and hours',
    method: 'PUT' as const,
    path: (vendorId: number) => `/api/vendors/${vendorId}`,
    bodies: [
      farmFormBody({ businessName: 'First Name Farm' }),
      farmFormBody({
        businessName: 'Second Name Farm',
        waysToSell: { atTheStand: null, orderOnline: 'https://www.second.example' },
      }),
    ],
  },
];

describe('a write sent again with its requestId is applied once', () => {
  test('a second send answers the first answer and undoes nothing done since', async (t) => {
    // Each write gets its own app and notifier, so the counts of one turn do not run into the
    // next.
    for (const write of WRITES) {
      const { saves, notifier } = countingNotifier();
      const app = await build(t, { notifier });
      const farmer = await addFarm(app, 'farmer', { productIds: [1] });
      // Setting up a farm with products may already have reached the notifier. The array is
      // emptied in place because the notifier keeps pushing to this same array.
      saves.length = 0;
      const send = (body: object, requestId: string) =>
        app.inject({
          method: write.method,
          url: write.path(farmer.vendorId),
          headers: bearer(farmer.token),
          payload: { ...body, requestId },
        });
      // Reads the farm back through the API, so the comparisons below are between stored states
      // and not between replies.
      const me = async () =>
        dataOf<{ vendorInfo: unknown }>(
          await app.inject({ url: '/api/users/me', headers: bearer(farmer.token) }),
        ).vendorInfo;
      // The two bodies must lead to different vendorInfo. If they did not, applying the first one
      // again would leave no trace and the last comparison would pass for nothing.
      const [firstBody, laterBody] = write.bodies;
      const firstId = randomUUID();
      const first = await send(firstBody, firstId);
      assert.equal(first.statusCode, 200, `${write.name}: ${first.body}`);
      const afterFirst = await me();
      // A fresh id makes this a new write, which stands between the first send and its repeat.
      const later = await send(laterBody, randomUUID());
      assert.equal(later.statusCode, 200, `${write.name}: ${later.body}`);
      const current = await me();
      assert.notDeepEqual(current, afterFirst, write.name);

      // the first send again, its answer lost to the signal: the same answer, nothing applied
      const again = await send(firstBody, firstId);
      assert.equal(again.statusCode, 200, write.name);
      assert.deepEqual(again.json(), first.json(), write.name);
      assert.deepEqual(await me(), current, `${write.name}: the later write stands`);
      // only the applied saves were announced
      assert.equal(saves.length, write.name === 'inventory save' ? 2 : 0, write.name);
    }
  });

  test('the same confirm sent five times at once is applied and announced once', async (t) => {
    const { saves, notifier } = countingNotifier();
    const app = await build(t, { notifier });
    const farmer = await addFarm(app, 'farmer', { productIds: [5, 12] });
    saves.length = 0;
    const requestId = randomUUID();
    // The five requests are started before any is awaited, so they compete for the same id. Sent
    // one after another, they would test just the replay of a finished write.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        app.inject({
          method: 'POST',
          url: `/api/vendors/${farmer.vendorId}/products/confirm`,
          headers: bearer(farmer.token),
          payload: { requestId },
        }),
      ),
    );
    // The sends that did not apply the confirm must get the answer of the one that did, not a
    // conflict.
    for (const reply of replies) {
      assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(reply.json(), replies[0].json());
    }
    assert.equal(saves.length, 1);
    // The time in the shared answer has to be the time stored on each product row. A second
    // confirm that ran after the first could leave the rows with a later one.
    const { lastUpdated } = dataOf<{ lastUpdated: string }>(replies[0]);
    for (const [, at] of await productsOf(app, farmer.vendorId))
      assert.equal(at, Date.parse(lastUpdated));
    assert.equal(await countRows(app, 'request_answers'), 1);
  });

  test('the id is the user’s own: another user’s same id is another write', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer', { productIds: [1] });
    const admin = await signIn(app, 'admin', { admin: true });
    const requestId = randomUUID();
    const names: string[] = [];
    // Both users send the same id to the same farm, with different names in the form. Were ids
    // shared between users, the second send would be the same id with another body, which is
    // refused with 422.
    for (const [token, businessName] of [
      [farmer.token, 'Farmer Named It'],
      [admin, 'Admin Named It'],
    ]) {
      const reply = await app.inject({
        method: 'PUT',
        url: `/api/vendors/${farmer.vendorId}`,
        headers: bearer(token),
        payload: farmFormBody({ businessName, requestId }),
      });
      assert.equal(reply.statusCode, 200, reply.body);
      names.push(dataOf<{ businessName: string }>(reply).businessName);
    }
    assert.deepEqual(names, ['Farmer Named It', 'Admin Named It']);
  });

  test('an id sent again with another request is refused; a refused write keeps no answer', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer');
    const url = `/api/vendors/${farmer.vendorId}/products`;
    const save = (productIds: number[], requestId: string) =>
      app.inject({
        method: 'PUT',
        url,
        headers: bearer(farmer.token),
        payload: { productIds, requestId },
      });
    const confirm = (requestId: string) =>
      app.inject({
        method: 'POST',
        url: `${url}/confirm`,
        headers: bearer(farmer.token),
        payload: { requestId },
      });

    // nothing to confirm yet: refused, and the id stays free
    const requestId = randomUUID();
    // This refusal must leave no row behind, because the same id is used again below, once there
    // is a product to confirm, and has to succeed then.
    assert.equal((await confirm(requestId)).statusCode, 409);
    assert.equal(await countRows(app, 'request_answers'), 0);
    assert.equal((await save([5], randomUUID())).statusCode, 200);
    assert.equal((await confirm(requestId)).statusCode, 200);

    // the same id with other products, or at another address, is not a second send
    const saved = randomUUID();
    assert.equal((await save([5, 12], saved)).statusCode, 200);
    // Both calls reuse the id of the save above: the first at the same address with other
    // products, the second at the confirm address. They are awaited in turn, so neither races the
    // other.
    for (const reply of [await save([40], saved), await confirm(saved)]) {
      assert.equal(reply.statusCode, 422, reply.body);
      assert.match((reply.json() as { message: string }).message, /^requestId: /);
    }
    assert.deepEqual(
      (await productsOf(app, farmer.vendorId)).map(([id]) => id),
      [5, 12],
    );

    // A malformed id (too short, with spaces, or 129 characters long) answers 400, while a
    // well-formed id already used for another request answers 422.
    for (const bad of ['short', 'has spaces in it', 'x'.repeat(129)]) {
      const reply = await save([40], bad);
      assert.equal(reply.statusCode, 400, bad);
      assert.match((reply.json() as { message: string }).message, /^requestId: /);
    }
  });

  test('an answer is kept for a week; after that the id is a new write', async (t) => {
    const app = await build(t);
    await addFarm(app, 'farmer');
    const user = await app.db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', 'farmer')
      .executeTakeFirstOrThrow();
    const request = { userId: user.id, requestId: randomUUID(), route: 'PUT /x', body: {} };
    let runs = 0;
    // The answer is the number of runs so far, so answer 1 on a later call shows a kept answer and
    // answer 2 shows that the write ran again.
    const write = async () => ++runs;
    const t0 = Date.now();
    assert.deepEqual(await writeOnce(app.db, request, write, t0), { answer: 1, applied: true });
    const nearlyAWeek = t0 + REQUEST_ANSWER_KEPT_MS - 1;
    assert.deepEqual(await writeOnce(app.db, request, write, nearlyAWeek), {
      answer: 1,
      applied: false,
    });
    // The limit itself is already too late: one millisecond earlier the kept answer was still
    // given. The age counts from t0, so the replay in between did not prolong it.
    assert.deepEqual(await writeOnce(app.db, request, write, t0 + REQUEST_ANSWER_KEPT_MS), {
      answer: 2,
      applied: true,
    });
    // the old answer went; only the new one is kept
    assert.equal(await countRows(app, 'request_answers'), 1);
  });
});
