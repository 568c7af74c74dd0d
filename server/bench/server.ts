import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { loadConfig, SERVER_DIR } from '../src/config.ts';
import { MIGRATION_LOCK_ID } from '../src/db/index.ts';

/** Drops a PostgreSQL schema under the migrations' lock, as no other process is migrating then. */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_ID]);
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_ID]);
  } finally {
    await client.end();
  }
}

/** A database of its own for one run: a temporary folder for SQLite, a schema on PostgreSQL. */
export class ScratchDatabase {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-run-'));
  readonly databaseUrl = process.env.DATABASE_URL || undefined;
  readonly schema = `run_${randomBytes(5).toString('hex')}`;

  get env(): Record<string, string> {
    return {
      DATA_DIR: this.dataDir,
      ...(this.databaseUrl ? { DATABASE_URL: this.databaseUrl, DATABASE_SCHEMA: this.schema } : {}),
    };
  }

  get sqliteFile(): string {
    return path.join(this.dataDir, 'verdanza.sqlite');
  }

  async remove(): Promise<void> {
    fs.rmSync(this.dataDir, { recursive: true, force: true });
    if (this.databaseUrl) await dropSchema(this.databaseUrl, this.schema);
  }
}

export interface RunningServer {
  url: string;
  child: ChildProcess;
  /** What it has printed so far, standard output and error together. */
  output(): string;
  /** Ends the server as an operator would (SIGTERM) and waits for it. */
  stop(): Promise<void>;
  /** Ends it at once, with no chance to finish anything (SIGKILL). */
  kill(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * The most a test of server processes may take, a few starts on a busy machine included: past
 * it, a server that hangs fails the test instead of holding the suite up.
 */
export const SERVER_TEST_TIMEOUT_MS = 90_000;

/** The demo administrator's password on the benchmark servers. */
const ADMIN_PASSWORD = 'bench-admin-password';

/**
 * Starts `src/main.ts` in a process of its own on a free loopback port, in local mode; one
 * server process unless `WEB_CONCURRENCY` says otherwise.
 */
export async function startServer(
  env: Record<string, string>,
  options: { onOutput?: (text: string) => void } = {},
): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOCAL_MODE: 'true',
      LOG_LEVEL: 'warn',
      DEMO_ADMIN_PASSWORD: ADMIN_PASSWORD,
      // the runs send many requests from this one address
      RATE_LIMIT_IDENTITY_PER_MINUTE: '0',
      RATE_LIMIT_WRITES_PER_MINUTE: '0',
      RATE_LIMIT_SEARCH_PER_MINUTE: '0',
      MAX_REQUESTS_IN_FLIGHT_PER_CLIENT: '0',
      WEB_CONCURRENCY: '1',
      WEB_DIR: path.join(os.tmpdir(), 'verdanza-no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      60_000,
    );
    const read = (part: Buffer) => {
      output += part.toString();
      options.onOutput?.(part.toString());
      const found = /Open (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}) before it started:\n${output}`));
    });
  });
  return {
    url,
    child,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}

/**
 * A request of the tests' own set-up: a server too busy (503, on a loaded machine) is asked again
 * once its retry-after has passed, a few times, before the answer counts.
 */
async function fetchWhenFree(url: string, init?: RequestInit): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    const reply = await fetch(url, init);
    if (reply.status !== 503 || attempt === 10) return reply;
    await reply.body?.cancel();
    const wait = Number(reply.headers.get('retry-after') ?? 1) * 1000;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** Signs in as the demo administrator through the identity stand-in; answers the access token. */
export async function signInAsAdmin(url: string): Promise<string> {
  const config = loadConfig();
  const admin = config.demoAccounts.find((a) => a.role === 'admin')!;
  const reply = await fetchWhenFree(`${url}/identity/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: config.identity.clientId,
      AuthParameters: { USERNAME: admin.userName, PASSWORD: ADMIN_PASSWORD },
    }),
  });
  const body = (await reply.json()) as {
    AuthenticationResult?: { AccessToken: string };
    message?: string;
  };
  if (!body.AuthenticationResult)
    throw new Error(`sign-in as ${admin.userName} failed: ${body.message}`);
  return body.AuthenticationResult.AccessToken;
}

/** The approved farms' ids, from the public search of the whole country. */
export async function approvedFarmIds(url: string): Promise<number[]> {
  const query = new URLSearchParams({
    lat: '39',
    lng: '-96',
    latDelta: '60',
    lngDelta: '120',
    distance: '0',
  });
  const reply = await fetchWhenFree(`${url}/api/search?${query}`);
  if (!reply.ok) throw new Error(`the search answered ${reply.status}`);
  return ((await reply.json()) as { data: { vendorId: number }[] }).data.map((v) => v.vendorId);
}

/** Every product id of the catalogue. */
export async function catalogueProductIds(url: string): Promise<number[]> {
  type Group = { products: { id: number }[]; categories?: Group[] };
  const reply = await fetchWhenFree(`${url}/api/inventory`);
  if (!reply.ok) throw new Error(`the catalogue answered ${reply.status}`);
  const tops = ((await reply.json()) as { data: Group[] }).data;
  const ids = (groups: Group[]): number[] =>
    groups.flatMap((g) => [...g.products.map((p) => p.id), ...ids(g.categories ?? [])]);
  return ids(tops);
}
