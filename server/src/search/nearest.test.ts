/*
 * Compares searchFarms with baselineSearch, which checks the farms of an area one by one, on the
 * same 6000 generated farms. For each case the baseline gives the full list, nearest first, and
 * the search must return exactly the beginning of that list at every cap tried. One app and one
 * `now` serve all cases, so both searches judge freshness at the same moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql, SqliteAdapter } from 'kysely';

import { baselineSearch, type BaselineRequest } from '../../bench/baseline.ts';
import { loadFarms } from '../../bench/farms.ts';
import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { build, type TestApp } from '../test/helper.ts';
import { searchFarms } from './search.ts';

/**
 * Spread first in a request, so that a case spells out only the fields it sets; fields written
 * after the spread replace these.
 */
const NO_FILTER = { product: '', vendor: '', lastUpdated: 0, address: '', distance: 0 };
const NO_REGION = { lat: 0, lng: 0, latDelta: 0, lngDelta: 0 };

/** Searches whose farms lie near the centre, far from it, and in a thinly farmed state. */
const CASES: { name: string; request: BaselineRequest; least: number }[] = [
  {
    name: 'a product within 100 mi of a town',
    request: {
      ...NO_FILTER,
      ...NO_REGION,
      product: 'Strawberries',
      address: 'Hartford, CT',
      distance: 100,
    },
    least: 40,
  },
  {
    name: 'anything updated within 10 days, 50 mi around a position',
    request: {
      ...NO_FILTER,
      lastUpdated: 240,
      distance: 50,
      lat: 40.71,
      lng: -74.0,
      latDelta: 0.3,
      lngDelta: 0.3,
    },
    least: 100,
  },
  {
    name: 'the map area of a region',
    request: { ...NO_FILTER, lat: 41.5, lng: -73.5, latDelta: 3, lngDelta: 4 },
    least: 100,
  },
  {
    name: 'a farm name within 80 mi of a town',
    request: { ...NO_FILTER, ...NO_REGION, vendor: 'clover', address: 'Boston, MA', distance: 80 },
    least: 10,
  },
  {
    name: 'a wide circle where farms are few',
    request: { ...NO_FILTER, ...NO_REGION, address: 'Wichita, KS', distance: 300 },
    least: 20,
  },
];

/**
 * Keeps the distance beside the id, so a right farm with a wrong distance fails too.
 */
const ids = (farms: { vendorId: number; distance: number }[]) =>
  farms.map((f) => [f.vendorId, f.distance]);

describe('nearest-first search', () => {
  let app: TestApp;
  const now = Date.now();
  // build registers its cleanups through `after` of a test context; the object passed below
  // collects them instead, and they run last first once all cases are done.
  const cleanups: (() => Promise<void>)[] = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  before(async () => {
    // one app for every case: the cases only read
    app = await build(
      { after: (cleanup: () => Promise<void>) => cleanups.push(cleanup) },
      { sqliteOnDisk: true },
    );
    await loadFarms(app.db, 6000, now);
    const sqlite = app.db.getExecutor().adapter instanceof SqliteAdapter;
    // Gathers table statistics, so the query planner chooses with the loaded farms in view. The
    // statement differs between SQLite and the other database, and is raw because a command cannot
    // be a bound parameter.
    await sql`${sql.raw(sqlite ? 'analyze' : 'vacuum analyze')}`.execute(app.db);
  });

  for (const c of CASES) {
    test(`${c.name}: the nearest farms the whole area holds, cut at any cap`, async () => {
      const freshnessIntervals = await readFreshnessIntervals(app.db);
      // every farm in the area, checked one by one without the spatial index, nearest first
      const all = await baselineSearch(app.db, c.request, {
        now,
        freshnessIntervals,
        limit: Number.MAX_SAFE_INTEGER,
      });
      // Guards against a comparison of empty or tiny lists, which would pass without proving much.
      assert.ok(all.length >= c.least, `the fixture finds ${all.length} farms`);
      // caps that stop the rings at every stage, and caps the whole area never fills
      const caps = [all.length + 10, all.length, all.length - 1];
      // Caps grow by about a third: 1, 2, 3, 4, 6, 8, 11, 15 and on. Rounding up is what moves the
      // loop on from 1.
      for (let cap = 1; cap < all.length; cap = Math.ceil(cap * 1.3)) caps.push(cap);
      for (const limit of caps) {
        const { farms, truncated } = await searchFarms(
          app.db,
          { ...c.request, growingTechniqueIds: [] },
          { now, limit },
        );
        const found = JSON.parse(String(farms.bytes)) as typeof all;
        assert.deepEqual(ids(found), ids(all.slice(0, limit)), `cap ${limit}`);
        // A cap equal to the number of farms cuts nothing, so `truncated` must be false there and
        // true at one less.
        assert.equal(truncated, all.length > limit, `cap ${limit}`);
      }
    });
  }
});
