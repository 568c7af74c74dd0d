/**
 * The search benchmark: `npm run bench -w server -- [--farms 10000,100000,1000000] [--seconds S]`.
 *
 * For each number of farms, loads that many generated farms into a fresh SQLite database, and
 * into a fresh PostgreSQL schema as well when DATABASE_URL is set, then measures over HTTP on
 * loopback, for each search: the real search, a baseline that scans every farm (the products
 * looked up first, as a plain implementation would), and the JSON floor (the same reply, already
 * computed, only turned into JSON and sent). Latency is one request at a time; throughput comes
 * from autocannon in a process of its own. Prints a table, then one JSON line.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { sql } from 'kysely';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { readFreshnessIntervals } from '../src/configuration/configuration.ts';
import { baselineSearch, type BaselineRequest } from './baseline.ts';
import { loadFarms } from './farms.ts';
import { runLoad } from './loadClient.ts';
import { closeConnections, getJson, measureLatency, type Latency } from './measure.ts';
import { dropSchema } from './server.ts';

interface SearchCase {
  name: string;
  query: BaselineRequest;
  /** Throughput is measured for these. */
  throughput?: boolean;
}

const NO_FILTER = { product: '', vendor: '', lastUpdated: 0, address: '', distance: 0 };
const NO_REGION = { lat: 0, lng: 0, latDelta: 0, lngDelta: 0 };

const MAIN_CASE = 'product within 25 mi of a city';
const FIRST_REQUEST = "the app's first search (updated within 30 days, 25 mi)";
const CASES: SearchCase[] = [
  {
    name: MAIN_CASE,
    query: {
      ...NO_FILTER,
      ...NO_REGION,
      product: 'Strawberries',
      address: 'Hartford, CT, USA',
      distance: 25,
    },
    throughput: true,
  },
  {
    // what the app asks first: around the position fix, anything updated within 720 hours
    name: FIRST_REQUEST,
    query: {
      ...NO_FILTER,
      lastUpdated: 720,
      distance: 25,
      lat: 41.7637,
      lng: -72.6851,
      latDelta: 0.3,
      lngDelta: 0.3,
    },
    throughput: true,
  },
  {
    name: 'visible map area of a region',
    query: { ...NO_FILTER, lat: 41.7, lng: -72.8, latDelta: 0.3, lngDelta: 0.3 },
  },
  {
    name: 'farm name within 50 mi',
    query: {
      ...NO_FILTER,
      ...NO_REGION,
      vendor: 'Clover Meadow',
      address: 'Boston, MA, USA',
      distance: 50,
    },
  },
];

interface CaseResult {
  name: string;
  farmsFound: number;
  replyKb: number;
  gzipKb: number;
  search: Latency;
  baseline: Latency;
  floor: Latency;
  rps?: number;
  floorRps?: number;
}

interface Run {
  backend: 'SQLite' | 'PostgreSQL';
  farms: number;
  loadSeconds: number;
  cases: CaseResult[];
}

const { values: args } = parseArgs({
  options: {
    farms: { type: 'string', default: '10000,100000' },
    seconds: { type: 'string', default: '3' },
    samples: { type: 'string', default: '300' },
    connections: { type: 'string', default: '10' },
  },
});
const scales = args.farms.split(',').map(Number);
const seconds = Number(args.seconds);
const samples = Number(args.samples);
const connections = Number(args.connections);
if (![...scales, seconds, samples, connections].every((n) => Number.isInteger(n) && n > 0)) {
  console.error(
    '--farms (numbers joined by ","), --seconds, --samples and --connections take whole numbers above 0',
  );
  process.exit(2);
}

