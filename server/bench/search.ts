/**
 * The search benchmark: `npm run bench -w server -- [--farms N] [--seconds S] [--samples K]`.
 *
 * Loads N generated farms (100,000 by default) into a fresh SQLite database, and into a fresh
 * PostgreSQL schema as well when DATABASE_URL is set, then measures three searches over HTTP
 * on loopback: the real search, a baseline that scans every farm, and the floor (the same
 * replies, already computed, only turned into JSON and sent). Prints a table, then one JSON line.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { sql } from 'kysely';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { readFreshnessIntervals } from '../src/configuration/configuration.ts';
import { baselineSearch, type BaselineRequest } from './baseline.ts';
import { loadFarms } from './farms.ts';
import { dropSchema } from './server.ts';
import {
  closeConnections,
  getJson,
  measureLatency,
  measureThroughput,
  type Latency,
} from './measure.ts';

interface SearchCase {
  name: string;
  query: BaselineRequest;
}

const CASES: SearchCase[] = [
  {
    name: 'product within 25 mi of a city',
    query: {
      product: 'Strawberries',
      vendor: '',
      address: 'Hartford, CT, USA',
      distance: 25,
      lat: 0,
      lng: 0,
      latDelta: 0,
      lngDelta: 0,
    },
  },
  {
    name: 'visible map area of a region',
    query: {
      product: '',
      vendor: '',
      address: '',
      distance: 0,
      lat: 41.7,
      lng: -72.8,
      latDelta: 0.3,
      lngDelta: 0.3,
    },
  },
  {
    name: 'farm name within 50 mi',
    query: {
      product: '',
      vendor: 'Clover Meadow',
      address: 'Boston, MA, USA',
      distance: 50,
      lat: 0,
      lng: 0,
      latDelta: 0,
      lngDelta: 0,
    },
  },
];

interface Measured {
  latency: Latency;
  rps: number;
}

interface CaseResult {
  name: string;
  farmsFound: number;
  replyKb: number;
  search: Measured;
  baseline: Measured;
  floor: Measured;
}

interface BackendResult {
  backend: 'SQLite' | 'PostgreSQL';
  loadSeconds: number;
  cases: CaseResult[];
}

const { values: args } = parseArgs({
  options: {
    farms: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    samples: { type: 'string', default: '300' },
    connections: { type: 'string', default: '10' },
  },
});
const farms = Number(args.farms);
const seconds = Number(args.seconds);
const samples = Number(args.samples);
const connections = Number(args.connections);
if (![farms, seconds, samples, connections].every((n) => Number.isInteger(n) && n > 0)) {
  console.error('--farms, --seconds, --samples and --connections take whole numbers above 0');
  process.exit(2);
}

function searchQueryString(q: BaselineRequest): string {
  const params = {
    product: q.product,
    vendor: q.vendor,
    lastUpdated: '0',
    address: q.address,
    distance: String(q.distance),
    openDay: '',
    openTime: '',
    lat: String(q.lat),
    lng: String(q.lng),
    latDelta: String(q.latDelta),
    lngDelta: String(q.lngDelta),
    growingTechniqueIds: '1',
  };
  return new URLSearchParams(params).toString();
}

async function measure(url: string): Promise<Measured> {
  const latency = await measureLatency(url, samples, seconds * 1000);
  const rps = await measureThroughput(url, connections, seconds);
  return { latency, rps };
}

async function runOn(
  backend: BackendResult['backend'],
  databaseUrl: string | undefined,
): Promise<BackendResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-bench-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const config = loadConfig({
    LOCAL_MODE: 'true',
    SEED_DEMO: 'false',
    LOG_LEVEL: 'silent',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    PUSH_JOB_INTERVAL_SECONDS: '0',
    // the load comes from this one address
    RATE_LIMIT_SEARCH_PER_MINUTE: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(config, { logger: false });
  try {
    const replies = new Map<number, unknown>();
    app.get('/bench/floor/:case', async (request) =>
      replies.get(Number((request.params as { case: string }).case)),
    );
    app.get('/bench/baseline/:case', async (request) => {
      const q = CASES[Number((request.params as { case: string }).case)].query;
      const options = {
        now: Date.now(),
        freshnessIntervals: await readFreshnessIntervals(app.db),
        limit: config.searchMaxFarms,
      };
      return { data: await baselineSearch(app.db, q, options) };
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    const loadStarted = performance.now();
    await loadFarms(app.db, farms, Date.now());
    await sql`analyze`.execute(app.db);
    const loadSeconds = (performance.now() - loadStarted) / 1000;
    console.info(`${backend}: ${farms} farms loaded in ${loadSeconds.toFixed(1)} s`);

    const cases: CaseResult[] = [];
    for (const [index, c] of CASES.entries()) {
      const searchUrl = `${address}/api/search?${searchQueryString(c.query)}`;
      const reply = (await getJson(searchUrl)) as { data: { vendorId: number }[] };
      const baselineReply = (await getJson(`${address}/bench/baseline/${index}`)) as typeof reply;
      const ids = (r: typeof reply) => r.data.map((v) => v.vendorId).join(',');
      if (ids(reply) !== ids(baselineReply)) {
        throw new Error(`${c.name}: the search and the baseline found different farms`);
      }
      replies.set(index, reply);
      console.info(`${backend}: measuring "${c.name}" (${reply.data.length} farms)`);
      cases.push({
        name: c.name,
        farmsFound: reply.data.length,
        replyKb: Buffer.byteLength(JSON.stringify(reply)) / 1024,
        search: await measure(searchUrl),
        baseline: await measure(`${address}/bench/baseline/${index}`),
        floor: await measure(`${address}/bench/floor/${index}`),
      });
    }
    return { backend, loadSeconds, cases };
  } finally {
    closeConnections();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropSchema(databaseUrl, schema);
  }
}

function printTable(results: BackendResult[]) {
  const header = ['database', 'search', 'farms', 'reply KB', 'what', 'p50 ms', 'p99 ms', 'req/s'];
  const rows: string[][] = [];
  for (const r of results) {
    for (const c of r.cases) {
      for (const [what, m] of [
        ['search', c.search],
        ['baseline', c.baseline],
        ['JSON floor', c.floor],
      ] as const) {
        rows.push([
          r.backend,
          c.name,
          String(c.farmsFound),
          c.replyKb.toFixed(0),
          what,
          m.latency.p50.toFixed(2),
          m.latency.p99.toFixed(2),
          m.rps.toFixed(0),
        ]);
      }
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i >= 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ');
  console.info(line(header));
  console.info(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.info(line(row));
}

const results = [await runOn('SQLite', undefined)];
if (process.env.DATABASE_URL) results.push(await runOn('PostgreSQL', process.env.DATABASE_URL));

console.info(
  `\n${farms} farms, ${os.availableParallelism()} cores, ${connections} connections for req/s, Node ${process.version}`,
);
printTable(results);

const main = results[0].cases[0];
const summary = {
  farms,
  cores: os.availableParallelism(),
  search: main.name,
  p50_ms: Number(main.search.latency.p50.toFixed(2)),
  p99_ms: Number(main.search.latency.p99.toFixed(2)),
  rps: Math.round(main.search.rps),
  baseline_p99_ms: Number(main.baseline.latency.p99.toFixed(2)),
  speedup: Number((main.baseline.latency.p99 / main.search.latency.p99).toFixed(1)),
  floor_p99_ms: Number(main.floor.latency.p99.toFixed(2)),
  floor_ratio: Number((main.search.latency.p99 / main.floor.latency.p99).toFixed(2)),
  ...(results[1]
    ? {
        postgres_p50_ms: Number(results[1].cases[0].search.latency.p50.toFixed(2)),
        postgres_p99_ms: Number(results[1].cases[0].search.latency.p99.toFixed(2)),
        postgres_rps: Math.round(results[1].cases[0].search.rps),
      }
    : {}),
};
console.info(JSON.stringify(summary));
