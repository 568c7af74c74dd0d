/*
 * Exercises product alerts from the HTTP API down to the push messages they cause, with a fresh
 * app for each test. The first suite covers adding, listing, deleting, validating and limiting
 * alerts. The second builds a farm surrounded by shoppers through farmAndNeighbours, triggers a
 * save or a confirm, waits for the notifier and compares the local outbox with expectedMessages.
 * The last suite checks how many messages one account can cause and which words a place name may
 * hold. Nothing is read from the outbox until the notifier is idle or a direct notifyAlerts call
 * has been awaited.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import referenceData from '../db/migrations/001_reference_data.json' with { type: 'json' };
import { PushNotifier } from '../notifier.ts';
import { OutboxSender } from '../push/outbox.ts';
import { PushService } from '../push/pushService.ts';
import { pushDb } from '../push/tables.ts';
import { addFarm, bearer, build, countRows, dataOf, signIn, type TestApp } from '../test/helper.ts';

/**
 * A name that is not in the reference data throws while the module loads, before any test runs.
 */
const productId = (name: string) => referenceData.products.find((p) => p.name === name)!.id;
const STRAWBERRIES = productId('Strawberries');
const BLUEBERRIES = productId('Blueberries');
const KALE = productId('Kale');
/** What the farm of the alert tests saves and confirms. */
const SAVED = [STRAWBERRIES, KALE, BLUEBERRIES];
/**
 * Ascending by number, the order in which the expected messages list their product ids. Without
 * the comparator, sort would compare the ids as text and put 10 before 9.
 */
const BERRIES_SAVED = [STRAWBERRIES, BLUEBERRIES].sort((a, b) => a - b);

/**
 * In milliseconds, the unit of Date.now, which the movable clock further down starts from.
 */
const HOUR = 3_600_000;
/** Miles in a degree of latitude on the search's earth (radius 3958.8 miles). */
const MILES_PER_DEGREE = (2 * Math.PI * 3958.8) / 360;

interface Alert {
  alertId: number;
  product: string;
  latitude: number;
  longitude: number;
  distance: number;
  placeName: string;
  createdAt: string;
}

/**
 * A valid body that the tests spread and then override field by field, so that a refusal can be
 * put down to the changed field.
 */
const HARTFORD = {
  product: 'Strawberries',
  latitude: 41.76,
  longitude: -72.67,
  distance: 10,
  placeName: 'Hartford, CT',
};

/**
 * An undefined token sends no authorization header at all, which is how the 401 cases are made.
 */
const postAlert = (app: TestApp, token: string | undefined, body: object) =>
  app.inject({
    method: 'POST',
    url: '/api/alerts',
    headers: token ? bearer(token) : {},
    payload: body,
  });

const alertsOf = async (app: TestApp, token: string) =>
  dataOf<Alert[]>(await app.inject({ url: '/api/alerts', headers: bearer(token) }));

