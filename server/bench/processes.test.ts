import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import {
  approvedFarmIds,
  catalogueProductIds,
  ScratchDatabase,
  SERVER_TEST_TIMEOUT_MS,
  signInAsAdmin,
  startServer,
} from './server.ts';

describe('several server processes on one database', () => {
  it(
    'share sign-ins and saves: a process keeps nothing of its own',
    { timeout: SERVER_TEST_TIMEOUT_MS },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      // every process names the same issuer: the address the clients use
      const env = {
        ...scratch.env,
        IDENTITY_ISSUER: 'http://127.0.0.1:8080/identity/us-east-1_Verdanza1',
      };
      const first = await startServer(env);
      t.after(() => first.stop());
      const second = await startServer({ ...env, SEED_DEMO: 'false' });
      t.after(() => second.stop());

      const token = await signInAsAdmin(first.url);
      const [farm] = await approvedFarmIds(second.url);
      const productIds = (await catalogueProductIds(second.url)).slice(0, 3);
      const saved = await fetch(`${second.url}/api/vendors/${farm}/products`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ productIds }),
      });
      assert.equal(saved.status, 200, await saved.text());

      const read = await fetch(`${first.url}/api/vendors/${farm}/products`);
      const groups = ((await read.json()) as { data: { products: { id: number }[] }[] }).data;
      assert.deepEqual(
        groups.flatMap((g) => g.products.map((p) => p.id)).sort(),
        [...productIds].sort(),
      );
    },
  );
});

describe('a server process just started', () => {
  it(
    'answers its first searches around typed places without calling itself busy',
    { timeout: SERVER_TEST_TIMEOUT_MS },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      // the production lag limit: a town index built on the first typed place stalled the loop
      // for a second on a busy machine and turned the next searches away. A tighter limit here
      // measured the machine's scheduler, not the server (a loaded CI host stalls 150 ms alone);
      // the in-process test of the first ZIP search measures the loop itself
      const server = await startServer({ ...scratch.env, MAX_EVENT_LOOP_DELAY_MS: '1000' });
      t.after(() => server.stop());
      for (const place of ['Hartford, CT', 'Boston', 'Providence, RI', 'Albany, NY', 'Worcester']) {
        for (let i = 0; i < 4; i++) {
          const reply = await fetch(
            `${server.url}/api/search?address=${encodeURIComponent(place)}&distance=25`,
          );
          // read to the end: a reply left unread keeps its connection busy, and the stop waits
          const body = await reply.text();
          // the first search turned away fails the test, not the twentieth after it
          assert.equal(reply.status, 200, `search ${i + 1} around ${place}: ${body.slice(0, 200)}`);
        }
      }
    },
  );
});

describe('servers started together on an empty database', () => {
  it('both start, with the demo written once, and serialise the writes of all their processes', async (t) => {
    const scratch = new ScratchDatabase();
    t.after(() => scratch.remove());
    const env = {
      ...scratch.env,
      WEB_CONCURRENCY: '2',
      IDENTITY_ISSUER: 'http://127.0.0.1:8080/identity/us-east-1_Verdanza1',
      // the burst below is the point: never turned away as one on a busy machine
      MAX_EVENT_LOOP_DELAY_MS: '0',
    };
    const servers = await Promise.all(
      [1, 2].map(async () => {
        const server = await startServer(env);
        t.after(() => server.stop());
        return server;
      }),
    );

    // one user's alerts created at once through both servers: the limit holds exactly, and no
    // transaction fails on another process's write
    const token = await signInAsAdmin(servers[0].url);
    const replies = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        const reply = await fetch(`${servers[i % 2].url}/api/alerts`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            // 60 different alerts: two of the catalogue's products, each at 30 distances
            product: i % 2 === 0 ? 'Strawberries' : 'Kale',
            latitude: 41.76,
            longitude: -72.68,
            distance: 1 + Math.floor(i / 2),
            placeName: 'Hartford, CT',
          }),
        });
        await reply.body?.cancel();
        return reply.status;
      }),
    );
    const count = (status: number) => replies.filter((s) => s === status).length;
    assert.deepEqual(
      { created: count(201), full: count(409), other: replies.length - count(201) - count(409) },
      { created: 20, full: 40, other: 0 },
    );
  });
});

/** The server processes whose parent is `pid` (Linux's /proc), not its compiler's helpers. */
function workersOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // "pid (name) state ppid …": the name may hold blanks, the fields after it do not
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return (
          parent === pid && fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('main.ts')
        );
      } catch {
        return false; // it ended meanwhile
      }
    })
    .map(Number);
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a server whose first process is killed', () => {
  it('has its workers end too, leaving the port to the server a supervisor starts anew', async (t) => {
    const scratch = new ScratchDatabase();
    t.after(() => scratch.remove());
    const server = await startServer({ ...scratch.env, WEB_CONCURRENCY: '2' });
    t.after(() => server.kill());
    const workers = workersOf(server.child.pid!);
    assert.equal(workers.length, 2);

    await server.kill();
    for (let i = 0; i < 400 && workers.some(isRunning); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.deepEqual(workers.filter(isRunning), [], 'workers still running');
    await assert.rejects(fetch(`${server.url}/api/configuration`));
  });
});
