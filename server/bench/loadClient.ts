/**
 * A load generator in a process of its own, so that it never shares an event loop with the
 * server it measures: `runLoad(job)` starts this file in a child process, which runs autocannon
 * and hands back its result as JSON on standard output.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  connections: number;
  seconds: number;
  /** GET paths, asked in turn by every connection. */
  paths: string[];
  /** Headers of the GETs, as a browser sends them (`accept-encoding`). */
  headers?: Record<string, string>;
  /** Requests a second for all connections together; unset: as fast as answers come. */
  overallRate?: number;
  /** Every few searches a connection saves a farm's inventory as this administrator. */
  saves?: { token: string; farmIds: number[]; productIds: number[] };
  /** Threads sending the requests: one cannot read the replies of eight server processes. */
  threads?: number;
}

export interface LoadResult {
  requests: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
  timeouts: number;
  /** Replies by status code. */
  statuses: Record<string, number>;
  saves: number;
}

async function generate(job: LoadJob): Promise<LoadResult> {
  let saves = 0;
  const requests: autocannon.Request[] = job.paths.map((path) => ({
    method: 'GET',
    path,
    ...(job.headers ? { headers: job.headers } : {}),
  }));
  const { saves: saving } = job;
  if (saving) {
    requests.push({
      method: 'PUT',
      headers: { authorization: `Bearer ${saving.token}`, 'content-type': 'application/json' },
      setupRequest: (request) => {
        const n = saves++;
        const productIds = Array.from(
          { length: 1 + (n % 20) },
          (_, i) => saving.productIds[(n * 7 + i) % saving.productIds.length],
        );
        return {
          ...request,
          path: `/api/vendors/${saving.farmIds[n % saving.farmIds.length]}/products`,
          body: JSON.stringify({ productIds: [...new Set(productIds)] }),
        };
      },
    });
  }
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    ...(job.overallRate ? { overallRate: job.overallRate } : {}),
    ...(job.threads && !saving ? { workers: job.threads } : {}),
    requests,
  });
  const statuses: Record<string, number> = {};
  for (const [code, stats] of Object.entries(result.statusCodeStats ?? {})) {
    statuses[code] = (stats as { count: number }).count;
  }
  return {
    requests: result.requests.total,
    rps: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    errors: result.errors,
    timeouts: result.timeouts,
    statuses,
    saves,
  };
}

/** Runs the job in a child process and answers what it measured. */
export function runLoad(job: LoadJob): Promise<LoadResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, LOAD_JOB: JSON.stringify(job) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (part: Buffer) => (output += part.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load generator stopped with ${code}`));
      resolve(JSON.parse(output.trim().split('\n').at(-1)!) as LoadResult);
    });
  });
}

if (process.env.LOAD_JOB && process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await generate(JSON.parse(process.env.LOAD_JOB) as LoadJob);
  console.info(JSON.stringify(result));
}