describe('a shopper’s product alerts', () => {
  test('are added, listed and deleted by their owner only', async (t) => {
    const app = await build(t);
    const shopper = await signIn(app, 'shopper');
    const other = await signIn(app, 'other');

    // The spaces around the name are deliberate: the reply is compared with HARTFORD, so the
    // product must come back trimmed.
    const created = await postAlert(app, shopper, { ...HARTFORD, product: '  Strawberries ' });
    assert.equal(created.statusCode, 201);
    const alert = dataOf<Alert>(created);
    // The id and the time differ on each run, so they are overwritten on both sides here and
    // checked on their own below.
    assert.deepEqual(
      { ...alert, alertId: 0, createdAt: '' },
      {
        ...HARTFORD,
        alertId: 0,
        createdAt: '',
      },
    );
    assert.equal(typeof alert.alertId, 'number');
    // The format is exact: three digits of milliseconds and the offset written as +0000, not as Z.
    assert.match(alert.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0000$/);
    assert.ok(Math.abs(Date.parse(alert.createdAt) - Date.now()) < 60_000);

    const kale = dataOf<Alert>(
      await postAlert(app, shopper, { ...HARTFORD, product: 'Kale', distance: 50 }),
    );
    // deepEqual on the arrays checks the order too: the alert made first is listed first.
    assert.deepEqual(await alertsOf(app, shopper), [alert, kale]);
    assert.deepEqual(await alertsOf(app, other), []);

    // a second tap on Watch answers the alert already kept
    const again = await postAlert(app, shopper, { ...HARTFORD, product: 'strawberries' });
    // 200 instead of 201 tells the client that nothing was created. The product is in lower case
    // this time, so the match with the kept alert ignores case, and the row count stays at 2.
    assert.equal(again.statusCode, 200);
    assert.equal(dataOf<Alert>(again).alertId, alert.alertId);
    assert.equal(await countRows(app, 'product_alerts'), 2);

    const remove = (token: string | undefined, alertId: number) =>
      app.inject({
        method: 'DELETE',
        url: `/api/alerts/${alertId}`,
        headers: token ? bearer(token) : {},
      });
    // Another user's alert answers 404, just as an alert already deleted does at the end of this
    // test, so the reply does not reveal that the id exists.
    assert.equal((await remove(other, alert.alertId)).statusCode, 404, 'another user’s alert');
    assert.equal((await remove(undefined, alert.alertId)).statusCode, 401);
    const removed = await remove(shopper, alert.alertId);
    assert.equal(removed.statusCode, 204);
    assert.equal(removed.body, '');
    assert.deepEqual(await alertsOf(app, shopper), [kale]);
    assert.equal((await remove(shopper, alert.alertId)).statusCode, 404, 'already deleted');
  });

  test('need a signed-in user', async (t) => {
    const app = await build(t);
    assert.equal((await app.inject({ url: '/api/alerts' })).statusCode, 401);
    assert.equal((await postAlert(app, undefined, HARTFORD)).statusCode, 401);
    assert.equal(
      (await app.inject({ url: '/api/alerts', headers: bearer('not-a-token') })).statusCode,
      401,
    );
    // The refused post left no row behind.
    assert.equal(await countRows(app, 'product_alerts'), 0);
  });

  test('refuse bad fields, naming the field, and change nothing', async (t) => {
    const app = await build(t);
    const shopper = await signIn(app, 'shopper');
    // Takes product out of the body altogether, a different case from sending it empty.
    const { product: _product, ...withoutProduct } = HARTFORD;
    // Each case holds a label for the assertion message, the body to post and the field that the
    // error must name.
    const cases: [string, object, string][] = [
      ['an empty product', { ...HARTFORD, product: '' }, 'product'],
      ['a blank product', { ...HARTFORD, product: '   ' }, 'product'],
      ['no product', withoutProduct, 'product'],
      ['a product of control characters', { ...HARTFORD, product: 'Kale\u0000' }, 'product'],
      ['a very long product', { ...HARTFORD, product: 'k'.repeat(101) }, 'product'],
      ['a distance under 1', { ...HARTFORD, distance: 0.5 }, 'distance'],
      ['a distance over 50', { ...HARTFORD, distance: 51 }, 'distance'],
      ['a distance as text', { ...HARTFORD, distance: '10' }, 'distance'],
      ['a latitude over 90', { ...HARTFORD, latitude: 90.5 }, 'latitude'],
      ['a latitude under -90', { ...HARTFORD, latitude: -91 }, 'latitude'],
      ['a longitude over 180', { ...HARTFORD, longitude: 181 }, 'longitude'],
      ['a longitude under -180', { ...HARTFORD, longitude: -180.01 }, 'longitude'],
      ['a place on two lines', { ...HARTFORD, placeName: 'Hartford,\nCT' }, 'placeName'],
      ['a very long place', { ...HARTFORD, placeName: 'x'.repeat(101) }, 'placeName'],
    ];
    for (const [name, body, field] of cases) {
      const reply = await postAlert(app, shopper, body);
      assert.equal(reply.statusCode, 400, name);
      // The message must begin with the field's name and a colon, so a refusal for some other
      // field fails the case.
      assert.match((reply.json() as { message: string }).message, new RegExp(`^${field}: `), name);
    }
    const badId = await app.inject({
      method: 'DELETE',
      url: '/api/alerts/abc',
      headers: bearer(shopper),
    });
    assert.equal(badId.statusCode, 400);
    assert.match((badId.json() as { message: string }).message, /^alertId: /);
    // One count after the loop is enough: had any of the refused bodies been stored, it would not
    // be 0.
    assert.equal(await countRows(app, 'product_alerts'), 0);

    // the edges themselves are accepted
    for (const edge of [
      { distance: 1, latitude: 90, longitude: 180 },
      { distance: 50, latitude: -90, longitude: -180 },
    ]) {
      assert.equal((await postAlert(app, shopper, { ...HARTFORD, ...edge })).statusCode, 201);
    }
  });

  test('are at most 20 a user', async (t) => {
    const app = await build(t);
    const shopper = await signIn(app, 'shopper');
    const neighbour = await signIn(app, 'neighbour');
    // Distances run from 1 to 21, so that none of the requests counts as a repeat of another.
    // Sending them together checks that the limit also holds when the requests overlap.
    const replies = await Promise.all(
      Array.from({ length: 21 }, (_, i) =>
        postAlert(app, shopper, { ...HARTFORD, distance: 1 + i }),
      ),
    );
    // Which request loses is not fixed, so the codes are sorted before the comparison: twenty
    // times 201, then a single 409.
    assert.deepEqual(
      replies.map((r) => r.statusCode).sort(),
      [...Array<number>(20).fill(201), 409],
      'the twenty-first is refused, also when they all come at once',
    );
    const refused = replies.find((r) => r.statusCode === 409)!;
    assert.match((refused.json() as { message: string }).message, /at most 20/);
    assert.equal((await alertsOf(app, shopper)).length, 20);
    assert.equal((await postAlert(app, neighbour, HARTFORD)).statusCode, 201, 'counted per user');

    const [first] = await alertsOf(app, shopper);
    await app.inject({
      method: 'DELETE',
      url: `/api/alerts/${first.alertId}`,
      headers: bearer(shopper),
    });
    // Deleting one alert frees a place under the limit. The distance 30.5 is not among the 1 to 21
    // used above, so this is a new alert and answers 201, not a repeat answering 200.
    assert.equal((await postAlert(app, shopper, { ...HARTFORD, distance: 30.5 })).statusCode, 201);
  });
});

