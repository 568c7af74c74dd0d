/*
 * Checks the hourly limit on favorite updates against a real app and its database. Followers are
 * set up through the API, then a farm's saves reach the notifier either through the app's own
 * routes, whose messages land in the outbox table, or through notifiers built in the test with a
 * recording sender and a clock the test moves. The state between saves is one row for each
 * follower and farm, which holds when and what they were last told and whether a later save waits.
 * Messages that waited go out only when sendFoldedFavoriteUpdates runs after the hour.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PushNotifier } from '../notifier.ts';
import { addFarm, bearer, build, signIn, type TestApp } from '../test/helper.ts';
import { FAVORITE_UPDATE_INTERVAL_MS as HOUR } from './favoriteUpdates.ts';
import { PushService } from './pushService.ts';
import type { PushMessage, PushSender, SendOutcome } from './sender.ts';
import { pushDb } from './tables.ts';

const MINUTE = 60_000;

/** Followers of the farm, each signed in on one phone that wants favorite updates. */
async function addFollowers(app: TestApp, vendorId: number, names: string[]) {
  // The device token is made from the name, so "ann" gets "ann-phone", which is how the assertions
  // tell whose message they look at. Two followers of one test need different names.
  for (const name of names) {
    const token = await signIn(app, name);
    const favorite = await app.inject({
      method: 'PUT',
      url: `/api/favorites/vendors/${vendorId}`,
      headers: bearer(token),
    });
    assert.equal(favorite.statusCode, 200, favorite.body);
    const device = await app.inject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      headers: bearer(token),
      payload: { token: `${name}-phone`, enableVendorUpdates: true, enableInventoryUpdates: true },
    });
    assert.equal(device.statusCode, 200, device.body);
  }
}

class RecordingSender implements PushSender {
  sent: PushMessage[] = [];
  async send(messages: PushMessage[]): Promise<SendOutcome[]> {
    this.sent.push(...messages);
    return messages.map(() => ({ status: 'sent' }));
  }
}

const quietLog = { info() {}, warn() {}, error() {} };
/** The app's own messages are left out where a test sends them itself, on its own clock. */
const silent = { notifier: { onInventorySaved() {} } };

