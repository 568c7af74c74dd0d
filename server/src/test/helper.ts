import { randomBytes } from 'node:crypto';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { type AppOptions, buildApp } from '../app.ts';
import { ADMIN_GROUP } from '../auth/access.ts';
import { type Config, loadConfig } from '../config.ts';
import { MIGRATION_LOCK_ID } from '../db/index.ts';
import { createConfirmedAccount } from '../identity/operations.ts';
import { decideRegistration } from '../review/review.ts';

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
    // the suites send many requests from one address; the limits' own tests turn them on
    RATE_LIMIT_IDENTITY_PER_MINUTE: '0',
    RATE_LIMIT_WRITES_PER_MINUTE: '0',
    RATE_LIMIT_SEARCH_PER_MINUTE: '0',
    // tests share a busy machine and send requests in parallel: never turned away as a burst
    MAX_EVENT_LOOP_DELAY_MS: '0',
    MAX_REQUESTS_IN_FLIGHT: '0',
    MAX_REQUESTS_IN_FLIGHT_PER_CLIENT: '0',
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    ...env,
  });
  return { ...config, sqliteFile: ':memory:' };
}

/**
 * Starts the app on a fresh database and closes it when the test ends. With DATABASE_URL set
 * (PostgreSQL) each app gets a schema of its own, dropped afterwards.
 */
/** What `build` needs of a test: somewhere to put the closing of the app. */
export interface Cleanup {
  after(fn: () => Promise<void>): unknown;
}

export async function build(
  t: Cleanup | TestContext,
  options: BuildOptions = {},
): Promise<TestApp> {
  let config = testConfig(options.env);
  let dropSchema: (() => Promise<void>) | undefined;
  if (config.databaseUrl) {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    config = { ...config, databaseSchema: schema };
    const url = config.databaseUrl;
    dropSchema = async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_ID]);
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_ID]);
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

/** One request of the identity stand-in's protocol, from the given client address. */
export function identityRequest(
  app: FastifyInstance,
  operation: string,
  payload: Record<string, unknown>,
  remoteAddress = '127.0.0.1',
) {
  return app.inject({
    method: 'POST',
    url: '/identity',
    remoteAddress,
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    payload,
  });
}

/** A confirmed account of the identity stand-in, signed in: its access token. */
export async function signIn(
  app: FastifyInstance,
  userName: string,
  options: { admin?: boolean; password?: string } = {},
): Promise<string> {
  const password = options.password ?? 'secret-password';
  const exists = await app.db
    .selectFrom('identity_users')
    .select('sub')
    .where('username_key', '=', userName.toLowerCase())
    .executeTakeFirst();
  if (!exists) {
    await createConfirmedAccount(app.db, {
      userName,
      email: `${userName}@example.com`,
      password,
      groups: options.admin ? [ADMIN_GROUP] : [],
    });
  }
  const reply = await identityRequest(app, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: app.config.identity.clientId,
    AuthParameters: { USERNAME: userName, PASSWORD: password },
  });
  const body = reply.json() as { AuthenticationResult?: { AccessToken: string } };
  if (!body.AuthenticationResult) throw new Error(`sign-in of ${userName} failed: ${reply.body}`);
  return body.AuthenticationResult.AccessToken;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A complete farm form; fields can be replaced. */
export function farmFormBody(overrides: Record<string, unknown> = {}) {
  const day = (dayId: number, open: boolean) => ({
    dayId,
    startTime: open ? '08:00' : '',
    endTime: open ? '17:00' : '',
    isClosed: !open,
    callAhead: false,
  });
  return {
    businessName: 'Green Acres',
    contactFirstName: 'Ada',
    contactLastName: 'Hill',
    address: '1 Main Street',
    city: 'Hartford',
    state: 'CT',
    zipCode: '06103',
    description: 'Vegetables and berries',
    phone: '8605551234',
    waysToSell: {
      atTheStand: [1, 2, 3, 4, 5, 6, 7].map((d) => day(d, d !== 1)),
      orderOnline: null,
    },
    paymentAccepted: { cash: true, credit: false, checks: true },
    socialMedia: { facebook: 'greenacres', instagram: '@greenacres' },
    growingTechniqueIds: [1],
    ...overrides,
  };
}

/** Registers a farm for a new user through the API and, unless told otherwise, approves it. */
export async function addFarm(
  app: FastifyInstance,
  owner: string,
  options: {
    form?: Record<string, unknown>;
    status?: 'PENDING' | 'APPROVED' | 'DECLINED';
    productIds?: number[];
  } = {},
): Promise<{ token: string; vendorId: number }> {
  const token = await signIn(app, owner);
  const reply = await app.inject({
    method: 'POST',
    url: '/api/vendors',
    headers: bearer(token),
    payload: farmFormBody(options.form),
  });
  if (reply.statusCode !== 201) throw new Error(`farm registration failed: ${reply.body}`);
  const vendorId = dataOf<{ vendorId: number }>(reply).vendorId;
  const status = options.status ?? 'APPROVED';
  if (status !== 'PENDING') await decideRegistration(app.db, vendorId, status);
  if (options.productIds) {
    const saved = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers: bearer(token),
      payload: { productIds: options.productIds },
    });
    if (saved.statusCode !== 200) throw new Error(`saving products failed: ${saved.body}`);
  }
  return { token, vendorId };
}
