/*
 * Builds apps with SEED_DEMO on and reads the demo back through the database and the API. The
 * first test compares the farms of two seeded apps, then checks one app's addresses, freshness,
 * trees, calendars and sign-ins. The second covers the passwords: unlike the farms, they differ
 * from one database to the next, yet stay the same within one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { locateAddress, zipTownMismatch } from '../places/index.ts';
import { bearer, build, dataOf, signIn } from '../test/helper.ts';
import { withDemoPasswords } from './passwords.ts';
import { freshnessId } from '../vendors/freshness.ts';
import { seedDemo } from './seed.ts';

test('the demo is seeded once, the same every time, with every freshness level and the local accounts', async (t) => {
  const env = { SEED_DEMO: 'true', DEMO_FARMER_PASSWORD: 'farmer-pass' };
  // Taken before the first build, so that this and `now` below enclose the moment of seeding.
  const seededFrom = Date.now();
  const first = await build(t, { env });
  const second = await build(t, { env });
  const farms = (app: typeof first) =>
    app.db
      .selectFrom('vendors')
      .select(['business_name', 'city', 'status'])
      .orderBy('id')
      .execute();
  const farmsOfFirst = await farms(first);
  assert.ok(farmsOfFirst.length >= 300);
  assert.ok(farmsOfFirst.every((f) => f.status === 'APPROVED'));
  assert.deepEqual(await farms(second), farmsOfFirst, 'deterministic');
  // The farms and accounts are there already, so another call writes nothing and returns false.
  assert.equal(await seedDemo(first.db, first.config), false, 'seeded only once');
  // the API refuses a farm that cannot be placed, or whose ZIP code is another town's; no demo
  // farm is one, so each can be saved again as it is
  const addresses = await first.db
    .selectFrom('vendors')
    .select(['zip_code', 'city', 'state'])
    .execute();
  assert.deepEqual(
    addresses.filter(
      (a) =>
        locateAddress({ zipCode: a.zip_code })?.state !== a.state ||
        zipTownMismatch({ zipCode: a.zip_code, city: a.city, state: a.state }),
    ),
    [],
  );

  const now = Date.now();
  const intervals = await readFreshnessIntervals(first.db);
  const times = await first.db.selectFrom('vendor_products').select('last_updated').execute();
  // Comparing sets asks for two things at once: each of the levels 1 to 4 occurs, and no other
  // does.
  assert.deepEqual(
    new Set(times.map((row) => freshnessId(row.last_updated, now, intervals))),
    new Set([1, 2, 3, 4]),
  );
  // Confirmations reach back at most 40 days from the seeding; the 41st day leaves room for the
  // time between the seeding and `now`.
  assert.ok(times.every((row) => row.last_updated > now - 41 * 86_400_000));

  const { christmasTreeProductIds } = dataOf<{ christmasTreeProductIds: number[] }>(
    await first.inject('/api/configuration'),
  );
  const trees = await first.db
    .selectFrom('vendor_products')
    .select('vendor_id')
    .where('product_id', 'in', christmasTreeProductIds)
    .execute();
  assert.ok(trees.length > 0, 'some farms sell Christmas trees');

  // a few stands have seasons (one over the year end) and one a closing a week on; the demo
  // farmer's farm and the second farm, which the journeys read, keep their weekly hours alone
  const calendars = await first.db
    .selectFrom('vendors')
    .select(['id', 'season_start', 'season_end', 'hours_exceptions'])
    .where((eb) =>
      eb.or([eb('season_start', 'is not', null), eb('hours_exceptions', 'is not', null)]),
    )
    .orderBy('id')
    .execute();
  // A farm with days off but no season comes out as "null..null" here, which the checks below pass
  // over.
  const seasons = calendars.map((f) => `${f.season_start}..${f.season_end}`);
  assert.ok(seasons.includes('11-15..12-24') && seasons.includes('11-01..03-31'), seasons.join());
  // The two farms without calendars are the first ones written, so ids 1 and 2 have to be missing
  // here.
  assert.ok(calendars.every((f) => f.id > 2));
  const treeStand = calendars.find((f) => f.season_start === '11-15')!;
  assert.ok(
    trees.some((row) => row.vendor_id === treeStand.id),
    'the tree stand sells trees',
  );
  const daysOff = calendars.find((f) => f.hours_exceptions !== null)!;
  const shown = dataOf<{ hoursExceptions: { startDate: string; note: string }[] }[]>(
    await first.inject(`/api/vendors?vendorIds=${daysOff.id}`),
  );
  // a week after the seeding, in the farm's time zone (the seeding may have run over a midnight)
  const inAWeek = (at: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(at + 7 * 86_400_000);
  const [closing] = shown[0].hoursExceptions;
  assert.equal(shown[0].hoursExceptions.length, 1);
  // The en-CA locale writes a date as YYYY-MM-DD, so it can be compared with startDate as text.
  assert.ok([inAWeek(seededFrom), inAWeek(now)].includes(closing.startDate), closing.startDate);
  assert.equal(closing.note, 'Family wedding');

  // This password came from the environment, and given ones are kept as they are.
  const farmer = await signIn(first, 'farmer', { password: 'farmer-pass' });
  const me = dataOf<{ vendorInfo: { status: string; vendorInventories: unknown[] } }>(
    await first.inject({ url: '/api/users/me', headers: bearer(farmer) }),
  );
  assert.equal(me.vendorInfo.status, 'APPROVED');
  assert.ok(me.vendorInfo.vendorInventories.length > 0);
  // The admin's password was not given, so the made one is read from the config; this counts on
  // the admin being the first demo account.
  const admin = await signIn(first, 'admin', { password: first.config.demoAccounts[0].password });
  assert.equal(
    (await first.inject({ url: '/api/admin/vendors', headers: bearer(admin) })).statusCode,
    200,
  );
});

test('demo passwords not given are made for each database, the same at every start', async (t) => {
  const first = await build(t, { env: { SEED_DEMO: 'true' } });
  const second = await build(t, { env: { SEED_DEMO: 'true' } });
  const passwords = (app: typeof first) => app.config.demoAccounts.map((a) => a.password);
  // A made password is the first 16 characters of a base64url digest, which satisfies the minimum
  // of 12.
  assert.ok(passwords(first).every((p) => p && p.length >= 12));
  // The user name goes into the digest, so the three accounts get three different passwords.
  assert.equal(new Set(passwords(first)).size, 3);
  assert.notDeepEqual(passwords(second), passwords(first), 'each database its own');
  // Acts out a restart: with the passwords taken out, the same database has to give the same ones
  // again from its signing key.
  const restarted = await withDemoPasswords(first.db, {
    ...first.config,
    demoAccounts: first.config.demoAccounts.map(({ password: _p, ...account }) => account),
  });
  assert.deepEqual(restarted.demoAccounts, first.config.demoAccounts);
  const shopper = first.config.demoAccounts.find((a) => a.role === 'shopper')!;
  // Shows that the password in the config is also the one the account was created with.
  await signIn(first, shopper.userName, { password: shopper.password });
});
