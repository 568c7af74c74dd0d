/*
 * Checks the edges of the farm search through /api/search: where the circle ends, and how special
 * characters in a search text are treated. Each test places farms at known distances from one
 * centre and compares the names found, in the order of the reply.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addFarm, build, dataOf, farmFormBody, type TestApp } from '../test/helper.ts';

const CENTRE = { lat: 41.7658, lng: -72.6734 };
/**
 * By the earth radius in geometry.ts a degree is about 69.09 miles, so farms land some 0.06%
 * farther out than asked, far less than the margins the tests leave.
 */
const MILES_PER_DEGREE = 69.05;

/** A farm placed so many miles north and east of the centre. */
async function farmAt(app: TestApp, businessName: string, north: number, east: number) {
  // The account name is the farm's name without spaces and signs: "100% Natural Farm" becomes
  // "100naturalfarm". Names used in one test must still differ after that.
  const { vendorId } = await addFarm(app, businessName.replace(/\W/g, '').toLowerCase(), {
    form: farmFormBody({ businessName }),
    productIds: [1],
  });
  // Degrees of longitude shrink with the cosine of the latitude: here one is about 51.5 miles, so
  // 9 miles east is about 0.175 degrees.
  await app.db
    .updateTable('vendors')
    .set({
      latitude: CENTRE.lat + north / MILES_PER_DEGREE,
      longitude: CENTRE.lng + east / (MILES_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180)),
    })
    .where('id', '=', vendorId)
    .execute();
}

async function found(app: TestApp, query: Record<string, string | number>) {
  const params = new URLSearchParams(
    Object.entries({ ...CENTRE, ...query }).map(([k, v]) => [k, String(v)]),
  );
  const reply = await app.inject(`/api/search?${params}`);
  assert.equal(reply.statusCode, 200, reply.body);
  return dataOf<{ businessName: string }[]>(reply).map((farm) => farm.businessName);
}

test('a circle is a circle: a farm in the corner of its square is left out', async (t) => {
  const app = await build(t);
  await farmAt(app, 'Near Farm', 3, 0);
  // 9 miles north and 9 east: inside the square around a 10-mile circle, 12.7 miles away
  await farmAt(app, 'Corner Farm', 9, 9);
  assert.deepEqual(await found(app, { distance: 10 }), ['Near Farm']);
  assert.deepEqual(await found(app, { distance: 13 }), ['Near Farm', 'Corner Farm']);
});

test('the radius is the limit: a farm just inside is found, one just outside is not', async (t) => {
  const app = await build(t);
  // north-east, where the square around the circle reaches well past the radius
  const diagonal = (miles: number) => miles / Math.SQRT2;
  // 9.5 miles gives about 6.72 north and east, 10.5 gives about 7.42. Both lie within the 10-mile
  // square, so only the distance itself can tell them apart.
  await farmAt(app, 'Just Inside Farm', diagonal(9.5), diagonal(9.5));
  await farmAt(app, 'Just Outside Farm', diagonal(10.5), diagonal(10.5));
  assert.deepEqual(await found(app, { distance: 10 }), ['Just Inside Farm']);
});

test('wildcards typed in a search are taken as the characters they are', async (t) => {
  const app = await build(t);
  await farmAt(app, '100% Natural Farm', 1, 0);
  await farmAt(app, '1000 Acres Farm', 2, 0);
  await farmAt(app, 'Hill_Top Farm', 3, 0);
  await farmAt(app, 'Hillstop Farm', 4, 0);
  // As wildcards, "100%" would also find "1000 Acres Farm" and "hill_" would find "Hillstop Farm";
  // a lone "%" or "_" would match every product.
  const cases: [Record<string, string>, string[]][] = [
    [{ vendor: '100%' }, ['100% Natural Farm']],
    [{ vendor: 'hill_' }, ['Hill_Top Farm']],
    [{ vendor: '%' }, ['100% Natural Farm']],
    [{ product: '%' }, []],
    [{ product: '_' }, []],
    [{ vendor: '\\' }, []],
  ];
  for (const [query, names] of cases) {
    assert.deepEqual(await found(app, { distance: 10, ...query }), names, JSON.stringify(query));
  }
});
