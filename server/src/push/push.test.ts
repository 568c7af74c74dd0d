/*
 * Follows push messages from a farm's save, or from an ageing inventory, to the sender and back
 * through its answers. Most tests write users, farms, devices and favorites straight into the
 * database, then drive a notifier and a push service that share a recording sender and a clock
 * moved by hand. Time passes only when clock.now is changed, so retries, delivery reports and
 * reminders are tried just before and after they fall due. The tests of the admin command and of
 * the local outbox use the app's own configuration and the real time instead.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import { COMMANDS } from '../admin.ts';
import type { Db } from '../db/index.ts';
import { build, dataOf } from '../test/helper.ts';
import { PushNotifier } from '../notifier.ts';
import { PushService, type PushLog } from './pushService.ts';
import type { PushMessage, PushSender, SendOutcome } from './sender.ts';
import { ANNOUNCEMENT_HOLD, recordInventorySaved } from './repository.ts';
import { pushDb } from './tables.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from 0 in Date.UTC, so 5 is June, and the clock starts at noon UTC.
 */
const START = Date.UTC(2026, 5, 1, 12);

/** A push service stand-in that keeps what it was given and answers as told for each token. */
class RecordingSender implements PushSender {
  sent: PushMessage[] = [];
  /**
   * A token without an entry here is answered as sent, so a test names only the devices that
   * should fail.
   */
  outcomes = new Map<string, SendOutcome>();
  /**
   * Stands for a service that cannot be reached: the whole call throws, unlike an outcome that
   * concerns one message.
   */
  down = false;
  /**
   * Absent until a test assigns it, since a sender need not offer delivery reports.
   */
  deliveryReports?: PushSender['deliveryReports'];

  async send(messages: PushMessage[]): Promise<SendOutcome[]> {
    // Thrown before anything is recorded, so sent holds only messages the service accepted a call
    // for.
    if (this.down) throw new Error('push service unreachable');
    this.sent.push(...messages);
    return messages.map((m) => this.outcomes.get(m.token) ?? { status: 'sent' });
  }

  tokens(): string[] {
    // Sorted so that tests do not depend on the order of sending. The map makes a new array, so
    // sent itself keeps its order.
    return this.sent.map((m) => m.token).sort();
  }
}

const quietLog: PushLog = { info() {}, warn() {}, error() {} };

async function addUser(db: Db, name: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      subject: `sub-${name}`,
      user_name: name,
      email: `${name}@example.test`,
      latitude: null,
      longitude: null,
      created_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Converted so that strict comparisons with ids in message data hold whatever type the driver
  // returns.
  return Number(row.id);
}

