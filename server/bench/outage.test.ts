import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DATABASE_UNAVAILABLE_MESSAGE } from '../src/http/errors.ts';
import { startServer } from './server.ts';

/** The newest installed PostgreSQL's programs (Debian's layout), if any. */
function postgresPrograms(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(root, versions.at(-1)!, 'bin') : undefined;
}

const programs = postgresPrograms();
const asRoot = process.getuid?.() === 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/**
 * A PostgreSQL server of the test's own, on a loopback port and a folder that is removed
 * afterwards, to stop and start at will. PostgreSQL refuses to run as root: then it runs as the
 * `postgres` user.
 */
class ThrowawayPostgres {
  private constructor(
    readonly folder: string,
    readonly port: number,
  ) {}

  static async create(): Promise<ThrowawayPostgres> {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-outage-'));
    if (asRoot) execFileSync('chown', ['postgres', folder]);
    const server = new ThrowawayPostgres(folder, await freePort());
    server.run('initdb', '-D', server.data, '-U', 'postgres', '-A', 'trust', '--no-sync');
    return server;
  }

  get data() {
    return path.join(this.folder, 'data');
  }

  get url() {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  private run(program: string, ...args: string[]) {
    const command = path.join(programs!, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args]);
    else execFileSync(command, args);
  }

  start() {
    const settings = `-c listen_addresses=127.0.0.1 -p ${this.port} -k ${this.folder} -c fsync=off`;
    const log = path.join(this.folder, 'log');
    this.run('pg_ctl', '-D', this.data, '-l', log, '-w', '-o', settings, 'start');
  }

  /** As an operator's fast restart begins: every session is ended at once. */
  stop() {
    this.run('pg_ctl', '-D', this.data, '-m', 'fast', '-w', 'stop');
  }

  remove() {
    try {
      this.stop();
    } catch {
      // it was stopped already
    }
    fs.rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Waits for `condition`, looking every 50 ms, at most `tries` times. */
async function until(condition: () => boolean | Promise<boolean>, what: string, tries = 400) {
  for (let i = 0; i < tries; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`${what} never happened`);
}

describe('a server whose PostgreSQL goes away', () => {
  it(
    'waits for it at start, answers 503 while it is down, and serves again once it is back',
    {
      skip:
        (!process.env.DATABASE_URL && 'PostgreSQL runs of the suite only (DATABASE_URL)') ||
        (!programs && 'no PostgreSQL programs under /usr/lib/postgresql'),
    },
    async (t) => {
      const database = await ThrowawayPostgres.create();
      t.after(() => database.remove());
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-outage-data-'));
      t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

      // started before its database, with two workers behind the first process
      let output = '';
      const starting = startServer(
        { DATABASE_URL: database.url, DATA_DIR: dataDir, WEB_CONCURRENCY: '2' },
        { onOutput: (text) => (output += text) },
      );
      starting.catch(() => {}); // its failure is awaited below
      await until(() => output.includes('does not answer'), 'the server waiting for its database');
      database.start();
      const server = await starting;
      t.after(() => server.stop());
      const catalogue = () => fetch(`${server.url}/api/inventory`);
      assert.equal((await catalogue()).status, 200);

      // the database goes away under the running server: every request is answered, with 503
      database.stop();
      for (let i = 0; i < 5; i++) {
        const reply = await catalogue();
        assert.equal(reply.status, 503);
        assert.deepEqual(await reply.json(), { message: DATABASE_UNAVAILABLE_MESSAGE });
      }

      // and once it is back, the server serves again by itself, with the processes it had
      database.start();
      await until(async () => (await catalogue()).status === 200, 'serving again', 200);
      assert.equal(server.child.exitCode, null);
      assert.doesNotMatch(output, /A server process stopped/);
    },
  );
});
