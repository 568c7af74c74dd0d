import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repository = resolve(__dirname, '..', '..');

export interface RunningServer {
  origin: string;
  /** Runs the review shell (`npm run admin -w server -- …`) on this server's database; its output. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(
  origin: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output()}`);
    try {
      const reply = await fetch(`${origin}/api/configuration`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer within 60 s:\n${output()}`);
}

/** Starts the real server (as `npm start` does, on the exported web app) on a free port and a fresh database. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'verdanza-e2e-'));
  let log = '';
  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    // the journeys sign in as the demo users with these
    DEMO_ADMIN_PASSWORD: 'verdanza-admin',
    DEMO_SHOPPER_PASSWORD: 'verdanza-shopper',
    DEMO_FARMER_PASSWORD: 'verdanza-farmer',
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repository, 'server'),
    // two processes behind the port, as in production (there: one a core), but light
    env: { ...serverEnv, WEB_CONCURRENCY: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child, () => log);
  return {
    origin,
    admin: (...args) =>
      new Promise((done, fail) => {
        execFile(
          'npm',
          ['run', '--silent', 'admin', '-w', 'server', '--', ...args],
          { cwd: repository, env: serverEnv },
          (error, stdout, stderr) =>
            error ? fail(new Error(`admin ${args.join(' ')} failed:\n${stderr}`)) : done(stdout),
        );
      }),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
