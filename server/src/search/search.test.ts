import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { searchFarms as searchFarmsRoute, searchPlace, searchResult } from '@verdanza/contract';
import { sql } from 'kysely';
import { z } from 'zod';

import referenceData from '../db/migrations/001_reference_data.json' with { type: 'json' };
import { addFarm, bearer, build, dataOf, farmFormBody, type TestApp } from '../test/helper.ts';
import type { VendorRecord } from '../vendors/records.ts';
import { searchFarms, type SearchRequest } from './search.ts';

const productId = (name: string) => referenceData.products.find((p) => p.name === name)!.id;
const KALE = productId('Kale');
const APPLES = productId('Apples');
const STRAWBERRIES = productId('Strawberries');
const HOUR = 3_600_000;

const hours = (overrides: Record<number, object>) =>
  [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
    dayId,
    startTime: '08:00',
    endTime: '17:00',
    isClosed: false,
    callAhead: false,
    ...overrides[dayId],
  }));
const closed = { startTime: '', endTime: '', isClosed: true };

type Found = (VendorRecord & { distance: number })[];

describe('search', () => {
  let app: TestApp;
  const cleanups: (() => unknown)[] = [];
  after(async () => {
    for (const cleanup of cleanups) await cleanup();
  });

  before(async () => {
    // one app for the whole table: the cases only read
    app = await build({ after: (cleanup: () => Promise<void>) => cleanups.push(cleanup) });
    const farms = [
      {
        owner: 'a',
        form: {
          businessName: 'Green Acres',
          zipCode: '06103',
          growingTechniqueIds: [1, 2],
          waysToSell: { atTheStand: hours({ 1: closed }), orderOnline: null },
        },
        products: [KALE, APPLES],
      },
      {
        owner: 'b',
        form: {
          businessName: 'Berry Patch',
          city: 'New Haven',
          zipCode: '06510',
          waysToSell: {
            atTheStand: hours({ 2: { startTime: '', endTime: '', callAhead: true } }),
            orderOnline: null,
          },
        },
        products: [STRAWBERRIES],
      },
      {
        owner: 'c',
        form: { businessName: 'Pending Kale Farm', city: 'East Hartford', zipCode: '06108' },
        products: undefined,
        status: 'PENDING' as const,
      },
      {
        owner: 'd',
        form: {
          businessName: 'Old Stock Farm',
          city: 'Glastonbury',
          zipCode: '06033',
          waysToSell: { atTheStand: null, orderOnline: null },
          // no technique 1: a search that asks for technique 1 alone still finds it
          growingTechniqueIds: [3],
        },
        products: [KALE],
      },
      {
        owner: 'e',
        form: {
          businessName: 'Springfield Orchard',
          city: 'Springfield',
          state: 'MA',
          zipCode: '01103',
        },
        products: [APPLES],
      },
    ];
    for (const farm of farms) {
      const { vendorId } = await addFarm(app, farm.owner, {
        form: farmFormBody(farm.form),
        productIds: farm.products,
        status: farm.status,
      });
      if (farm.owner === 'c') {
        // a pending farm's products, as if saved before a review: still never found
        await app.db
          .insertInto('vendor_products')
          .values({ vendor_id: vendorId, product_id: KALE, last_updated: Date.now() })
          .execute();
      }
    }
    const ids = Object.fromEntries(
      (await app.db.selectFrom('vendors').select(['id', 'business_name']).execute()).map((v) => [
        v.business_name,
        v.id,
      ]),
    );
    await app.db
      .updateTable('vendor_products')
      .set({ last_updated: Date.now() - 10 * 24 * HOUR })
      .where('vendor_id', '=', ids['Old Stock Farm'])
      .execute();
    await app.db
      .updateTable('vendor_products')
      .set({ last_updated: Date.now() - 48 * HOUR })
      .where('vendor_id', '=', ids['Green Acres'])
      .where('product_id', '=', APPLES)
      .execute();
  });

  const HARTFORD = { address: 'Hartford, CT, USA' };
  const cases: { name: string; query: Record<string, string | number>; expected: string[] }[] = [
    {
      name: 'a radius of 10 miles, nearest first',
      query: { ...HARTFORD, distance: 10 },
      expected: ['Green Acres', 'Old Stock Farm'],
    },
    {
      name: 'a radius of 25 miles reaches Springfield',
      query: { ...HARTFORD, distance: 25 },
      expected: ['Green Acres', 'Old Stock Farm', 'Springfield Orchard'],
    },
    {
      name: 'a radius around the map centre when no place is typed',
      query: { lat: 41.3087, lng: -72.9271, distance: 5 },
      expected: ['Berry Patch'],
    },
    {
      name: 'the map rectangle when the distance is 0',
      query: { lat: 41.75, lng: -72.63, latDelta: 0.2, lngDelta: 0.2, distance: 0 },
      expected: ['Green Acres', 'Old Stock Farm'],
    },
    {
      name: 'a product by its name, ignoring case',
      query: { ...HARTFORD, distance: 50, product: 'KALE' },
      expected: ['Green Acres', 'Old Stock Farm'],
    },
    {
      name: 'a product by its category name',
      query: { ...HARTFORD, distance: 50, product: 'berries' },
      expected: ['Berry Patch'],
    },
    {
      // no product name holds "tree fruit": only the category's name finds the apples
      name: 'a product by a category name that no product name contains',
      query: { ...HARTFORD, distance: 50, product: 'Tree Fruit' },
      expected: ['Green Acres', 'Springfield Orchard'],
    },
    {
      name: 'a product by its top category name',
      query: { ...HARTFORD, distance: 50, product: 'fruit' },
      expected: ['Green Acres', 'Springfield Orchard', 'Berry Patch'],
    },
    {
      name: 'a farm by part of its name',
      query: { ...HARTFORD, distance: 50, vendor: 'berry' },
      expected: ['Berry Patch'],
    },
    {
      name: 'the last-update window with a product',
      query: { ...HARTFORD, distance: 50, product: 'kale', lastUpdated: 24 },
      expected: ['Green Acres'],
    },
    {
      // Green Acres confirmed its kale within the window, its apples before it
      name: 'the last-update window applies to the product searched, not to the farm',
      query: { ...HARTFORD, distance: 50, product: 'apples', lastUpdated: 24 },
      expected: ['Springfield Orchard'],
    },
    {
      name: 'the last-update window without a product',
      query: { ...HARTFORD, distance: 50, lastUpdated: 72 },
      expected: ['Green Acres', 'Springfield Orchard', 'Berry Patch'],
    },
    {
      name: 'open on a day at a time',
      query: { ...HARTFORD, distance: 50, openDay: 'Monday', openTime: '9:00' },
      expected: ['Green Acres', 'Springfield Orchard'],
    },
    {
      name: 'not open at the closing time',
      query: { ...HARTFORD, distance: 50, openDay: 'Tuesday', openTime: '17:00' },
      expected: [],
    },
    {
      name: 'closed days do not count',
      query: { ...HARTFORD, distance: 50, openDay: 'Sunday', openTime: '10:30' },
      expected: ['Berry Patch'],
    },
    {
      name: 'organic farms only',
      query: { ...HARTFORD, distance: 50, growingTechniqueIds: '1,2' },
      expected: ['Green Acres'],
    },
    {
      name: 'technique 1 alone restricts nothing',
      query: { ...HARTFORD, distance: 10, growingTechniqueIds: '1' },
      expected: ['Green Acres', 'Old Stock Farm'],
    },
    {
      name: 'an unknown place finds nothing',
      query: { address: 'Nowhere, ZZ, USA', distance: 50 },
      expected: [],
    },
    {
      name: 'a product no farm has finds nothing',
      query: { ...HARTFORD, distance: 50, product: 'truffles' },
      expected: [],
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const query = new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)]));
      const reply = await app.inject({
        method: 'GET',
        url: `/api/search?${query}`,
        headers: { devicetoken: '', initialsearch: 'true' },
      });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(
        dataOf<Found>(reply).map((v) => v.businessName),
        c.expected,
      );
    });
  }

  test('results carry the distance in miles and freshness computed now', async () => {
    const reply = await app.inject(
      `/api/search?address=${encodeURIComponent('Hartford, CT')}&distance=10`,
    );
    const [green, old] = dataOf<Found>(reply);
    assert.ok(green.distance < 1 && old.distance > 6 && old.distance < 8);
    const freshness = (v: VendorRecord) =>
      Object.fromEntries(
        v.vendorInventories.flatMap((g) => g.products).map((p) => [p.name, p.freshnessId]),
      );
    assert.deepEqual(freshness(green), { Kale: 1, Apples: 2 });
    assert.deepEqual(freshness(old), { Kale: 4 });
    assert.match(
      green.vendorInventories[0].products[0].lastUpdated,
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0000$/,
    );
    assert.equal(old.waysToSell.atTheStand, null);
    assert.equal(old.status, undefined, 'the review status is the owner\u2019s business');
  });

  test('the reply, sent as built, is exactly what the contract describes', async () => {
    const reply = await app.inject(
      `/api/search?address=${encodeURIComponent('Hartford, CT')}&distance=25`,
    );
    const schema = searchFarmsRoute.response[200];
    const body: unknown = reply.json();
    // a strict parse: a member the contract does not know fails as much as a missing one
    const strict = z.strictObject({
      ...schema.shape,
      data: z.array(z.strictObject(searchResult.shape)),
      place: z.strictObject(searchPlace.shape).optional(),
      placeChoices: z.array(z.strictObject(searchPlace.shape)).optional(),
    });
    assert.ok(dataOf<Found>(reply).length > 0);
    assert.deepEqual(strict.parse(body), body);
  });

  test('a search around a typed place names the town it was centred on; a map search names none', async () => {
    const around = async (query: string) =>
      (await app.inject(`/api/search?${query}`)).json() as { data: unknown[]; place?: unknown };
    const hartford = await around(`address=${encodeURIComponent('hartford ct')}&distance=25`);
    const { name, latitude, longitude } = searchPlace.parse(hartford.place);
    assert.equal(name, 'Hartford, CT');
    assert.ok(Math.abs(latitude - 41.76) < 0.1 && Math.abs(longitude + 72.68) < 0.1);
    for (const query of [
      'lat=41.76&lng=-72.68&latDelta=0.2&lngDelta=0.2',
      `address=${encodeURIComponent('Nowhere Springs, ZZ')}&distance=25`,
    ]) {
      assert.equal('place' in (await around(query)), false, query);
    }
  });

  test('a name several towns have finds no farms but offers the towns, nearest the map first', async () => {
    const around = async (query: string) =>
      (await app.inject(`/api/search?${query}`)).json() as {
        data: unknown[];
        place?: unknown;
        placeChoices?: unknown;
      };
    const choicesNear = async (lat: number, lng: number) => {
      const reply = await around(`address=Springfield&distance=25&lat=${lat}&lng=${lng}`);
      assert.deepEqual(reply.data, [], 'no farms around a guessed town');
      assert.equal('place' in reply, false);
      return z.array(searchPlace).parse(reply.placeChoices);
    };
    // from Hartford, the Springfield of Massachusetts, which has a farm, comes first
    const fromHartford = await choicesNear(41.76, -72.68);
    assert.equal(fromHartford.length, 10);
    assert.deepEqual(
      fromHartford.slice(0, 2).map((town) => town.name),
      ['Springfield, MA', 'Springfield, VT'],
    );
    assert.ok(fromHartford.every((town) => /^Springfield, [A-Z]{2}$/.test(town.name)));
    const fromStLouis = await choicesNear(38.63, -90.2);
    assert.deepEqual(
      fromStLouis.slice(0, 2).map((town) => town.name),
      ['Springfield, IL', 'Springfield, MO'],
    );

    // a choice names its town alone, and finds its farms
    const chosen = await around(
      `address=${encodeURIComponent(fromHartford[0].name)}&distance=10&lat=38.63&lng=-90.2`,
    );
    assert.equal(searchPlace.parse(chosen.place).name, 'Springfield, MA');
    assert.equal('placeChoices' in chosen, false);
    assert.deepEqual(
      (chosen.data as Found).map((farm) => farm.businessName),
      ['Springfield Orchard'],
    );
    // a ZIP code names its town
    const zip = await around('address=10001&distance=25');
    assert.equal(searchPlace.parse(zip.place).name, 'New York, NY');
  });

  test('a farm\u2019s kept record follows every change, by the API or in SQL, and ages at reply time', async (t) => {
    const own = await build(t);
    const { token, vendorId } = await addFarm(own, 'z', {
      form: farmFormBody({ businessName: 'Kept Farm' }),
      productIds: [KALE],
    });
    // the replies come compressed, from the bytes kept for the same reply: never an old one
    const search = async (url = '/api/search?address=Hartford%2C%20CT&distance=10') => {
      const reply = await own.inject({ url, headers: { 'accept-encoding': 'br' } });
      const compressed = reply.headers['content-encoding'] === 'br';
      const body = compressed ? zlib.brotliDecompressSync(reply.rawPayload) : reply.rawPayload;
      return (JSON.parse(body.toString()) as { data: Found }).data;
    };
    const products = (v: VendorRecord) =>
      v.vendorInventories.flatMap((g) => g.products.map((p) => p.name)).sort();
    assert.deepEqual((await search()).map(products), [['Kale']]);

    const request: SearchRequest = {
      ...{ product: '', vendor: '', lastUpdated: 0, address: 'Hartford, CT', distance: 10 },
      ...{ lat: 0, lng: 0, latDelta: 0, lngDelta: 0, growingTechniqueIds: [] },
    };
    const freshnessAt = async (now: number) => {
      const { farms } = await searchFarms(own.db, request, { now, limit: 10 });
      const [farm] = JSON.parse(String(farms.bytes)) as Found;
      return { freshness: farm.vendorInventories[0].products[0].freshnessId, name: farms.name };
    };
    const now = Date.now();
    const [fresh, again, older] = [
      await freshnessAt(now),
      await freshnessAt(now),
      await freshnessAt(now + 30 * HOUR),
    ];
    assert.deepEqual([fresh.freshness, older.freshness], [1, 2]);
    // the bytes' name, which their compression is kept by, changes with them and only with them
    assert.equal(again.name, fresh.name);
    assert.notEqual(older.name, fresh.name);

    const saved = await own.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers: bearer(token),
      payload: { productIds: [APPLES, STRAWBERRIES] },
    });
    assert.equal(saved.statusCode, 200);
    assert.deepEqual((await search()).map(products), [['Apples', 'Strawberries']]);

    await sql`update vendors set business_name = 'Renamed Farm' where id = ${vendorId}`.execute(
      own.db,
    );
    await sql`update vendor_hours set is_closed = 1 where vendor_id = ${vendorId}`.execute(own.db);
    await sql`delete from vendor_products where product_id = ${APPLES}`.execute(own.db);
    const [renamed] = await search();
    assert.equal(renamed.businessName, 'Renamed Farm');
    assert.ok(renamed.waysToSell.atTheStand!.every((day) => day.isClosed));
    assert.deepEqual(products(renamed), ['Strawberries']);
    // the searches by product and by time follow the products changed in SQL as well
    const found = async (query: string) =>
      (await search(`/api/search?address=Hartford%2C%20CT&distance=10&${query}`)).length;
    assert.deepEqual([await found('product=Apples'), await found('product=Strawberries')], [0, 1]);
    await sql`update vendor_products set last_updated = ${Date.now() - 72 * HOUR}
      where vendor_id = ${vendorId}`.execute(own.db);
    assert.deepEqual([await found('lastUpdated=24'), await found('lastUpdated=96')], [0, 1]);

    // moved to New Haven: gone from Hartford's circle, found in New Haven's
    await sql`update vendors set latitude = 41.3083, longitude = -72.9279 where id = ${vendorId}`.execute(
      own.db,
    );
    assert.deepEqual(await search(), []);
    const moved = await search('/api/search?address=New%20Haven%2C%20CT&distance=5');
    assert.deepEqual(
      moved.map((v) => [v.businessName, v.address.latitude]),
      [['Renamed Farm', 41.3083]],
    );
  });

  test(
    'on PostgreSQL a search runs prepared: one statement for any number of products',
    { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only' },
    async () => {
      const request: SearchRequest = {
        ...{ product: '', vendor: '', lastUpdated: 0, address: 'Hartford, CT', distance: 50 },
        ...{ lat: 0, lng: 0, latDelta: 0, lngDelta: 0, growingTechniqueIds: [] },
      };
      await app.db.connection().execute(async (connection) => {
        const runs = async () =>
          (
            await sql<{ name: string; runs: number }>`
              select name, generic_plans + custom_plans as runs from pg_prepared_statements`.execute(
              connection,
            )
          ).rows;
        const before = new Map((await runs()).map((s) => [s.name, s.runs]));
        const names = [];
        // "berries" finds several products, "kale" one
        for (const product of ['berries', 'kale', 'kale']) {
          const { farms } = await searchFarms(
            connection,
            { ...request, product },
            {
              now: Date.now(),
              limit: 10,
            },
          );
          names.push((JSON.parse(String(farms.bytes)) as Found).map((v) => v.businessName));
        }
        assert.deepEqual(names, [
          ['Berry Patch'],
          ['Green Acres', 'Old Stock Farm'],
          ['Green Acres', 'Old Stock Farm'],
        ]);
        const added = (await runs())
          .map((s) => s.runs - (before.get(s.name) ?? 0))
          .filter((n) => n > 0);
        // one statement, run for each ring of each of the three searches (5, 20, then all 50 mi)
        assert.deepEqual(added, [9]);
      });
    },
  );

  test('the number of farms is capped by the setting', async (t) => {
    const small = await build(t, { env: { SEARCH_MAX_FARMS: '1' } });
    await addFarm(small, 'x', { form: farmFormBody({ businessName: 'Near' }) });
    await addFarm(small, 'y', {
      form: farmFormBody({ businessName: 'Far', city: 'Glastonbury', zipCode: '06033' }),
    });
    const reply = await small.inject('/api/search?address=Hartford%2C%20CT&distance=25');
    assert.deepEqual(
      dataOf<Found>(reply).map((v) => v.businessName),
      ['Near'],
    );
    // the reply says it was cut, and holds to the contract; one that was not says nothing
    const body = searchFarmsRoute.response[200].parse(reply.json());
    assert.equal(body.truncated, true);
    const whole = await small.inject('/api/search?address=Hartford%2C%20CT&distance=1');
    assert.equal(dataOf<Found>(whole).length, 1);
    assert.equal('truncated' in (whole.json() as object), false);
  });

  test('bad search parameters answer 400 naming the parameter', async () => {
    const cases = [
      ['distance=-1', 'distance'],
      ['lat=abc', 'lat'],
      ['openDay=Someday', 'openDay'],
      ['openDay=Monday&openTime=25:00', 'openTime'],
      ['openTime=9:00', 'openDay'],
      ['growingTechniqueIds=1,9', 'growingTechniqueIds'],
    ];
    for (const [query, field] of cases) {
      const reply = await app.inject(`/api/search?${query}`);
      assert.equal(reply.statusCode, 400, query);
      assert.match((reply.json() as { message: string }).message, new RegExp(`^${field}`), query);
    }
  });
});
