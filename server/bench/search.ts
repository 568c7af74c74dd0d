/**
 * The search benchmark: `npm run bench -w server -- [--farms 10000,100000,1000000] [--seconds S]`.
 *
 * For each number of farms, loads that many generated farms into a fresh SQLite database, and
 * into a fresh PostgreSQL schema as well when DATABASE_URL is set, then starts the server anew on
 * them and measures over HTTP on loopback, asking for `br, gzip` as browsers do, for each search:
 * the first (cold) reply after the start, apart; then, one request at a time and in turn so that
 * each has the same samples at the same moments, the search, its floor (the same reply bytes as a
 * static file, compressed as the server compresses them, sent by the same server) and a baseline
 * (the bounding box read without the spatial index, records built without any cache, the reply
 * compressed per request). Throughput of the search and of its floor comes from autocannon in a
 * process of its own. Prints a table, then one JSON line with every scale.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { readFreshnessIntervals } from '../src/configuration/configuration.ts';
import { BROTLI_OPTIONS } from '../src/http/compressOnce.ts';
import { baselineSearch, type BaselineRequest } from './baseline.ts';
import { loadFarms } from './farms.ts';
import { runLoad } from './loadClient.ts';
import {
  BROWSER_ENCODINGS,
  closeConnections,
  fetchOnce,
  type Latency,
  measureInTurn,
} from './measure.ts';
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
      // a kind of produce many farms sell: around a town it finds dozens of farms at 10,000
      product: 'Berries',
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
  truncated: boolean;
  replyKb: number;
  /** the reply's bytes on the wire, compressed as asked */
  wireKb: number;
  encoding: string;
  /** the first reply of this search, before any warm-up */
  cold: number;
  floorCold: number;
  search: Latency;
  floor: Latency;
  baseline: Latency;
  rps?: number;
  floorRps?: number;
}

interface Run {
  backend: 'SQLite' | 'PostgreSQL';
  farms: number;
  loadSeconds: number;
  /** from building the server on the loaded database to the first search's reply */
  startMs: number;
  /** the benchmark's process (server and client) after the searches */
  rssMb: number;
  heapMb: number;
  cases: CaseResult[];
}