describe('favorite farm updates: at most one message an hour for each follower and farm', () => {
  test('confirms sent at the same moment give each follower exactly one message', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer', { productIds: [5, 12] });
    const followers = ['ann', 'ben', 'cat'];
    await addFollowers(app, farmer.vendorId, followers);
    // The check also narrows the notifier's type, so that idle can be called on it below.
    assert.ok(app.notifier instanceof PushNotifier);
    // the save that set the products up told nobody: the followers came after it
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        app.inject({
          method: 'POST',
          url: `/api/vendors/${farmer.vendorId}/products/confirm`,
          headers: bearer(farmer.token),
        }),
      ),
    );
    for (const reply of replies) assert.equal(reply.statusCode, 200, reply.body);
    await app.notifier.idle();
    const sent = await pushDb(app.db).selectFrom('push_outbox').select(['token', 'data']).execute();
    // Sorting both hides the order of sending, and comparing whole lists counts duplicates: two of
    // the eight confirms both claiming ann would give four tokens instead of three.
    assert.deepEqual(
      sent.map((m) => m.token).sort(),
      followers.map((name) => `${name}-phone`),
    );
    for (const { data } of sent)
      assert.deepEqual(JSON.parse(data), { vendorId: farmer.vendorId, productIds: [5, 12] });
  });

  test('saves within the hour are told at its end when they changed the products, else dropped', async (t) => {
    const app = await build(t, silent);
    // [what the farm does in the hour after the first message, what the hour's end tells]
    const cases: [string, number[][], number[] | null][] = [
      [
        'confirms the same products',
        [
          [5, 12],
          [12, 5],
        ],
        null,
      ],
      ['adds a product', [[5, 12, 40]], [5, 12, 40]],
      [
        'adds one, then removes another',
        [
          [5, 12, 40],
          [12, 40],
        ],
        [12, 40],
      ],
      [
        'adds one and takes it back',
        [
          [5, 12, 40],
          [5, 12],
        ],
        null,
      ],
    ];
    for (const [n, [name, saves, told]] of cases.entries()) {
      const farmer = await addFarm(app, `farmer${n}`, { productIds: [5, 12] });
      await addFollowers(app, farmer.vendorId, [`fan${n}`]);
      const sender = new RecordingSender();
      const clock = { now: Date.now() };
      // Sender, service and notifier are new for each case but share the app's database. The clock
      // is an object read through closures, so adding to clock.now moves the service and the
      // notifier together.
      const push = new PushNotifier(
        app.db,
        new PushService(app.db, sender, quietLog, () => clock.now),
        { reminderAfterHours: 72, jobIntervalSeconds: 0 },
        quietLog,
        () => clock.now,
      );
      // A save has two halves here. The PUT stores the products, which the end of the hour reads
      // back from the database, and the direct call tells the notifier, as the app's own one is
      // silenced. Without the PUT a folded message would compare against the old list.
      const save = async (productIds: number[]) => {
        const reply = await app.inject({
          method: 'PUT',
          url: `/api/vendors/${farmer.vendorId}/products`,
          headers: bearer(farmer.token),
          payload: { productIds },
        });
        assert.equal(reply.statusCode, 200, reply.body);
        await push.notifyFavorites(farmer.vendorId, productIds);
      };

      await save([5, 12]);
      assert.equal(sender.sent.length, 1, name);
      for (const productIds of saves) {
        // The saves come 10 and 20 minutes after the first message. They leave its sent_at as it
        // was and only set pending, so the hour still runs from the first message.
        clock.now += 10 * MINUTE;
        await save(productIds);
      }
      // nothing more until the hour is over
      await push.sendFoldedFavoriteUpdates();
      assert.equal(sender.sent.length, 1, name);

      clock.now += HOUR;
      // The clock now stands 70 or 80 minutes after the first message, so the waiting row is due.
      // The second run must find nothing, because the first cleared pending whether it sent or
      // dropped the update.
      await push.sendFoldedFavoriteUpdates();
      await push.sendFoldedFavoriteUpdates();
      const later = sender.sent.slice(1);
      if (told === null) assert.deepEqual(later, [], name);
      else {
        assert.equal(later.length, 1, name);
        // The list is compared in order. The products are read from the database by ascending id,
        // so the expected lists are ascending too.
        assert.deepEqual(later[0].data, { vendorId: farmer.vendorId, productIds: told }, name);
        assert.equal(later[0].token, `fan${n}-phone`, name);
      }

      // the hour after a message starts anew; after a quiet hour a save is told at once
      clock.now += HOUR + MINUTE;
      // At least 61 minutes have passed since the last message, so this save claims the row at
      // once. The total is the first message, the folded one if there was one, and this one.
      await save([5]);
      assert.equal(sender.sent.length, 2 + later.length, name);
    }
  });

  test('two server processes ending the same hour send its message once', async (t) => {
    const app = await build(t, silent);
    const farmer = await addFarm(app, 'farmer', { productIds: [5] });
    await addFollowers(app, farmer.vendorId, ['ann', 'ben']);
    const clock = { now: Date.now() };
    const senders = [new RecordingSender(), new RecordingSender()];
    const processes = senders.map(
      (sender) =>
        new PushNotifier(
          app.db,
          new PushService(app.db, sender, quietLog, () => clock.now),
          { reminderAfterHours: 72, jobIntervalSeconds: 0 },
          quietLog,
          () => clock.now,
        ),
    );
    // The first process tells both followers about product 5 and starts their hour. The second
    // process hears of the next save a minute later, finds that hour in the shared table and only
    // marks the rows pending.
    await processes[0].notifyFavorites(farmer.vendorId, [5]);
    clock.now += MINUTE;
    const saved = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${farmer.vendorId}/products`,
      headers: bearer(farmer.token),
      payload: { productIds: [5, 12] },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    await processes[1].notifyFavorites(farmer.vendorId, [5, 12]);
    clock.now += HOUR;
    // Both may read the same waiting rows, but the update asks for pending 1 and the sent_at that
    // was read. The later one changes no row and skips that follower.
    await Promise.all(processes.map((push) => push.sendFoldedFavoriteUpdates()));
    // Either process may win either follower, so the messages of both senders are checked
    // together.
    const sent = senders.flatMap((sender) => sender.sent);
    assert.deepEqual(
      sent.map((m) => [m.token, (m.data as { productIds: number[] }).productIds]).sort(),
      [
        ['ann-phone', [5]],
        ['ann-phone', [5, 12]],
        ['ben-phone', [5]],
        ['ben-phone', [5, 12]],
      ],
    );
  });
});
