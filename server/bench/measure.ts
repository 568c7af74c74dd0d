import http from 'node:http';

import autocannon from 'autocannon';

export interface Latency {
  p50: number;
  p99: number;
  samples: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET on a kept-alive connection; answers the body and how long it took, in milliseconds. */
function timedGet(url: string): Promise<{ status: number; body: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(url, { agent }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(parts).toString('utf8'),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export async function getJson(url: string): Promise<unknown> {
  const { status, body } = await timedGet(url);
  if (status !== 200) throw new Error(`GET ${url} answered ${status}: ${body.slice(0, 200)}`);
  return JSON.parse(body);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Requests before any are timed, for every address alike, unless they take longer than this. */
const WARM_UP_REQUESTS = 200;
const WARM_UP_MS = 1000;

/**
 * Latency of one request at a time: warm-up requests (up to `WARM_UP_REQUESTS` or `WARM_UP_MS`
 * of them, at least 5), then up to `count` requests or `maxMs` of them, whichever comes first.
 * The warm-up lets the JIT compile the request's path, which takes a few dozen requests that
 * each cost two or three times a later one: a first few timed would stand for the p99.
 */
export async function measureLatency(url: string, count: number, maxMs: number): Promise<Latency> {
  const warmUntil = performance.now() + WARM_UP_MS;
  for (let i = 0; i < WARM_UP_REQUESTS && (i < 5 || performance.now() < warmUntil); i++) {
    await timedGet(url);
  }
  const times: number[] = [];
  const end = performance.now() + maxMs;
  while (times.length < count && (times.length < 20 || performance.now() < end)) {
    const { status, ms } = await timedGet(url);
    if (status !== 200) throw new Error(`GET ${url} answered ${status}`);
    times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), samples: times.length };
}

/** Requests per second with `connections` clients for `seconds`; any failed request stops the run. */
export async function measureThroughput(
  url: string,
  connections: number,
  seconds: number,
): Promise<number> {
  const result = await autocannon({ url, connections, duration: seconds });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} of the requests to ${url} failed`);
  return result.requests.average;
}

export function closeConnections(): void {
  agent.destroy();
}
