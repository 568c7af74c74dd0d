/*
 * Sends 24 searches one after another, each on a new connection, and checks that the first ten
 * pass and the rest get 429, however they are spread over worker processes and servers. The
 * servers' own request logs show that both workers took part; without that check, a single worker
 * counting alone would give the same statuses. The second test then stops Redis and expects each
 * server to fall back to a budget of its own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { startRedis, WITHOUT_REDIS } from '../src/test/redis.ts';
import {
  type RunningServer,
  ScratchDatabase,
  SERVER_TEST_TIMEOUT_MS,
  startServer,
} from './server.ts';

/** A search over a connection of its own, so that the port hands each to the next worker. */
function searchOnNewConnection(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/api/search?lat=41.7&lng=-72.7&distance=10`, { agent: false }, (reply) => {
        // The body has to be drained, since 'end' does not fire while it goes unread.
        reply.resume();
        reply.once('end', () => resolve(reply.statusCode ?? 0));
      })
      .once('error', reject);
  });
}

/** The processes that answered searches, by the `pid` of their request logs. */
function searchingProcesses(server: RunningServer): Set<number> {
  const pids = new Set<number>();
  for (const line of server.output().split('\n')) {
    let entry: { pid?: number; msg?: string; req?: { url?: string } };
    try {
      entry = JSON.parse(line) as typeof entry;
    } catch {
      continue; // the banner, or a line still being written
    }
    if (entry.msg === 'incoming request' && entry.req?.url?.startsWith('/api/search')) {
      pids.add(entry.pid!);
    }
  }
  return pids;
}

describe('the request limits of several server processes', () => {
  // request logs name the process that took each search
  const env = { WEB_CONCURRENCY: '2', RATE_LIMIT_SEARCH_PER_MINUTE: '10', LOG_LEVEL: 'info' };

  it(
    'the workers of one server share one budget a client, without Redis',
    { timeout: SERVER_TEST_TIMEOUT_MS },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      const server = await startServer({ ...scratch.env, ...env });
      t.after(() => server.stop());

      const statuses = [];
      // One at a time, so that the statuses stand in the order the searches were sent: 10 answers,
      // then 14 refusals.
      for (let i = 0; i < 24; i++) statuses.push(await searchOnNewConnection(server.url));
      assert.deepEqual(statuses, [...Array(10).fill(200), ...Array(14).fill(429)]);
      assert.equal(searchingProcesses(server).size, 2, 'both workers took searches');
    },
  );

  it(
    'two servers of two workers each share one budget a client in Redis',
    { timeout: SERVER_TEST_TIMEOUT_MS, skip: WITHOUT_REDIS },
    async (t) => {
      const redis = await startRedis();
      t.after(() => redis.stop());
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      const shared = { ...scratch.env, ...env, REDIS_URL: redis.url };
      const first = await startServer(shared);
      t.after(() => first.stop());
      // Shares the first server's scratch database, so seeding is turned off for it.
      const second = await startServer({ ...shared, SEED_DEMO: 'false' });
      t.after(() => second.stop());

      const statuses = [];
      for (let i = 0; i < 24; i++) {
        // Even turns go to the first server and odd ones to the second, 12 each; separate budgets
        // would let 20 searches through instead of 10.
        statuses.push(await searchOnNewConnection((i % 2 === 0 ? first : second).url));
      }
      assert.deepEqual(statuses, [...Array(10).fill(200), ...Array(14).fill(429)]);
      for (const server of [first, second]) {
        assert.equal(searchingProcesses(server).size, 2, 'every worker took searches');
      }

      // without Redis each server counts on its own, its workers still sharing one budget
      await redis.stop();
      const whileDown: number[][] = [[], []];
      for (let i = 0; i < 24; i++) {
        whileDown[i % 2].push(await searchOnNewConnection((i % 2 === 0 ? first : second).url));
      }
      for (const [i, server] of [first, second].entries()) {
        // Each server got 12 of the 24: 10 answered, 2 refused. The searches counted in Redis
        // before do not weigh on these local budgets.
        assert.deepEqual(whileDown[i], [...Array(10).fill(200), ...Array(2).fill(429)]);
        assert.match(
          server.output(),
          /Redis \(REDIS_URL\) does not answer \(.+\): the request limits are counted by this machine's server processes until it does\./,
        );
      }
    },
  );
});