const { values: args } = parseArgs({
  options: {
    farms: { type: 'string', default: '10000,100000' },
    seconds: { type: 'string', default: '6' },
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
/** Fewest rounds of samples, however slow the baseline. */
const LEAST_SAMPLES = 20;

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

/** The reply's bytes as a static file of the web build, beside them compressed as the server would. */
function writeFloorFile(webDir: string, index: number, body: Buffer): string {
  const file = path.join(webDir, 'floor', `${index}.json`);
  fs.writeFileSync(file, body);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, BROTLI_OPTIONS));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
  return `/floor/${index}.json`;
}

async function runOn(
  backend: Run['backend'],
  databaseUrl: string | undefined,
  farms: number,
): Promise<Run> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-bench-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(path.join(webDir, 'floor'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>bench</body></html>');
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const config = loadConfig({
    LOCAL_MODE: 'true',
    SEED_DEMO: 'false',
    LOG_LEVEL: 'silent',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    PUSH_JOB_INTERVAL_SECONDS: '0',
    // the load comes from this one address
    RATE_LIMIT_SEARCH_PER_MINUTE: '0',
    // the benchmark's own requests wait one for another: nothing to shed
    MAX_EVENT_LOOP_DELAY_MS: '0',
    REQUEST_TIMEOUT_SECONDS: '600',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
  });
  try {
    const loader = await buildApp(config, { logger: false });
    const loadStarted = performance.now();
    try {
      await loadFarms(loader.db, farms, Date.now());
      // as a database in use would be after its autovacuum: statistics, and the visibility map of
      // PostgreSQL that lets the index-only scans skip the table
      await sql`${sql.raw(databaseUrl ? 'vacuum analyze' : 'analyze')}`.execute(loader.db);
    } finally {
      await loader.close();
    }
    const loadSeconds = (performance.now() - loadStarted) / 1000;
    console.info(`${backend}: ${farms} farms loaded in ${loadSeconds.toFixed(1)} s`);
    // PostgreSQL keeps its pages in its own buffers; the file's pages stay in the system's cache

    const started = performance.now();
    const app = await buildApp(config, { logger: false });
    try {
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
      let startMs = 0;

      const cases: CaseResult[] = [];
      for (const [index, c] of CASES.entries()) {
        const searchUrl = `${address}/api/search?${searchQueryString(c.query)}`;
        const baselineUrl = `${address}/bench/baseline/${index}`;
        const first = await fetchOnce(searchUrl);
        if (index === 0) startMs = performance.now() - started;
        const reply = JSON.parse(first.body.toString()) as {
          data: { vendorId: number }[];
          truncated?: boolean;
        };
        const baselineReply = JSON.parse((await fetchOnce(baselineUrl)).body.toString()) as {
          data: { vendorId: number }[];
        };
        const ids = (r: typeof baselineReply) => r.data.map((v) => v.vendorId).join(',');
        if (ids(reply) !== ids(baselineReply)) {
          throw new Error(`${c.name}: the search and the baseline found different farms`);
        }
        const floorUrl = address + writeFloorFile(webDir, index, first.body);
        const floorFirst = await fetchOnce(floorUrl);
        if (floorFirst.wireBytes !== first.wireBytes) {
          throw new Error(
            `${c.name}: the floor's ${floorFirst.wireBytes} bytes are not the search's ${first.wireBytes}`,
          );
        }
        console.info(`${backend}: measuring "${c.name}" (${reply.data.length} farms)`);
        const [search, floor, baseline] = await measureInTurn([searchUrl, floorUrl, baselineUrl], {
          count: samples,
          maxMs: seconds * 1000,
          least: LEAST_SAMPLES,
        });
        const result: CaseResult = {
          name: c.name,
          farmsFound: reply.data.length,
          truncated: reply.truncated === true,
          replyKb: first.body.length / 1024,
          wireKb: first.wireBytes / 1024,
          encoding: first.encoding ?? 'none',
          cold: first.ms,
          floorCold: floorFirst.ms,
          search,
          floor,
          baseline,
        };
        if (c.throughput) {
          const load = (url: string) =>
            runLoad({
              url,
              connections,
              seconds,
              paths: [new URL(url).pathname + new URL(url).search],
              headers: { 'accept-encoding': BROWSER_ENCODINGS },
            });
          result.rps = (await load(searchUrl)).rps;
          result.floorRps = (await load(floorUrl)).rps;
        }
        cases.push(result);
      }
      const memory = process.memoryUsage();
      const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
      return {
        backend,
        farms,
        loadSeconds,
        startMs,
        rssMb: mb(memory.rss),
        heapMb: mb(memory.heapUsed),
        cases,
      };
    } finally {
      closeConnections();
      await app.close();
    }
  } finally {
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
    'wire KB',
    'what',
    'cold ms',
    'p50 ms',
    'p99 ms',
    'n',
    'req/s',
    'p50 ÷ floor',
    'p99 ÷ floor',
  ];
  const rows: string[][] = [];
  for (const r of runs) {
    for (const c of r.cases) {
      for (const [what, m, rps, cold] of [
        ['search', c.search, c.rps, c.cold],
        ['static floor', c.floor, c.floorRps, c.floorCold],
        ['baseline', c.baseline, undefined, undefined],
      ] as const) {
        const own = what === 'search';
        rows.push([
          r.backend,
          String(r.farms),
          c.name,
          own ? `${c.farmsFound}${c.truncated ? '+' : ''}` : '',
          own ? c.replyKb.toFixed(0) : '',
          own ? `${c.wireKb.toFixed(0)} ${c.encoding}` : '',
          what,
          cold === undefined ? '' : cold.toFixed(1),
          m.p50.toFixed(2),
          m.p99.toFixed(2),
          String(m.samples),
          rps === undefined ? '' : rps.toFixed(0),
          own ? `${(c.search.p50 / c.floor.p50).toFixed(2)}×` : '',
          own ? `${(c.search.p99 / c.floor.p99).toFixed(2)}×` : '',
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
  for (const r of runs) {
    console.info(
      `${r.backend} ${r.farms}: start to first search reply ${r.startMs.toFixed(0)} ms, then ${r.rssMb} MB resident (${r.heapMb} MB heap), benchmark client included`,
    );
  }
}

const round = (n: number) => Number(n.toFixed(2));

/** The summary members of one search at one scale. */
function summary(run: Run, name: string) {
  const c = run.cases.find((x) => x.name === name)!;
  return {
    farms_found: c.farmsFound,
    truncated: c.truncated,
    samples: c.search.samples,
    cold_ms: round(c.cold),
    p50_ms: round(c.search.p50),
    p99_ms: round(c.search.p99),
    floor_cold_ms: round(c.floorCold),
    floor_p50_ms: round(c.floor.p50),
    floor_p99_ms: round(c.floor.p99),
    floor_ratio_p50: round(c.search.p50 / c.floor.p50),
    floor_ratio: round(c.search.p99 / c.floor.p99),
    baseline_p50_ms: round(c.baseline.p50),
    baseline_p99_ms: round(c.baseline.p99),
    speedup_p50: Number((c.baseline.p50 / c.search.p50).toFixed(1)),
    speedup: Number((c.baseline.p99 / c.search.p99).toFixed(1)),
    ...(c.rps === undefined
      ? {}
      : { rps: Math.round(c.rps), floor_rps: Math.round(c.floorRps ?? 0) }),
    reply_kb: Math.round(c.replyKb),
    wire_kb: Math.round(c.wireKb),
  };
}

/** One scale: the headline search, the app's first search beside it, the server's start and memory. */
function scaleSummary(run: Run) {
  return {
    ...summary(run, MAIN_CASE),
    first_request: summary(run, FIRST_REQUEST),
    start_ms: Math.round(run.startMs),
    rss_mb: run.rssMb,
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

/** Every scale of one database, by its number of farms. */
function scalesOf(backend: Run['backend']) {
  const own = runs.filter((r) => r.backend === backend);
  if (own.length === 0) return undefined;
  return { scales: Object.fromEntries(own.map((r) => [String(r.farms), scaleSummary(r)])) };
}
const postgres = scalesOf('PostgreSQL');
console.info(
  JSON.stringify({
    search: MAIN_CASE,
    cores: os.availableParallelism(),
    encoding: BROWSER_ENCODINGS,
    ...scalesOf('SQLite'),
    ...(postgres ? { postgres } : {}),
  }),
);