/**
 * What the tests compare of an outbox row. alertId is optional because the outbox can hold
 * messages that do not come from a product alert; alertMessagesSent drops those.
 */
interface Sent {
  token: string;
  title: string;
  body: string;
  data: { alertId?: number; vendorId: number; productIds?: number[] };
}

/** The product alerts' messages in the local outbox, by device. */
async function alertMessagesSent(app: TestApp): Promise<Sent[]> {
  // The query sets no order and data is stored as JSON text. The rows are therefore parsed, then
  // sorted by device and, within one device, by body, which makes whole lists comparable.
  const rows = await pushDb(app.db)
    .selectFrom('push_outbox')
    .select(['token', 'title', 'body', 'data'])
    .execute();
  return rows
    .map((row) => ({ ...row, data: JSON.parse(row.data) as Sent['data'] }))
    .filter((m) => m.data.alertId !== undefined)
    .sort((a, b) => a.token.localeCompare(b.token) || a.body.localeCompare(b.body));
}

async function messagesSettled(app: TestApp) {
  // The assertion also narrows the type, since idle is called on PushNotifier; an app built with
  // another notifier fails here and not with a confusing empty outbox.
  assert.ok(app.notifier instanceof PushNotifier);
  await app.notifier.idle();
}

/**
 * An approved farm, Green Acres Orchard, with the shoppers around it: each shopper's alerts
 * lie on the farm's meridian, the given miles north of it (south when negative).
 */
