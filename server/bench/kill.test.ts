/*
 * Starts a server on a scratch database, has eight writers keep replacing the product lists of up
 * to 48 farms over HTTP, and kills it once 2000 saves are acknowledged. The writers share two
 * maps: what each farm last had acknowledged, and what was sent but not yet answered. After a
 * restart on the same database, each farm with an acknowledged save is read back and must hold one
 * of the two. The server is then stopped and the database itself is queried for broken references.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import {
  approvedFarmIds,
  catalogueProductIds,
  ScratchDatabase,
  SERVER_TEST_TIMEOUT_MS,
  signInAsAdmin,
  startServer,
} from './server.ts';

const WRITERS = 8;
const FARMS = 48;
/** Saves acknowledged before the kill, which comes in the middle of a long run of them. */
const SAVES_BEFORE_KILL = 2000;

/** The products of save number `round` of a farm: a different set each time. */
function productsOf(all: number[], farm: number, round: number): number[] {
  // Gives 1 to 12 products: farm 1 in round 0 gets 1 + 7 % 12 = 8, taken from index 13 on in steps
  // of 5, wrapping at the end of the list. With 15 products the steps come round again after
  // three, so repeats are dropped.
  const count = 1 + ((farm * 7 + round * 3) % 12);
  return Array.from(
    { length: count },
    (_, i) => all[(farm * 13 + round * 17 + i * 5) % all.length],
  ).filter((id, i, list) => list.indexOf(id) === i);
}

/**
 * The default sort compares numbers as text, which is enough here because both lists are ordered
 * the same way. Undefined, for a farm with no save under way, matches nothing.
 */
const sameSet = (a: number[] | undefined, b: number[]) =>
  a !== undefined && a.length === b.length && [...a].sort().join() === [...b].sort().join();

describe('a server killed while farms save their inventories', () => {
  it(
    'has, after a restart, every save it acknowledged, and an intact database',
    { timeout: SERVER_TEST_TIMEOUT_MS },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      let server = await startServer(scratch.env);
      t.after(() => server.kill());
      const token = await signInAsAdmin(server.url);
      const farms = (await approvedFarmIds(server.url)).slice(0, FARMS);
      const products = await catalogueProductIds(server.url);
      // Every writer needs a farm: with an empty share its loop would spin without an await and
      // block the event loop, so the kill would never come.
      assert.ok(farms.length >= WRITERS && products.length > 12);

      // per farm: the last save acknowledged, and the one under way when the server died
      const acknowledged = new Map<number, number[]>();
      const underWay = new Map<number, number[]>();
      let saves = 0;
      let killed = false;
      let enough!: () => void;
      const savedEnough = new Promise<void>((resolve) => (enough = resolve));
      const writer = async (w: number) => {
        for (let round = 0; !killed; round++) {
          // Each farm belongs to one writer, which waits for an answer before its next save, so a
          // farm has at most one save under way.
          for (const farm of farms.filter((_, i) => i % WRITERS === w)) {
            if (killed) return;
            const productIds = productsOf(products, farm, round);
            // Recorded before the request goes out, because the server may store the save and die
            // before answering.
            underWay.set(farm, productIds);
            try {
              const reply = await fetch(`${server.url}/api/vendors/${farm}/products`, {
                method: 'PUT',
                headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
                body: JSON.stringify({ productIds }),
              });
              // a server too busy turns a save away (503) before it changes anything: on a loaded
              // machine that is an honest answer, neither acknowledged nor under way
              if (reply.status === 503) {
                await reply.body?.cancel();
                underWay.delete(farm);
                continue;
              }
              if (reply.status !== 200)
                throw new Error(`save answered ${reply.status}: ${await reply.text()}`);
              acknowledged.set(farm, productIds);
              underWay.delete(farm);
              if (++saves === SAVES_BEFORE_KILL) enough();
            } catch (error) {
              if (killed) return;
              throw error;
            }
          }
        }
      };
      const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
      // killed in the middle of the saves; a writer that fails ends the wait as well
      await Promise.race([savedEnough, Promise.all(writers)]);
      // Set before the kill, so that writers take their broken requests for the expected end and
      // leave those saves in underWay.
      killed = true;
      await server.kill();
      await Promise.all(writers);
      t.diagnostic(`${saves} saves acknowledged before the kill, ${underWay.size} under way`);

      server = await startServer(scratch.env);
      for (const [farm, productIds] of acknowledged) {
        const reply = await fetch(`${server.url}/api/vendors/${farm}/products`);
        const groups = ((await reply.json()) as { data: { products: { id: number }[] }[] }).data;
        const stored = groups.flatMap((g) => g.products.map((p) => p.id));
        assert.ok(
          sameSet(productIds, stored) || sameSet(underWay.get(farm), stored),
          `farm ${farm} holds ${stored.join(',')}, not its acknowledged save ${productIds.join(',')}`,
        );
      }
      await server.stop();

      if (scratch.databaseUrl) {
        const client = new pg.Client({ connectionString: scratch.databaseUrl });
        await client.connect();
        t.after(() => client.end());
        const { rows } = await client.query(
          `select count(*)::int as n from ${scratch.schema}.vendor_products vp
         left join ${scratch.schema}.products p on p.id = vp.product_id where p.id is null`,
        );
        assert.equal(rows[0].n, 0);
      } else {
        const db = new SqliteDatabase(scratch.sqliteFile, { readonly: true });
        t.after(() => db.close());
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(db.pragma('foreign_key_check'), []);
      }
    },
  );
});
