import http from 'node:http';
import zlib from 'node:zlib';

export interface Latency {
  p50: number;
  p99: number;
  samples: number;
}

/** What a browser says it takes: the bench's requests ask for the same. */
export const BROWSER_ENCODINGS = 'br, gzip';

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

interface Timed {
  status: number;
  /** the body as it came, compressed or not */
  wire: Buffer;
  encoding?: string;
  ms: number;
}

/**
 * One GET on a kept-alive connection, asking for brotli or gzip as a browser does; answers the
 * body as it came and how long it took to its last byte, in milliseconds.
 */
function timedGet(url: string): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(url, { agent, headers: { 'accept-encoding': BROWSER_ENCODINGS } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            wire: Buffer.concat(parts),
            encoding: res.headers['content-encoding'],
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded({ wire, encoding }: Timed): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(wire);
  if (encoding === 'gzip') return zlib.gunzipSync(wire);
  return wire;
}

/** One timed GET that must answer 200: its body decoded, its bytes on the wire, its time. */
export async function fetchOnce(url: string) {
  const reply = await timedGet(url);
  const body = decoded(reply);
  if (reply.status !== 200) {
    throw new Error(`GET ${url} answered ${reply.status}: ${body.toString().slice(0, 200)}`);
  }
  return { body, wireBytes: reply.wire.length, encoding: reply.encoding, ms: reply.ms };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Requests before any are timed, for every address alike, unless they take longer than this. */
const WARM_UP_REQUESTS = 100;
const WARM_UP_MS = 1000;

/**
 * The latencies of several addresses, one request at a time, taken in turn (one of each, then
 * again) so that every address meets the same moments of the machine and has the same number of
 * samples: warm-up requests first (up to `WARM_UP_REQUESTS` or `WARM_UP_MS` of them, at least
 * 5, each address alike), then rounds until `count` or `maxMs`, at least `least` rounds. The
 * warm-up lets the JIT compile each request's path: a first few timed would stand for the p99.
 */
export async function measureInTurn(
  urls: string[],
  options: { count: number; maxMs: number; least: number },
): Promise<Latency[]> {
  const warmUntil = performance.now() + WARM_UP_MS;
  for (let i = 0; i < WARM_UP_REQUESTS && (i < 5 || performance.now() < warmUntil); i++) {
    for (const url of urls) await timedGet(url);
  }
  const times: number[][] = urls.map(() => []);
  const end = performance.now() + options.maxMs;
  for (let round = 0; round < options.count; round++) {
    if (round >= options.least && performance.now() > end) break;
    // each round begins with another address: none always follows the same one
    for (let k = 0; k < urls.length; k++) {
      const i = (round + k) % urls.length;
      const url = urls[i];
      const { status, ms } = await timedGet(url);
      if (status !== 200) throw new Error(`GET ${url} answered ${status}`);
      times[i].push(ms);
    }
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return { p50: percentile(t, 50), p99: percentile(t, 99), samples: t.length };
  });
}

export function closeConnections(): void {
  agent.destroy();
}