async function farmAndNeighbours(t: TestContext) {
  const app = await build(t);
  const farmer = await addFarm(app, 'farmer', {
    form: { businessName: 'Green Acres Orchard' },
    // saved before any alert is made
    productIds: SAVED,
  });
  // The coordinates are read back from the row, so the shoppers are placed around the position the
  // farm really has.
  const farm = await app.db
    .selectFrom('vendors')
    .select(['latitude', 'longitude'])
    .where('id', '=', farmer.vendorId)
    .executeTakeFirstOrThrow();
  // Moving along a meridian changes the latitude alone, so miles convert with one division: 3
  // miles north is 3 / 69.09, about 0.043 degrees. No correction for the longitude is needed.
  const at = (miles: number) => ({
    latitude: farm.latitude! + miles / MILES_PER_DEGREE,
    longitude: farm.longitude!,
  });

  // enableProductAlerts is not sent, yet these devices do receive alerts later, so a new device
  // has them on until they are switched off.
  const register = async (token: string, devices: string[]) => {
    for (const device of devices) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/notifications/device-tokens',
        headers: bearer(token),
        payload: { token: device, enableVendorUpdates: true, enableInventoryUpdates: true },
      });
      assert.equal(reply.statusCode, 200);
    }
  };
  // Expects 201, so every call has to describe an alert its user does not have yet; a repeat would
  // answer 200 and stop the test.
  const watch = async (
    token: string,
    product: string,
    miles: number,
    distance: number,
    placeName: string,
  ) => {
    const reply = await postAlert(app, token, { product, ...at(miles), distance, placeName });
    assert.equal(reply.statusCode, 201);
    return dataOf<Alert>(reply).alertId;
  };

  const shopper = await signIn(app, 'shopper');
  await register(shopper, ['shopper-phone', 'shopper-tablet']);
  const neighbour = await signIn(app, 'neighbour');
  await register(neighbour, ['neighbour-phone']);
  const cousin = await signIn(app, 'cousin');
  await register(cousin, ['cousin-phone']);
  const quiet = await signIn(app, 'quiet');
  await register(quiet, ['quiet-phone']);
  // This shopper's alert below matches the farm in product and distance, which leaves the
  // switched-off device as the only reason for silence.
  const switchedOff = await app.inject({
    method: 'PATCH',
    url: '/api/notifications/device-tokens/quiet-phone',
    headers: bearer(quiet),
    payload: { enableProductAlerts: false },
  });
  assert.equal(switchedOff.statusCode, 200);
  await register(farmer.token, ['farmer-phone']);

  // Three of these alerts must produce messages and four must not. Each of the four fails on one
  // condition only: 12 miles away with a 10 mile circle, a product the farm lacks, a device
  // switched off, or the farm's own owner.
  const alerts = {
    // the product's own name, typed in lower case with spaces around it
    strawberries: await watch(shopper, ' strawberries  ', 3, 10, 'Hartford, CT'),
    // its category's name
    berries: await watch(neighbour, 'Berries', -2.6, 5, 'Wethersfield, CT'),
    // its top category's name, from farther away within a wider circle
    fruit: await watch(cousin, 'fruit', 30, 50, 'Springfield, MA'),
    // not alerted: a circle that does not reach the farm
    outOfReach: await watch(neighbour, 'Strawberries', -12, 10, 'Middletown, CT'),
    // not alerted: a product the farm does not save
    honey: await watch(cousin, 'Honey', 1, 10, 'Hartford, CT'),
    // not alerted: the device does not want product alerts
    quiet: await watch(quiet, 'Strawberries', 1, 10, 'Hartford, CT'),
    // not alerted: the farm's own owner
    own: await watch(farmer.token, 'Strawberries', 0, 10, 'Hartford, CT'),
  };
  await messagesSettled(app);
  // Neither the farm's earlier save nor the making of the alerts sends anything, so whatever the
  // tests find later comes from their own action.
  assert.deepEqual(await alertMessagesSent(app), []);
  return { app, farmer, alerts, at, users: { shopper, neighbour, cousin } };
}

