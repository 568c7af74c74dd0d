import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { createDatabase } from '../src/db/index.ts';
import { loadFarms } from './farms.ts';
import { type LoadJob, type LoadResult, runLoad } from './loadClient.ts';
import {
  approvedFarmIds,
  catalogueProductIds,
  type RunningServer,
  ScratchDatabase,
  signInAsAdmin,
  startServer,
} from './server.ts';

const FARMS = Number(process.env.LOAD_FARMS ?? 10_000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const WORKERS = [1, 8];

const SEARCHES = (
  [
    // the app's own first search: around the position fix, anything updated within 30 days
    { lastUpdated: '720', distance: '25', lat: '41.76', lng: '-72.68', growingTechniqueIds: '1' },
    { product: 'Strawberries', address: 'Hartford, CT, USA', distance: '25' },
    {
      product: 'Kale',
      address: '',
      distance: '0',
      lat: '41.7',
      lng: '-72.8',
      latDelta: '0.4',
      lngDelta: '0.4',
    },
    { vendor: 'Farm', address: 'Providence, RI, USA', distance: '50' },
  ] as Record<string, string>[]
).map((params) => `/api/search?${new URLSearchParams(params)}`);

const ok = (r: LoadResult) =>
  Object.entries(r.statuses)
    .filter(([code]) => code.startsWith('2'))
    .reduce((sum, [, n]) => sum + n, 0);
const shed = (r: LoadResult) => r.statuses['503'] ?? 0;
const describeRun = (r: LoadResult) =>
  `${Math.round(r.rps)} req/s, p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms, slowest ${r.maxMs} ms; ` +
  `${ok(r)} answered, ${shed(r)} turned away (503), ${r.errors} errors, ${r.timeouts} time-outs`;

/** Every reply was an answer or a 503; and some were answers. */
function assertAnsweredOrShed(r: LoadResult, phase: string) {
  const other = Object.entries(r.statuses).filter(
    ([code]) => !code.startsWith('2') && code !== '503',
  );
  assert.deepEqual(other, [], `${phase}: replies other than answers and 503`);
  assert.ok(ok(r) > 0, `${phase}: nothing was answered`);
}

/** ... and nothing failed, nothing timed out. */
function assertNothingLost(r: LoadResult, phase: string) {
  assertAnsweredOrShed(r, phase);
  assert.deepEqual({ errors: r.errors, timeouts: r.timeouts }, { errors: 0, timeouts: 0 }, phase);
}

// A minute and a half of full load: run on its own by `npm run test:load`, not beside the suites.
const skip = process.env.LOAD_TEST ? false : 'runs alone: npm run test:load -w server';

describe('the server under load', { skip }, () => {
  it(`serves ${FARMS} farms on 1 and 8 processes, sheds a burst and answers right after`, async (t) => {
    const scratch = new ScratchDatabase();
    t.after(() => scratch.remove());
    // the first server migrates and writes the demo data (its accounts sign in below)
    let server: RunningServer | undefined = await startServer({
      ...scratch.env,
      LOG_LEVEL: 'error',
      WEB_CONCURRENCY: '1',
    });
    t.after(() => server?.stop());
    const db = await createDatabase(loadConfig({ ...process.env, ...scratch.env }), {
      migrate: false,
    });
    try {
      await loadFarms(db, FARMS, Date.now());
    } finally {
      await db.destroy();
    }
    await server.stop();
    const report = (line: string) => {
      t.diagnostic(line);
      console.info(line);
    };
    report(`${FARMS} farms, ${os.availableParallelism()} cores, ${SECONDS} s a phase`);

    const bestRps = new Map<number, number>();
    for (const workers of WORKERS) {
      server = await startServer({
        ...scratch.env,
        LOG_LEVEL: 'error',
        SEED_DEMO: 'false',
        WEB_CONCURRENCY: String(workers),
      });
      const job = (connections: number, extra: Partial<LoadJob> = {}): LoadJob => ({
        url: server!.url,
        connections,
        seconds: SECONDS,
        paths: SEARCHES,
        threads: 4,
        ...extra,
      });

      // each process makes its farms' record texts on first use: that is not what is measured
      await runLoad(job(32, { seconds: 5 }));
      // two runs, the better one counted: other work on the machine only ever slows a run down
      for (const round of [1, 2]) {
        const throughput = await runLoad(job(32));
        report(
          `${workers} process(es), searches, 32 connections, run ${round}: ${describeRun(throughput)}`,
        );
        assertNothingLost(throughput, `throughput at ${workers}, run ${round}`);
        bestRps.set(workers, Math.max(bestRps.get(workers) ?? 0, throughput.rps));
      }

      if (workers > 1) {
        // searches and saves together, 200 clients a request a second each
        const token = await signInAsAdmin(server.url);
        const farmIds = (await approvedFarmIds(server.url)).slice(0, 200);
        const productIds = await catalogueProductIds(server.url);
        const mixed = await runLoad(
          job(200, { overallRate: 200, saves: { token, farmIds, productIds } }),
        );
        report(
          `${workers} processes, searches and saves: ${describeRun(mixed)}, ${mixed.saves} saves`,
        );
        assertNothingLost(mixed, 'searches and saves');
        assert.ok(mixed.saves > 200, `only ${mixed.saves} saves were sent`);
      }

      const burst = await runLoad(job(200));
      report(`${workers} process(es), burst of 200 connections: ${describeRun(burst)}`);
      // the burst itself may lose requests on a machine short of cores; what follows may not
      assertAnsweredOrShed(burst, `burst at ${workers}`);
      const after = await runLoad(job(20));
      report(`${workers} process(es), 20 connections right after: ${describeRun(after)}`);
      assertNothingLost(after, `after the burst at ${workers}`);

      await server.stop();
      server = undefined;
    }
    const [one, all] = WORKERS.map((workers) => bestRps.get(workers)!);
    report(
      `${WORKERS[1]} processes serve ${(all / one).toFixed(1)}x the searches of one ` +
        `(${Math.round(one)} -> ${Math.round(all)} req/s, the better of two runs each)`,
    );
  });
});