async function addFarm(
  db: Db,
  ownerId: number,
  businessName: string,
  status: 'APPROVED' | 'PENDING' = 'APPROVED',
) {
  const row = await db
    .insertInto('vendors')
    .values({
      owner_user_id: ownerId,
      status,
      business_name: businessName,
      contact_first_name: 'Ann',
      contact_last_name: 'Grower',
      description: '',
      phone: '8605550100',
      address: '1 Farm Road',
      city: 'Hartford',
      state: 'CT',
      zip_code: '06103',
      latitude: 41.77,
      longitude: -72.68,
      sells_at_stand: 0,
      order_online: null,
      payment_cash: 1,
      payment_credit: 0,
      payment_checks: 0,
      social_media: '{}',
      created_at: START - 30 * DAY,
      updated_at: START - 30 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * The two switches are separate: vendorUpdates is for messages about favorite farms,
 * inventoryUpdates for reminders to a farm's owner. A null userId is a device linked to nobody.
 */
async function addDevice(
  db: Db,
  token: string,
  userId: number | null,
  vendorUpdates: boolean,
  inventoryUpdates = true,
) {
  await db
    .insertInto('device_tokens')
    .values({
      token,
      user_id: userId,
      enable_vendor_updates: vendorUpdates ? 1 : 0,
      enable_inventory_updates: inventoryUpdates ? 1 : 0,
      updated_at: START,
    })
    .execute();
}

async function addFavorite(db: Db, userId: number, vendorId: number) {
  await db
    .insertInto('favorites')
    .values({ user_id: userId, vendor_id: vendorId, created_at: START })
    .execute();
}

/**
 * Replaces the farm's whole list and gives each row the same confirmedAt, which is the age the
 * reminders go by.
 */
async function setInventory(db: Db, vendorId: number, productIds: number[], confirmedAt: number) {
  await db.deleteFrom('vendor_products').where('vendor_id', '=', vendorId).execute();
  // An insert needs at least one row, so an emptied inventory ends after the delete.
  if (productIds.length === 0) return;
  await db
    .insertInto('vendor_products')
    .values(
      productIds.map((product_id) => ({
        vendor_id: vendorId,
        product_id,
        last_updated: confirmedAt,
      })),
    )
    .execute();
}

async function someProducts(db: Db, count: number) {
  return db.selectFrom('products').select(['id', 'name']).orderBy('id').limit(count).execute();
}

/** The push service on `sender`, and the farms' messages handed to it, on the test's clock. */
function pushOn(db: Db, sender: PushSender, clock: { now: number }) {
  // Both objects read clock.now at each call through a closure, so one change to the clock reaches
  // the service and the notifier. Two calls of this function with the same database and clock act
  // as two server processes.
  const push = new PushService(db, sender, quietLog, () => clock.now);
  // The 72 hours are what the reminder tests measure against: 71 is too fresh, 73 and 4 days are
  // old enough.
  const settings = { reminderAfterHours: 72, jobIntervalSeconds: 0 };
  return { push, notifier: new PushNotifier(db, push, settings, quietLog, () => clock.now) };
}

async function setUp(t: TestContext) {
  const app = await build(t);
  const sender = new RecordingSender();
  const clock = { now: START };
  // The notifier returned here is separate from app.notifier, and only this one uses the recording
  // sender and the test's clock.
  return { app, db: app.db, sender, clock, ...pushOn(app.db, sender, clock) };
}

describe('a favorite farm saving its products', () => {
  it('reaches exactly the devices of users who keep the farm and want its updates', async (t) => {
    const { db, sender, notifier } = await setUp(t);
    const farmer = await addUser(db, 'farmer');
    const greenAcres = await addFarm(db, farmer, 'Green Acres');
    const otherFarm = await addFarm(db, await addUser(db, 'other'), 'Hill Top');

    const fan = await addUser(db, 'fan');
    await addFavorite(db, fan, greenAcres);
    await addDevice(db, 'phone-of-fan', fan, true);
    // A second device of the same user: the claim is made once for the user, yet both devices must
    // get the message.
    await addDevice(db, 'tablet-of-fan', fan, true);

    const switchedOff = await addUser(db, 'switchedoff');
    await addFavorite(db, switchedOff, greenAcres);
    // Keeps the farm but has favorite updates off, so the user is not among the followers claimed.
    await addDevice(db, 'phone-switched-off', switchedOff, false);

    const otherFan = await addUser(db, 'otherfan');
    await addFavorite(db, otherFan, otherFarm);
    // Wants updates but keeps another farm, which shows that the followers are chosen by farm.
    await addDevice(db, 'phone-of-other-fan', otherFan, true);

    // a device whose user signed out: the app switched its messages off, or it is no longer linked
    const signedOut = await addUser(db, 'signedout');
    await addFavorite(db, signedOut, greenAcres);
    await addDevice(db, 'phone-signed-out', signedOut, false);
    // With no user id this device matches no favorite, although its updates are switched on.
    await addDevice(db, 'phone-unlinked', null, true);

    const products = await someProducts(db, 5);
    await notifier.notifyFavorites(
      greenAcres,
      products.map((p) => Number(p.id)),
    );

    assert.deepEqual(sender.tokens(), ['phone-of-fan', 'tablet-of-fan']);
  });

  it('carries the farm, the products saved, and a title and body a person understands', async (t) => {
    const { db, sender, notifier } = await setUp(t);
    const farm = await addFarm(db, await addUser(db, 'farmer'), 'Green Acres');
    const fan = await addUser(db, 'fan');
    await addFavorite(db, fan, farm);
    await addDevice(db, 'phone-of-fan', fan, true);
    const products = await someProducts(db, 5);
    // Reversed so that the order given differs from the order of ids. The data and the body must
    // both follow the list as it was passed.
    const saved = products.map((p) => Number(p.id)).reverse();

    await notifier.notifyFavorites(farm, saved);

    assert.equal(sender.sent.length, 1);
    const [message] = sender.sent;
    assert.deepEqual(message.data, { vendorId: farm, productIds: saved });
    assert.equal(message.title, 'Green Acres updated its inventory');
    const names = [...products].reverse().map((p) => p.name);
    // Three names are written out and the rest counted: with five products, 5 - 3 leaves "2 more".
    assert.equal(message.body, `${names[0]}, ${names[1]}, ${names[2]} and 2 more`);
  });

  it('is sent by the job, once, when the saving process died before making the messages', async (t) => {
    const { db, sender, clock, notifier } = await setUp(t);
    const farm = await addFarm(db, await addUser(db, 'farmer'), 'Green Acres');
    const fan = await addUser(db, 'fan');
    await addFavorite(db, fan, farm);
    await addDevice(db, 'phone-of-fan', fan, true);
    const [product] = await someProducts(db, 1);
    // the save's own transaction recorded it, and then its process died
    await db
      .transaction()
      .execute((trx) => recordInventorySaved(trx, farm, [Number(product.id)], clock.now));

    // The clock has not moved since the save was recorded, so the job must leave it to the process
    // that saved.
    await notifier.runJobs();
    assert.deepEqual(sender.tokens(), [], 'the saving process has its time first');
    // Moves the clock by exactly the hold, the first moment at which the job is expected to take
    // over.
    clock.now += ANNOUNCEMENT_HOLD;
    await notifier.runJobs();
    assert.deepEqual(sender.tokens(), ['phone-of-fan']);
    assert.deepEqual(sender.sent[0].data, { vendorId: farm, productIds: [Number(product.id)] });
    await notifier.runJobs();
    // The saving process may turn out to be alive and report its save late. Neither that nor
    // another job run may send the message again.
    await notifier.onInventorySaved(farm);
    await notifier.idle();
    assert.deepEqual(sender.tokens(), ['phone-of-fan'], 'once');
  });

  it('sends nothing for an emptied inventory or an unknown farm', async (t) => {
    const { db, sender, notifier } = await setUp(t);
    const farm = await addFarm(db, await addUser(db, 'farmer'), 'Green Acres');
    const fan = await addUser(db, 'fan');
    await addFavorite(db, fan, farm);
    await addDevice(db, 'phone-of-fan', fan, true);

    await notifier.notifyFavorites(farm, []);
    // No farm has this id, so the call must end quietly instead of throwing.
    await notifier.notifyFavorites(farm + 100, [1]);
    assert.deepEqual(sender.sent, []);
  });
});

describe('what the push service answers', () => {
  // Gives each token a user of its own, so the sender's answer for one device can be told apart
  // from what happens to the others.
  async function farmWithFans(t: TestContext, tokens: string[]) {
    const setup = await setUp(t);
    const farm = await addFarm(setup.db, await addUser(setup.db, 'farmer'), 'Green Acres');
    for (const token of tokens) {
      const fan = await addUser(setup.db, `fan-${token}`);
      await addFavorite(setup.db, fan, farm);
      await addDevice(setup.db, token, fan, true);
    }
    const [product] = await someProducts(setup.db, 1);
    return { ...setup, farm, productIds: [Number(product.id)] };
  }

  // The tokens still stored, in a fixed order, which shows the devices that were dropped by their
  // absence.
  const tokensLeft = async (db: Db) =>
    (await db.selectFrom('device_tokens').select('token').orderBy('token').execute()).map(
      (r) => r.token,
    );

  it('drops a device that is no longer registered and keeps the others', async (t) => {
    const { db, sender, farm, productIds, notifier } = await farmWithFans(t, ['gone', 'kept']);
    sender.outcomes.set('gone', { status: 'unregistered' });
    await notifier.notifyFavorites(farm, productIds);
    assert.deepEqual(await tokensLeft(db), ['kept']);
  });

  it('tries a failed message again later, not before its time, and only once', async (t) => {
    const { db, sender, clock, farm, productIds, push, notifier } = await farmWithFans(t, [
      'flaky',
      'fine',
    ]);
    // A failed outcome is temporary and keeps the message for another try, unlike unregistered,
    // which drops the device, and rejected, which drops the message.
    sender.outcomes.set('flaky', { status: 'failed', reason: 'service busy' });
    await notifier.notifyFavorites(farm, productIds);
    assert.deepEqual(sender.tokens(), ['fine', 'flaky']);

    sender.outcomes.delete('flaky');
    // Emptied so that the checks below see only what the retries send, not the first attempt.
    sender.sent = [];
    await push.retryFailed();
    assert.deepEqual(sender.tokens(), [], 'not yet due');

    clock.now += HOUR;
    // Called twice on purpose: the first call sends the message that is now due, and the second
    // must find nothing left.
    await push.retryFailed();
    await push.retryFailed();
    assert.deepEqual(sender.tokens(), ['flaky']);
    assert.deepEqual(sender.sent[0].data, { vendorId: farm, productIds });
    // A message that got through must leave the queue, or a later retry would send it again.
    assert.equal(
      await pushDb(db).selectFrom('push_queue').select('id').executeTakeFirst(),
      undefined,
    );
  });

  it('keeps the messages to try again when the service cannot be reached, without throwing', async (t) => {
    const { sender, clock, farm, productIds, push, notifier } = await farmWithFans(t, ['a', 'b']);
    sender.down = true;
    // The sender throws here, and this await would fail the test if the error came through to the
    // saving side.
    await notifier.notifyFavorites(farm, productIds);
    sender.down = false;
    clock.now += HOUR;
    await push.retryFailed();
    // One throw concerns the whole call, so each message in it must be kept, not just the first.
    assert.deepEqual(sender.tokens(), ['a', 'b']);
  });

  it('does not try a refused message again', async (t) => {
    const { sender, clock, farm, productIds, push, notifier } = await farmWithFans(t, ['big']);
    sender.outcomes.set('big', { status: 'rejected', reason: 'MessageTooBig' });
    await notifier.notifyFavorites(farm, productIds);
    sender.sent = [];
    // A day is far past the hour after which a failed message is tried again, so an empty list
    // means the message was given up and is not merely waiting.
    clock.now += DAY;
    await push.retryFailed();
    assert.deepEqual(sender.sent, []);
  });

  it('sends, after a restart, a message whose process died while sending it, once', async (t) => {
    const { db, clock, farm, productIds } = await farmWithFans(t, ['fan-phone']);
    // the first process hands the message over and dies before the push service answers
    let handedOver: () => void = () => {};
    // Resolves when the sender is called, which is the moment the first process is taken to die.
    // The resolver is stored outside so that send can call it.
    const reached = new Promise<void>((resolve) => (handedOver = resolve));
    const dying: PushSender = {
      send: () => {
        handedOver();
        // A promise that never settles: the first process learns no outcome and so cannot record
        // one.
        return new Promise<SendOutcome[]>(() => {});
      },
    };
    // Not awaited, because its send never answers. The test waits for the hand-over instead.
    void pushOn(db, dying, clock).notifier.notifyFavorites(farm, productIds);
    await reached;

    const sender = new RecordingSender();
    // The restarted service shares only the database and the clock with the first, so what it
    // sends must come from the stored queue.
    const restarted = pushOn(db, sender, clock).push;
    await restarted.retryFailed();
    assert.deepEqual(sender.tokens(), [], 'held while its send may still be under way');
    // An hour is past the hold, so the message counts as abandoned and is sent by the first of the
    // two calls. The second must not repeat it.
    clock.now += HOUR;
    await restarted.retryFailed();
    await restarted.retryFailed();
    assert.deepEqual(sender.tokens(), ['fan-phone']);
    assert.deepEqual(sender.sent[0].data, { vendorId: farm, productIds });
    assert.equal(
      await pushDb(db).selectFrom('push_queue').select('id').executeTakeFirst(),
      undefined,
    );
  });

  it('drops devices that a later delivery report finds no longer registered', async (t) => {
    const { db, sender, clock, farm, productIds, push, notifier } = await farmWithFans(t, [
      'gone',
      'kept',
    ]);
    // Both devices are answered as sent, with a receipt to ask about later. Nothing at this point
    // tells that one of them is gone.
    sender.outcomes.set('gone', { status: 'sent', receiptId: 'r-gone' });
    sender.outcomes.set('kept', { status: 'sent', receiptId: 'r-kept' });
    const asked: string[][] = [];
    // Keeps a sorted copy of the ids of each request, so the test can check both what was asked
    // and how often.
    sender.deliveryReports = async (ids: string[]) => {
      asked.push([...ids].sort());
      // The const assertion keeps each entry a pair with literal words, which the Map needs to get
      // the right types.
      return new Map(ids.map((id) => [id, id === 'r-gone' ? 'unregistered' : 'settled'] as const));
    };
    await notifier.notifyFavorites(farm, productIds);

    await push.checkDeliveryReports();
    assert.deepEqual(asked, [], 'reports are not ready at once');
    clock.now += HOUR;
    await push.checkDeliveryReports();
    await push.checkDeliveryReports();
    // One request with both receipts: the check right after sending asked nothing, and the second
    // check after the hour had no receipts left to ask about.
    assert.deepEqual(asked, [['r-gone', 'r-kept']]);
    assert.deepEqual(await tokensLeft(db), ['kept']);
  });
});

describe('inventory reminders', () => {
  async function staleFarm(t: TestContext) {
    const setup = await setUp(t);
    const { db, clock } = setup;
    const farmer = await addUser(db, 'farmer');
    const farm = await addFarm(db, farmer, 'Green Acres');
    // Favorite updates are off and inventory updates on, so a message to this phone can only come
    // from the reminder switch.
    await addDevice(db, 'farmer-phone', farmer, false, true);
    const products = await someProducts(db, 3);
    await setInventory(
      db,
      farm,
      products.map((p) => Number(p.id)),
      clock.now - 4 * DAY,
    );
    return { ...setup, farmer, farm, productIds: products.map((p) => Number(p.id)) };
  }

  it('reminds a farm whose inventory is older than the setting, at most once a day', async (t) => {
    const { sender, clock, farm, notifier } = await staleFarm(t);
    // The number returned counts the farms reminded in this run.
    assert.equal(await notifier.sendReminders(), 1);
    assert.deepEqual(sender.tokens(), ['farmer-phone']);
    assert.deepEqual(sender.sent[0].data, { vendorId: farm, kind: 'reminder' });
    assert.match(sender.sent[0].body, /Green Acres last confirmed its products 4 days ago/);

    // At 23 hours after the reminder the farm is still stale but not yet due again. Two more hours
    // make 25, and it is reminded a second time.
    clock.now += 23 * HOUR;
    assert.equal(await notifier.sendReminders(), 0);
    clock.now += 2 * HOUR;
    assert.equal(await notifier.sendReminders(), 1);
    assert.equal(sender.sent.length, 2);
  });

  it('leaves alone fresh, pending and switched-off farms, and other people’s devices', async (t) => {
    const { db, sender, clock, farm, productIds, notifier } = await staleFarm(t);
    // Has both switches on but owns no farm, so it must get no reminder.
    await addDevice(db, 'shopper-phone', await addUser(db, 'shopper'), true, true);

    const pendingOwner = await addUser(db, 'pending');
    await addFarm(db, pendingOwner, 'Not Yet', 'PENDING');
    await addDevice(db, 'pending-phone', pendingOwner, true, true);

    const quietOwner = await addUser(db, 'quiet');
    const quietFarm = await addFarm(db, quietOwner, 'Quiet Farm');
    // Far older than the setting, so only the owner's switch, turned off on the next device, keeps
    // this farm from being reminded.
    await setInventory(db, quietFarm, productIds, clock.now - 10 * DAY);
    await addDevice(db, 'quiet-phone', quietOwner, true, false);

    // Overwrites the four-day-old list from the set-up with one of 71 hours, an hour short of the
    // setting.
    await setInventory(db, farm, productIds, clock.now - 71 * HOUR);
    assert.equal(await notifier.sendReminders(), 0);
    assert.deepEqual(sender.sent, []);

    // once the farm's inventory is old enough, only its owner's device is reminded
    clock.now += 2 * HOUR;
    // The list is now 71 + 2 = 73 hours old. The other farms and devices are still there and must
    // stay silent.
    assert.equal(await notifier.sendReminders(), 1);
    assert.deepEqual(sender.tokens(), ['farmer-phone']);
  });
});

describe('npm run admin -- remind', () => {
  it('sends the due reminders through the push service of the settings, once a day', async (t) => {
    const app = await build(t);
    const farmer = await addUser(app.db, 'farmer');
    const farm = await addFarm(app.db, farmer, 'Green Acres');
    await addDevice(app.db, 'farmer-phone', farmer, false, true);
    // Dated from the real time, because the command is given no clock of the test's.
    await setInventory(
      app.db,
      farm,
      [Number((await someProducts(app.db, 1))[0].id)],
      Date.now() - 5 * DAY,
    );
    const lines: string[] = [];
    // Stands in for the shell: printed lines are collected, and void discards the number that push
    // returns.
    const ctx = { db: app.db, config: app.config, print: (line: string) => void lines.push(line) };

    await COMMANDS.remind.run([], ctx);
    // The second run comes at once, so the once-a-day limit must hold across separate runs and
    // therefore rest on what the database keeps.
    await COMMANDS.remind.run([], ctx);

    assert.deepEqual(lines, ['1 farm reminded.', '0 farms reminded.']);
    // the reminder is listed with the category that brings its "Still available" button
    const listed = dataOf<{ token: string; data: unknown; category: string | null }[]>(
      await app.inject({ method: 'GET', url: '/dev/push' }),
    );
    // Only these three fields are compared, as the ids and times differ from run to run.
    assert.deepEqual(
      listed.map(({ token, data, category }) => ({ token, data, category })),
      [
        {
          token: 'farmer-phone',
          data: { vendorId: farm, kind: 'reminder' },
          category: 'inventory-reminder',
        },
      ],
    );
  });
});

describe('the local outbox', () => {
  it('hands the browser a device token, keeps what was sent and lists it at /dev/push', async (t) => {
    const app = await build(t);
    const first = await app.inject({ method: 'POST', url: '/dev/push/device-token', payload: {} });
    assert.equal(first.statusCode, 201);
    const token = dataOf<{ token: string }>(first).token;
    // Sixteen random bytes are 128 bits, which take 22 base64url characters of 6 bits each without
    // padding.
    assert.match(token, /^LocalPushToken\[[\w-]{22}\]$/);
    const again = await app.inject({
      method: 'POST',
      url: '/dev/push/device-token',
      payload: { token },
    });
    assert.equal(dataOf<{ token: string }>(again).token, token, 'a browser keeps its token');
    const forged = await app.inject({
      method: 'POST',
      url: '/dev/push/device-token',
      payload: { token: 'x' },
    });
    // The text does not have the shape of a local token, so a new one is made instead of an error.
    assert.notEqual(dataOf<{ token: string }>(forged).token, 'x');

    const farm = await addFarm(app.db, await addUser(app.db, 'farmer'), 'Green Acres');
    const fan = await addUser(app.db, 'fan');
    await addFavorite(app.db, fan, farm);
    await addDevice(app.db, token, fan, true);
    const [product] = await someProducts(app.db, 1);
    // The two steps of a save are done by hand: the record in a transaction, then the call to the
    // notifier.
    await app.db
      .transaction()
      .execute((trx) => recordInventorySaved(trx, farm, [Number(product.id)], Date.now()));
    await app.notifier.onInventorySaved(farm, [Number(product.id)]);
    assert.ok(app.notifier instanceof PushNotifier);
    await app.notifier.idle();

    const listed = dataOf<
      {
        id: number;
        token: string;
        title: string;
        data: unknown;
        category: string | null;
        openedAt: string | null;
      }[]
    >(await app.inject({ method: 'GET', url: `/dev/push?token=${encodeURIComponent(token)}` }));
    // The list was narrowed to this token, which is URL-encoded in the query because it contains
    // square brackets.
    assert.equal(listed.length, 1);
    assert.equal(listed[0].token, token);
    assert.equal(listed[0].title, 'Green Acres updated its inventory');
    assert.deepEqual(listed[0].data, { vendorId: farm, productIds: [Number(product.id)] });
    // a favorite's update shows without buttons
    assert.equal(listed[0].category, null);
    assert.equal(listed[0].openedAt, null);

    // Opening stamps the row and returns it, so the reply already shows the new openedAt.
    const opened = await app.inject({ method: 'POST', url: `/dev/push/${listed[0].id}/open` });
    assert.equal(opened.statusCode, 200);
    assert.notEqual(dataOf<{ openedAt: string | null }>(opened).openedAt, null);
    // The id is well formed but matches no row: the update changes nothing, the read that follows
    // finds nothing, and the reply is 404.
    assert.equal(
      (await app.inject({ method: 'POST', url: '/dev/push/999999/open' })).statusCode,
      404,
    );
    // This id fails the schema of the route's parameters, so the request is refused with 400
    // before the database is asked.
    assert.equal((await app.inject({ method: 'POST', url: '/dev/push/abc/open' })).statusCode, 400);

    // The same address answers with JSON above and with a page here. Only the Accept header
    // decides.
    const page = await app.inject({
      method: 'GET',
      url: '/dev/push',
      headers: { accept: 'text/html' },
    });
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(page.body, /Push messages sent/);
  });

  it('is not there outside local mode', async (t) => {
    const app = await build(t, { env: { LOCAL_MODE: 'false' } });
    // With local mode off the address must not exist at all, so the test expects 404 and not an
    // empty list.
    assert.equal((await app.inject({ method: 'GET', url: '/dev/push' })).statusCode, 404);
  });
});