/** What a save or a confirm of the farm's products sends. */
function expectedMessages(
  vendorId: number,
  alerts: Awaited<ReturnType<typeof farmAndNeighbours>>['alerts'],
): Sent[] {
  const strawberries: Omit<Sent, 'token'> = {
    // the catalogue's spelling, whatever the shopper typed
    title: 'Strawberries fresh near Hartford, CT',
    body: 'Green Acres Orchard, 3 mi away',
    data: { alertId: alerts.strawberries, vendorId, productIds: [STRAWBERRIES] },
  };
  // In the order alertMessagesSent sorts by: cousin, neighbour, shopper-phone, shopper-tablet. The
  // alert 2.6 miles away reads "3 mi", so distances are rounded. A category alert names both
  // berries and leaves out kale, and a shopper with two devices gets the same message on each.
  return [
    {
      token: 'cousin-phone',
      title: 'Fruit fresh near Springfield, MA',
      body: 'Green Acres Orchard, 30 mi away',
      data: { alertId: alerts.fruit, vendorId, productIds: BERRIES_SAVED },
    },
    {
      token: 'neighbour-phone',
      title: 'Berries fresh near Wethersfield, CT',
      body: 'Green Acres Orchard, 3 mi away',
      data: { alertId: alerts.berries, vendorId, productIds: BERRIES_SAVED },
    },
    { token: 'shopper-phone', ...strawberries },
    { token: 'shopper-tablet', ...strawberries },
  ];
}

