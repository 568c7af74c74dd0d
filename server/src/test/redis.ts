import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { Redis } from 'ioredis';

/** Debian's `redis-server` on PATH (`.ci/run` installs it), if this machine has it. */
export const REDIS_SERVER = (process.env.PATH ?? '')
  .split(path.delimiter)
  .map((folder) => path.join(folder, 'redis-server'))
  .find((file) => fs.existsSync(file));

/** Why the tests that need a real Redis are skipped here, if they are. */
export const WITHOUT_REDIS = REDIS_SERVER
  ? false
  : 'redis-server is not installed (apt-get install redis-server)';

export interface RedisServer {
  /** redis://127.0.0.1:<port> */
  url: string;
  /** Ends the server (its counters go with it: nothing is saved). */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  /** Forgets every key. */
  flush(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.once('error', reject);
  });
}

/** Runs `redis-server` until it says it accepts connections; rejects if it ends first. */
function run(port: number): Promise<ChildProcess> {
  const child = spawn(
    REDIS_SERVER!,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (part: Buffer) => {
      output += part.toString();
      if (output.includes('Ready to accept connections')) resolve(child);
    });
    child.stderr.on('data', (part: Buffer) => (output += part.toString()));
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}):\n${output}`)));
  });
}

/** A redis-server of the test's own on a free loopback port, keeping nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  let port = await freePort();
  let child: ChildProcess | undefined;
  // another program may take the free port before redis-server does: a new one is chosen
  for (let attempt = 1; !child; attempt++) {
    try {
      child = await run(port);
    } catch (error) {
      if (attempt === 3) throw error;
      port = await freePort();
    }
  }
  const url = `redis://127.0.0.1:${port}`;
  return {
    url,
    async stop() {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    },
    async start() {
      child = await run(port);
    },
    async flush() {
      const client = new Redis(url);
      try {
        await client.flushall();
      } finally {
        client.disconnect();
      }
    },
  };
}
