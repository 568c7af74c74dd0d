/**
 * The memory benchmark: `npm run bench:memory -w server -- [--farms 100000] [--searches 100000]
 * [--workers 1] [--connections 8] [--settle-seconds 10]`.
 *
 * Loads the farms into a fresh database (SQLite, or a PostgreSQL schema of its own when
 * DATABASE_URL is set), starts the compiled server on it in a process of its own, as `npm start`
 * does, and times the start to the first search's 200. Then it reads the memory of every server
 * process (resident, proportional share, JS heap, external, array buffers), sends the searches
 * (many towns, products and distances, asking for `br, gzip` as browsers do, so that nearly
 * every reply is compressed anew), and reads the memory again right after them, once the
 * server has been idle for the settling time, and once more after a forced collection of the
 * garbage. Prints one JSON line.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { sql } from 'kysely';

import { buildApp } from '../src/app.ts';
import { loadConfig, SERVER_DIR } from '../src/config.ts';
import referenceData from '../src/db/migrations/001_reference_data.json' with { type: 'json' };
import { mallocSettingsFor, NODE_FLAGS } from '../src/processSettings.ts';
import { largestCities } from '../src/places/index.ts';
import { loadFarms } from './farms.ts';
import { BROWSER_ENCODINGS } from './measure.ts';
import { ScratchDatabase } from './server.ts';

const { values: args } = parseArgs({
  options: {
    farms: { type: 'string', default: '100000' },
    searches: { type: 'string', default: '100000' },
    workers: { type: 'string', default: '1' },
    connections: { type: 'string', default: '8' },
    'settle-seconds': { type: 'string', default: '10' },
    // what the client accepts: "identity" to see the server without compression
    encoding: { type: 'string', default: BROWSER_ENCODINGS },
  },
});
const farms = Number(args.farms);
const searches = Number(args.searches);
const workers = Number(args.workers);
const connections = Number(args.connections);
const settleSeconds = Number(args['settle-seconds']);
if (![farms, searches, workers, connections, settleSeconds].every((n) => Number.isInteger(n))) {
  console.error(
    '--farms, --searches, --workers, --connections and --settle-seconds take whole numbers',
  );
  process.exit(2);
}

interface ProcessMemory {
  pid: number;
  role: 'first' | 'worker';
  rss: number;
  rssAnon: number;
  rssFile: number;
  pss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => Math.round(bytes / MB);

/** Every server process's memory in MB, and their sums. */
function summarise(readings: ProcessMemory[]) {
  const processes = readings.map((r) => ({
    role: r.role,
    rss_mb: mb(r.rss),
    rss_anon_mb: mb(r.rssAnon),
    rss_file_mb: mb(r.rssFile),
    pss_mb: mb(r.pss),
    heap_used_mb: mb(r.heapUsed),
    heap_total_mb: mb(r.heapTotal),
    external_mb: mb(r.external),
    array_buffers_mb: mb(r.arrayBuffers),
  }));
  const total = (key: 'rss' | 'pss') => mb(readings.reduce((sum, r) => sum + r[key], 0));
  return { rss_mb: total('rss'), pss_mb: total('pss'), processes };
}