describe('a farm that saves or confirms its inventory', () => {
  test('alerts exactly the matching alerts around it, never its owner, once a day', async (t) => {
    const { app, farmer, alerts } = await farmAndNeighbours(t);
    // Saves the list the farm already has, so an inventory that did not change still counts as
    // fresh news for the alerts.
    const save = async () => {
      const reply = await app.inject({
        method: 'PUT',
        url: `/api/vendors/${farmer.vendorId}/products`,
        headers: bearer(farmer.token),
        payload: { productIds: SAVED },
      });
      assert.equal(reply.statusCode, 200);
      await messagesSettled(app);
    };
    await save();
    const expected = expectedMessages(farmer.vendorId, alerts);
    // The whole outbox is compared, which also proves that the four alerts meant to stay silent
    // did.
    assert.deepEqual(await alertMessagesSent(app), expected);

    await save();
    const confirmed = await app.inject({
      method: 'POST',
      url: `/api/vendors/${farmer.vendorId}/products/confirm`,
      headers: bearer(farmer.token),
    });
    assert.equal(confirmed.statusCode, 200);
    await messagesSettled(app);
    // A second save and then a confirm add nothing: the daily limit is shared by both actions.
    assert.deepEqual(await alertMessagesSent(app), expected, 'nothing more the same day');
  });

  test('alerts on a confirm as on a save', async (t) => {
    const { app, farmer, alerts } = await farmAndNeighbours(t);
    // The first action since the alerts were made, so the daily limit cannot hold the messages
    // back.
    const confirmed = await app.inject({
      method: 'POST',
      url: `/api/vendors/${farmer.vendorId}/products/confirm`,
      headers: bearer(farmer.token),
    });
    assert.equal(confirmed.statusCode, 200);
    await messagesSettled(app);
    assert.deepEqual(await alertMessagesSent(app), expectedMessages(farmer.vendorId, alerts));
  });

  test('alerts again for the same farm a day later, and for another farm at once', async (t) => {
    const { app, farmer, alerts, at } = await farmAndNeighbours(t);
    // Sender, service and notifier all read the time from this object, so moving now forward
    // stands in for waiting.
    const clock = { now: Date.now() };
    const now = () => clock.now;
    const quiet = { info() {}, warn() {}, error() {} };
    // A second notifier over the same database, called directly, while the app's own keeps its own
    // clock.
    const push = new PushNotifier(
      app.db,
      new PushService(app.db, new OutboxSender(app.db, now), quiet, now),
      { reminderAfterHours: 72, jobIntervalSeconds: 0 },
      quiet,
      now,
    );
    // This farm saves kale, which no alert here watches. The message expected from it comes from
    // the strawberry id handed to notifyAlerts further down.
    const nextFarm = await addFarm(app, 'nextdoor', {
      form: { businessName: 'Hill Top' },
      productIds: [KALE],
    });
    // One mile north of the first farm. The shopper's alert is centred three miles north of it,
    // which leaves the 2 miles expected in the body below.
    await app.db.updateTable('vendors').set(at(1)).where('id', '=', nextFarm.vendorId).execute();
    // Looks at one of the shopper's two devices, so that the length counts notifications and not
    // devices.
    const shopperMessages = async () =>
      (await alertMessagesSent(app)).filter((m) => m.token === 'shopper-phone');

    await push.notifyAlerts(farmer.vendorId, [STRAWBERRIES]);
    assert.equal((await shopperMessages()).length, 1);
    clock.now += 23 * HOUR;
    await push.notifyAlerts(farmer.vendorId, [STRAWBERRIES]);
    assert.equal((await shopperMessages()).length, 1, 'not within a day');
    await push.notifyAlerts(nextFarm.vendorId, [STRAWBERRIES]);
    // Sorted by body, "Green Acres Orchard" comes before "Hill Top", so the second entry is the
    // new farm's. It arrives although the same alert had a message 23 hours earlier: the limit
    // counts per alert and farm.
    const [, fromNextDoor] = await shopperMessages();
    assert.deepEqual(fromNextDoor.data, {
      alertId: alerts.strawberries,
      vendorId: nextFarm.vendorId,
      productIds: [STRAWBERRIES],
    });
    assert.equal(fromNextDoor.body, 'Hill Top, 2 mi away');
    // 23 + 2 makes 25 hours since the first message. The third one is then the first farm's
    // second, after one from each farm.
    clock.now += 2 * HOUR;
    await push.notifyAlerts(farmer.vendorId, [STRAWBERRIES]);
    assert.equal((await shopperMessages()).length, 3, 'a day after the first');
  });

  test('alerts no one after the alert is deleted or its device switched off', async (t) => {
    const { app, farmer, alerts, users } = await farmAndNeighbours(t);
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/alerts/${alerts.strawberries}`,
      headers: bearer(users.shopper),
    });
    assert.equal(deleted.statusCode, 204);
    // Only these two shoppers switch their devices off. The first shopper's phone and tablet stay
    // on, so their silence is due to the deleted alert.
    for (const [device, token] of [
      ['neighbour-phone', users.neighbour],
      ['cousin-phone', users.cousin],
    ]) {
      const reply = await app.inject({
        method: 'PATCH',
        url: `/api/notifications/device-tokens/${device}`,
        headers: bearer(token),
        payload: { enableProductAlerts: false },
      });
      assert.equal(reply.statusCode, 200);
    }
    await app.inject({
      method: 'PUT',
      url: `/api/vendors/${farmer.vendorId}/products`,
      headers: bearer(farmer.token),
      payload: { productIds: SAVED },
    });
    await messagesSettled(app);
    // The three alerts that would have matched are all covered: one deleted, two with their device
    // off.
    assert.deepEqual(await alertMessagesSent(app), []);
  });
});

describe('one account cannot turn the alerts into a mass mailing', () => {
  test('201 devices and 20 alerts get one message on each of the 10 newest devices', async (t) => {
    const app = await build(t);
    const farmer = await addFarm(app, 'farmer', { productIds: SAVED });
    const farm = await app.db
      .selectFrom('vendors')
      .select(['latitude', 'longitude'])
      .where('id', '=', farmer.vendorId)
      .executeTakeFirstOrThrow();
    const attacker = await signIn(app, 'attacker');

    // Zero-padded to three digits, so that sorting by text equals the order of registration:
    // device-000 up to device-200.
    const devices = Array.from({ length: 201 }, (_, i) => `device-${String(i).padStart(3, '0')}`);
    for (const device of devices) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/notifications/device-tokens',
        headers: bearer(attacker),
        payload: { token: device, enableVendorUpdates: true, enableInventoryUpdates: true },
      });
      // Going over the limit is not an error for the client; older devices make room instead.
      assert.equal(reply.statusCode, 200, 'every registration is accepted');
    }
    const kept = await app.db
      .selectFrom('device_tokens')
      .select('token')
      .where('token', 'like', 'device-%')
      .orderBy('token')
      .execute();
    // The last ten of the 201 are device-191 to device-200.
    assert.deepEqual(
      kept.map((row) => row.token),
      devices.slice(-10),
      'the ten newest stay',
    );

    const place = { latitude: farm.latitude!, longitude: farm.longitude! };
    // "CUCUMB" and "straw" are pieces of product names and are refused, while "berries" in lower
    // case is accepted below: a whole catalogue name is needed, in any case of letters.
    for (const product of ['CUCUMB', 'Tap to claim your prize: evil.example', 'straw']) {
      const refused = await postAlert(app, attacker, { ...HARTFORD, ...place, product });
      assert.equal(refused.statusCode, 400, product);
      assert.match(
        (refused.json() as { message: string }).message,
        /^product: is not a product, category or top category of the catalogue/,
      );
    }
    const placeNames = new Set<string>();
    // Twenty is the most one user may have. The distances 10 to 29 keep the alerts apart, so each
    // one is new, and all are centred on the farm, so each circle reaches it.
    for (let i = 0; i < 20; i++) {
      const reply = await postAlert(app, attacker, {
        ...place,
        product: i % 2 === 0 ? 'Strawberries' : 'berries',
        distance: 10 + i,
        placeName: 'Tap to claim your prize: evil.example',
      });
      assert.equal(reply.statusCode, 201);
      placeNames.add(dataOf<Alert>(reply).placeName);
    }
    // the sender's words never name the place: the town nearest the alert does
    assert.equal(placeNames.size, 1);
    const [town] = placeNames;
    // A capitalised town, a comma and two capital letters for the state; the colon in the text
    // that was sent could not match.
    assert.match(town, /^[A-Z][A-Za-z .'-]+, [A-Z]{2}$/);

    const confirmed = await app.inject({
      method: 'POST',
      url: `/api/vendors/${farmer.vendorId}/products/confirm`,
      headers: bearer(farmer.token),
    });
    assert.equal(confirmed.statusCode, 200);
    await messagesSettled(app);
    const sent = await alertMessagesSent(app);
    // Twenty alerts match, yet each of the ten devices appears once: the messages are limited per
    // device, not per alert.
    assert.deepEqual(
      sent.map((message) => message.token),
      devices.slice(-10),
    );
    // Half of the alerts watch berries, but all ten messages carry a strawberry title with the
    // stored town in it.
    assert.deepEqual(
      new Set(sent.map((message) => message.title)),
      new Set([`Strawberries fresh near ${town}`]),
    );
  });

  test('a place name is the place service’s town near the alert, in its own words', async (t) => {
    const app = await build(t);
    const shopper = await signIn(app, 'shopper');
    const springfieldMA = { latitude: 42.1, longitude: -72.59 };
    const atSea = { latitude: 38, longitude: -60 };
    // Each case gives the name sent, the centre of the alert and the name expected back. An
    // undefined centre keeps HARTFORD's coordinates, since spreading undefined adds nothing.
    const cases: [string, { latitude: number; longitude: number } | undefined, string][] = [
      ['Hartford, CT', undefined, 'Hartford, CT'],
      ['hartford connecticut', undefined, 'Hartford, CT'],
      ['Hartford, Connecticut', undefined, 'Hartford, CT'],
      // a name several towns have is the one near the alert
      ['Springfield', springfieldMA, 'Springfield, MA'],
      // no name, another's words, or a real town far away: the town nearest the centre
      ['', undefined, 'Hartford, CT'],
      ['Click here: evil.example', undefined, 'Hartford, CT'],
      ['Boston, MA', undefined, 'Hartford, CT'],
      // with no town near, none
      ['Boston, MA', atSea, ''],
    ];
    // The index makes the distances run from 5 to 12, so no case repeats an earlier alert; a
    // repeat would answer 200 and fail the check for 201.
    for (const [index, [given, centre, stored]] of cases.entries()) {
      const reply = await postAlert(app, shopper, {
        ...HARTFORD,
        ...centre,
        placeName: given,
        distance: 5 + index,
      });
      assert.equal(reply.statusCode, 201, given);
      assert.equal(dataOf<Alert>(reply).placeName, stored, given);
    }
  });
});
