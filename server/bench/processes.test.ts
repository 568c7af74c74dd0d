import assert from 'node:assert/strict';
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
      // a tight lag limit: any stall of the event loop after start would turn searches away
      const server = await startServer({ ...scratch.env, MAX_EVENT_LOOP_DELAY_MS: '150' });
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
