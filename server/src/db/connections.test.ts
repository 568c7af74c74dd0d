import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import pg from 'pg';

import { DATABASE_UNAVAILABLE_MESSAGE } from '../http/errors.ts';
import { addFarm, bearer, build, dataOf } from '../test/helper.ts';

const databaseUrl = process.env.DATABASE_URL;

test(
  'a connection killed under a request answers 503, changes nothing, and the next request is served',
  { skip: !databaseUrl && 'PostgreSQL only (DATABASE_URL)' },
  async (t) => {
    // the app's connections carry a name of their own, so that only they are killed
    const name = `verdanza_test_${randomBytes(4).toString('hex')}`;
    const url = new URL(databaseUrl!);
    url.searchParams.set('application_name', name);
    const app = await build(t, { env: { DATABASE_URL: url.toString() } });
    const { token, vendorId } = await addFarm(app, 'farmer', { productIds: [1, 2] });
    const products = async () =>
      dataOf<{ products: { id: number }[] }[]>(
        await app.inject({ url: `/api/vendors/${vendorId}/products`, headers: bearer(token) }),
      ).flatMap((group) => group.products.map((product) => product.id));

    // another session holds the farm's lock, so the save waits on its connection
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    t.after(() => other.end());
    await other.query(`set search_path to ${app.config.databaseSchema}`);
    await other.query('begin');
    await other.query('select id from vendors where id = $1 for update', [vendorId]);
    const save = app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers: bearer(token),
      payload: { productIds: [3, 4] },
    });
    for (let i = 0; ; i++) {
      const { rows } = await other.query(
        `select count(*)::int as n from pg_stat_activity
          where application_name = $1 and wait_event_type = 'Lock'`,
        [name],
      );
      if (rows[0].n > 0) break;
      assert.ok(i < 500, 'the save never waited for the lock');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    // every connection of the app ends, the waiting one and the idle ones
    const { rows: killed } = await other.query(
      `select pg_terminate_backend(pid, 5000) as done from pg_stat_activity
        where application_name = $1`,
      [name],
    );
    assert.ok(killed.length >= 1 && killed.every((row) => row.done));
    const reply = await save;
    assert.equal(reply.statusCode, 503);
    assert.deepEqual(reply.json(), { message: DATABASE_UNAVAILABLE_MESSAGE });
    assert.ok(Number(reply.headers['retry-after']) > 0);
    await other.query('rollback');

    // the pool connects anew: the farm holds what it held, and the next save is taken
    assert.deepEqual(await products(), [1, 2]);
    const again = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers: bearer(token),
      payload: { productIds: [3, 4] },
    });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(await products(), [3, 4]);
  },
);