function readMemory(child: ChildProcess, afterGc = false): Promise<ProcessMemory[]> {
  return new Promise((resolve) => {
    const answered = (message: { memory?: ProcessMemory[] }) => {
      if (!message.memory) return;
      child.off('message', answered);
      resolve(message.memory);
    };
    child.on('message', answered);
    child.send(afterGc ? 'memory-after-gc' : 'memory');
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The searches sent, shuffled the same way every run: towns × products × distances. */
function searchPaths(): string[] {
  const products = ['', ...referenceData.products.slice(0, 24).map((p) => p.name)];
  const paths: string[] = [];
  for (const city of largestCities(200)) {
    for (const product of products) {
      for (const distance of [10, 25, 50]) {
        const query = new URLSearchParams({
          product,
          vendor: '',
          lastUpdated: product ? '0' : '720',
          address: `${city.name}, ${city.state}, USA`,
          distance: String(distance),
          lat: '0',
          lng: '0',
          latDelta: '0',
          lngDelta: '0',
          growingTechniqueIds: '1',
        });
        paths.push(`/api/search?${query}`);
      }
    }
  }
  // a fixed shuffle (a multiplicative step coprime with the count), so that neighbours differ
  const step = 7919;
  return paths.map((_, i) => paths[(i * step) % paths.length]);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

/** One GET, its body read and dropped; answers its status. */
function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { 'accept-encoding': args.encoding } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Sends `count` searches over `connections` connections; answers the replies by status. */
async function sendSearches(url: string, count: number) {
  const paths = searchPaths();
  const statuses: Record<string, number> = {};
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < count) {
        const status = await get(url + paths[next++ % paths.length]);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { statuses, seconds, rps: Math.round(count / seconds), distinct: paths.length };
}

async function loadDatabase(scratch: ScratchDatabase) {
  const config = loadConfig({
    ...scratch.env,
    LOCAL_MODE: 'true',
    LOG_LEVEL: 'silent',
    PUSH_JOB_INTERVAL_SECONDS: '0',
  });
  const loader = await buildApp(config, { logger: false });
  try {
    await loadFarms(loader.db, farms, Date.now());
    await sql`${sql.raw(scratch.databaseUrl ? 'vacuum analyze' : 'analyze')}`.execute(loader.db);
  } finally {
    await loader.close();
  }
}

/** Starts the compiled server with the probe; answers it and its address once it listens. */
async function startCompiledServer(scratch: ScratchDatabase) {
  const child = spawn(
    process.execPath,
    // --expose-gc for the last reading only: the server's own collections are node's as ever
    [
      ...NODE_FLAGS,
      '--conditions=compiled',
      '--expose-gc',
      '--import',
      './bench/memoryProbe.mjs',
      'dist/main.js',
    ],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        // as `npm start` starts it
        ...mallocSettingsFor(process.env),
        ...scratch.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOCAL_MODE: 'true',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_SEARCH_PER_MINUTE: '0',
        MAX_REQUESTS_IN_FLIGHT_PER_CLIENT: '0',
        MAX_EVENT_LOOP_DELAY_MS: '0',
        PUSH_JOB_INTERVAL_SECONDS: '0',
        WEB_CONCURRENCY: String(workers),
        WEB_DIR: path.join(os.tmpdir(), 'verdanza-no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (part: Buffer) => {
      output += part.toString();
      const found = /Open (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
  return { child, url };
}

const scratch = new ScratchDatabase();
let server: ChildProcess | undefined;
try {
  const loadStarted = performance.now();
  await loadDatabase(scratch);
  console.info(
    `${farms} farms loaded in ${((performance.now() - loadStarted) / 1000).toFixed(1)} s`,
  );

  const started = performance.now();
  const { child, url } = await startCompiledServer(scratch);
  server = child;
  const listeningMs = performance.now() - started;
  const [firstPath] = searchPaths();
  const firstStatus = await get(url + firstPath);
  if (firstStatus !== 200) throw new Error(`the first search answered ${firstStatus}`);
  const firstReplyMs = performance.now() - started;
  await pause(settleSeconds * 1000);
  const before = await readMemory(child);

  console.info(`sending ${searches} searches over ${connections} connections`);
  const run = await sendSearches(url, searches);
  const after = await readMemory(child);
  await pause(settleSeconds * 1000);
  const settled = await readMemory(child);
  const collected = await readMemory(child, true);

  console.info(
    JSON.stringify({
      bench: 'memory',
      backend: scratch.databaseUrl ? 'PostgreSQL' : 'SQLite',
      farms,
      searches,
      distinct_searches: run.distinct,
      workers,
      connections,
      encoding: args.encoding,
      start_to_listening_ms: Math.round(listeningMs),
      start_to_first_200_ms: Math.round(firstReplyMs),
      searches_per_second: run.rps,
      statuses: run.statuses,
      before: summarise(before),
      after: summarise(after),
      settled: summarise(settled),
      settled_after_gc: summarise(collected),
    }),
  );
} finally {
  agent.destroy();
  server?.kill('SIGTERM');
  if (server && server.exitCode === null)
    await new Promise((resolve) => server?.once('exit', resolve));
  await scratch.remove();
}
