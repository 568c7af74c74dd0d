import { randomBytes } from 'node:crypto';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { type AppOptions, buildApp } from '../app.ts';
import { type Config, loadConfig } from '../config.ts';

export interface TestApp extends FastifyInstance {
  /** http://127.0.0.1:<port> when started with `listen`. */
  baseUrl: string;
}

export interface BuildOptions extends AppOptions {
  /** Settings on top of the test defaults (local mode, no demo data, no logs). */
  env?: Record<string, string>;
  /** Listen on a free port, for clients that need real HTTP. */
  listen?: boolean;
}

/** The settings of a test app: local mode, an in-memory SQLite (or a fresh PostgreSQL schema). */
export function testConfig(env: Record<string, string> = {}): Config {
  const config = loadConfig({
    LOCAL_MODE: 'true',
    SEED_DEMO: 'false',
    LOG_LEVEL: 'silent',
    WEB_DIR: '/nonexistent-web-build',
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    ...env,
  });
  return { ...config, sqliteFile: ':memory:' };
}

/**
 * Starts the app on a fresh database and closes it when the test ends. With DATABASE_URL set
 * (PostgreSQL) each app gets a schema of its own, dropped afterwards.
 */
export async function build(t: TestContext, options: BuildOptions = {}): Promise<TestApp> {
  let config = testConfig(options.env);
  let dropSchema: (() => Promise<void>) | undefined;
  if (config.databaseUrl) {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    config = { ...config, databaseSchema: schema };
    const url = config.databaseUrl;
    dropSchema = async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    };
  }
  const app = (await buildApp(config, { logger: false, ...options })) as TestApp;
  t.after(async () => {
    await app.close();
    await dropSchema?.();
  });
  if (options.listen) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    app.baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  } else {
    await app.ready();
    app.baseUrl = '';
  }
  return app;
}

/** The `data` member of a JSON reply. */
export function dataOf<T = unknown>(reply: { json(): unknown }): T {
  return (reply.json() as { data: T }).data;
}

/** Counts rows of a table, to show that a refused request changed nothing. */
export async function countRows(app: FastifyInstance, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(
    app.db,
  );
  return Number(rows[0].n);
}