function searchQueryString(q: BaselineRequest): string {
  const params = {
    product: q.product,
    vendor: q.vendor,
    lastUpdated: String(q.lastUpdated),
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

/** The bytes of the reply on the wire when the client accepts gzip. */
function gzipBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        let bytes = 0;
        res.on('data', (part: Buffer) => (bytes += part.length));
        res.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

async function runOn(
  backend: Run['backend'],
  databaseUrl: string | undefined,
  farms: number,
): Promise<Run> {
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
    // the benchmark's own requests wait one for another: nothing to shed
    MAX_EVENT_LOOP_DELAY_MS: '0',
    REQUEST_TIMEOUT_SECONDS: '600',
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
    // as a database in use would be after its autovacuum: statistics, and the visibility map of
    // PostgreSQL that lets the index-only scans skip the table
    await sql`${sql.raw(databaseUrl ? 'vacuum analyze' : 'analyze')}`.execute(app.db);
    const loadSeconds = (performance.now() - loadStarted) / 1000;
    console.info(`${backend}: ${farms} farms loaded in ${loadSeconds.toFixed(1)} s`);

    const cases: CaseResult[] = [];
    for (const [index, c] of CASES.entries()) {
      const searchUrl = `${address}/api/search?${searchQueryString(c.query)}`;
      const baselineUrl = `${address}/bench/baseline/${index}`;
      const reply = (await getJson(searchUrl)) as { data: { vendorId: number }[] };
      const baselineReply = (await getJson(baselineUrl)) as typeof reply;
      const ids = (r: typeof reply) => r.data.map((v) => v.vendorId).join(',');
      if (ids(reply) !== ids(baselineReply)) {
        throw new Error(`${c.name}: the search and the baseline found different farms`);
      }
      replies.set(index, reply);
      console.info(`${backend}: measuring "${c.name}" (${reply.data.length} farms)`);
      const result: CaseResult = {
        name: c.name,
        farmsFound: reply.data.length,
        replyKb: Buffer.byteLength(JSON.stringify(reply)) / 1024,
        gzipKb: (await gzipBytes(searchUrl)) / 1024,
        search: await measureLatency(searchUrl, samples, seconds * 1000),
        floor: await measureLatency(`${address}/bench/floor/${index}`, samples, seconds * 1000),
        // a full scan is slow: fewer samples, the slowest of them standing for the p99
        baseline: await measureLatency(baselineUrl, 30, seconds * 1000),
      };
      if (c.throughput) {
        const load = (url: string) =>
          runLoad({
            url,
            connections,
            seconds,
            paths: [new URL(url).pathname + new URL(url).search],
          });
        const measured = await load(searchUrl);
        const floor = await load(`${address}/bench/floor/${index}`);
        result.rps = measured.rps;
        result.floorRps = floor.rps;
      }
      cases.push(result);
    }
    return { backend, farms, loadSeconds, cases };
  } finally {
    closeConnections();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropSchema(databaseUrl, schema);
  }
}

function printTable(runs: Run[]) {
  const header = [
    'database',
    'farms',
    'search',
    'found',
    'KB',
    'gzip KB',
    'what',
    'p50 ms',
    'p99 ms',
    'req/s',
    'p50 ÷ floor',
  ];
  const rows: string[][] = [];
  for (const r of runs) {
    for (const c of r.cases) {
      for (const [what, m, rps] of [
        ['search', c.search, c.rps],
        ['baseline', c.baseline, undefined],
        ['JSON floor', c.floor, c.floorRps],
      ] as const) {
        rows.push([
          r.backend,
          String(r.farms),
          c.name,
          String(c.farmsFound),
          c.replyKb.toFixed(0),
          what === 'search' ? c.gzipKb.toFixed(0) : '',
          what,
          m.p50.toFixed(2),
          m.p99.toFixed(2),
          rps === undefined ? '' : rps.toFixed(0),
          what === 'search' ? `${(c.search.p50 / c.floor.p50).toFixed(2)}×` : '',
        ]);
      }
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 1 || i >= 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ');
  console.info(line(header));
  console.info(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.info(line(row));
}

const round = (n: number) => Number(n.toFixed(2));

/** The summary members of one search at one scale. */
function summary(run: Run, name: string) {
  const c = run.cases.find((x) => x.name === name)!;
  return {
    farms: run.farms,
    farms_found: c.farmsFound,
    p50_ms: round(c.search.p50),
    p99_ms: round(c.search.p99),
    rps: Math.round(c.rps ?? 0),
    baseline_p50_ms: round(c.baseline.p50),
    baseline_p99_ms: round(c.baseline.p99),
    speedup: Number((c.baseline.p99 / c.search.p99).toFixed(1)),
    floor_p50_ms: round(c.floor.p50),
    floor_p99_ms: round(c.floor.p99),
    floor_ratio: round(c.search.p99 / c.floor.p99),
    floor_ratio_p50: round(c.search.p50 / c.floor.p50),
    reply_kb: Math.round(c.replyKb),
    gzip_kb: Math.round(c.gzipKb),
  };
}

const backends: [Run['backend'], string | undefined][] = [['SQLite', undefined]];
if (process.env.DATABASE_URL) backends.push(['PostgreSQL', process.env.DATABASE_URL]);
const runs: Run[] = [];
for (const farms of scales) {
  for (const [backend, url] of backends) runs.push(await runOn(backend, url, farms));
}

console.info(
  `\n${os.availableParallelism()} cores, ${connections} connections for req/s (autocannon in its own process), Node ${process.version}`,
);
printTable(runs);

/** The headline: 100k farms (or the scale nearest it), with the other scales beside it. */
function headline(backend: Run['backend']) {
  const own = runs.filter((r) => r.backend === backend);
  if (own.length === 0) return undefined;
  const main = own.reduce((best, r) =>
    Math.abs(r.farms - 100_000) < Math.abs(best.farms - 100_000) ? r : best,
  );
  return {
    ...summary(main, MAIN_CASE),
    scales: Object.fromEntries(
      own.filter((r) => r !== main).map((r) => [String(r.farms), summary(r, MAIN_CASE)]),
    ),
    first_request: summary(main, FIRST_REQUEST),
  };
}
const postgres = headline('PostgreSQL');
console.info(
  JSON.stringify({
    search: MAIN_CASE,
    cores: os.availableParallelism(),
    ...headline('SQLite'),
    ...(postgres ? { postgres } : {}),
  }),
);
