import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ipaddr from 'ipaddr.js';
import { z } from 'zod';

/** The server's folder (server/), whatever the working directory. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no', 'on', 'off'])
  .transform((text) => ['true', '1', 'yes', 'on'].includes(text));

const text = z.string().trim();
const optionalText = text.optional().transform((value) => (value ? value : undefined));

const settingsSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: text.min(1).default('127.0.0.1'),
  NODE_ENV: text.default('development'),
  LOCAL_MODE: flag.optional(),
  DATA_DIR: optionalText,
  DATABASE_URL: optionalText,
  DATABASE_SCHEMA: optionalText,
  WEB_DIR: optionalText,
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  SEARCH_MAX_FARMS: z.coerce.number().int().min(1).max(10000).default(500),
  MINIMUM_VERSION_IOS: optionalText,
  MINIMUM_VERSION_ANDROID: optionalText,
  IDENTITY_REGION: text.min(1).default('us-east-1'),
  IDENTITY_POOL_ID: text
    .regex(/^[\w-]+_[0-9a-zA-Z]+$/, 'must look like us-east-1_Abc123')
    .default('us-east-1_Verdanza1'),
  IDENTITY_CLIENT_ID: text.min(1).default('verdanzalocaldevclient0001'),
  IDENTITY_ISSUER: optionalText,
  IDENTITY_JWKS_URL: optionalText,
  PLACES_API_KEY: text.min(1).default('local-places-key'),
  ZIP_API_KEY: text
    .min(1)
    .default('LocalZipKey00000000000000000000000000000000000000000000000000001'),
  SEED_DEMO: flag.optional(),
  DEMO_ADMIN_PASSWORD: text.min(6).optional(),
  DEMO_SHOPPER_PASSWORD: text.min(6).optional(),
  DEMO_FARMER_PASSWORD: text.min(6).optional(),
  LOCAL_MODE_PUBLIC: optionalText,
  TRUST_PROXY: optionalText,
  RATE_LIMIT_IDENTITY_PER_MINUTE: z.coerce.number().int().min(0).default(40),
  RATE_LIMIT_WRITES_PER_MINUTE: z.coerce.number().int().min(0).default(120),
  RATE_LIMIT_SEARCH_PER_MINUTE: z.coerce.number().int().min(0).default(300),
  REDIS_URL: optionalText.refine(
    (url) => url === undefined || /^rediss?:\/\/[^\s]*$/.test(url),
    'must be a redis:// or rediss:// address',
  ),
  MAP_TILE_URL: optionalText,
  EXPO_PUBLIC_MAP_TILE_URL: optionalText,
  STORE_LATEST_VERSION: optionalText,
  STORE_PAGE_URL: text.default(''),
  PUSH_SERVICE: z.enum(['expo', 'outbox']).optional(),
  EXPO_ACCESS_TOKEN: optionalText,
  REMINDER_AFTER_HOURS: z.coerce.number().positive().default(72),
  PUSH_JOB_INTERVAL_SECONDS: z.coerce.number().int().min(0).default(300),
  SMTP_URL: optionalText.refine(
    (url) => url === undefined || /^smtps?:\/\/[^/\s]+/.test(url),
    'must be an smtp:// or smtps:// address',
  ),
  MAIL_FROM: text.min(3).default('Verdanza <no-reply@verdanza.app>'),
  MAIL_RETRY_INTERVAL_SECONDS: z.coerce.number().int().min(0).default(60),
  WEB_CONCURRENCY: z.coerce.number().int().min(1).max(64).optional(),
  MAX_EVENT_LOOP_DELAY_MS: z.coerce.number().int().min(0).default(1000),
  REQUEST_TIMEOUT_SECONDS: z.coerce.number().positive().default(8),
  MAX_REQUESTS_IN_FLIGHT: z.coerce.number().int().min(0).default(64),
  MAX_REQUESTS_IN_FLIGHT_PER_CLIENT: z.coerce.number().int().min(0).default(16),
  REQUEST_BODY_TIMEOUT_SECONDS: z.coerce.number().positive().default(10),
  SHUTDOWN_TIMEOUT_SECONDS: z.coerce.number().positive().default(10),
});

export interface DemoAccount {
  userName: string;
  email: string;
  /** Unset: made for each database when the app is built (see `withDemoPasswords`). */
  password?: string;
  role: 'admin' | 'shopper' | 'farmer';
}

export interface Config {
  port: number;
  host: string;
  nodeEnv: string;
  /** Local stand-ins (identity, places, ZIP) and the /dev pages are on; never in production. */
  localMode: boolean;
  /** Local mode serves other machines too (LOCAL_MODE_PUBLIC's consent was given). */
  localModePublic: boolean;
  dataDir: string;
  /** PostgreSQL when set, else the SQLite file under dataDir (or memory for ":memory:"). */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (search_path); the test suite uses one per test. */
  databaseSchema?: string;
  /** SQLite file; ":memory:" keeps the database in memory (tests). */
  sqliteFile: string;
  webDir: string;
  logLevel: string;
  searchMaxFarms: number;
  /** Overrides of the configuration record's minimum versions. */
  minimumVersions: { ios?: string; android?: string };
  identity: {
    region: string;
    poolId: string;
    clientId: string;
    /** The `iss` of every accepted token. */
    issuer: string;
    /** Where the API fetches the key set of a real pool; unused in local mode (own keys). */
    jwksUrl: string;
  };
  placesApiKey: string;
  zipApiKey: string;
  seedDemo: boolean;
  demoAccounts: DemoAccount[];
  store: { latestVersion?: string; pageUrl: string };
  /** Push messages go to the Expo push service, or to the local outbox at /dev/push. */
  pushService: 'expo' | 'outbox';
  expoAccessToken?: string;
  push: { reminderAfterHours: number; jobIntervalSeconds: number };
  /**
   * Mail goes through the SMTP server of `smtpUrl`; without one, to the local mailbox (listed at
   * /dev/mail in local mode). Production needs an SMTP server: the farm review mails farmers.
   */
  mail: { smtpUrl?: string; from: string; retryIntervalSeconds: number };
  /**
   * Which proxies' X-Forwarded-For names the client (Fastify's `trustProxy`): the client address
   * is what the request limits and sign-in locks count by.
   */
  trustProxy: number | string | false;
  /** Requests per minute from one client address; 0 turns that limit off. */
  rateLimits: { identity: number; writes: number; search: number };
  /**
   * The Redis server whose counters the request limits share, across processes and machines;
   * unset, the processes of one server share the first process's counts.
   */
  redisUrl?: string;
  /** The map tile address of the web build, allowed as an image source. */
  mapTileUrl: string;
  /** Server processes behind the one port: 1 serves in the starting process itself. */
  webConcurrency: number;
  /** Requests are turned away with 503 while the event loop lags more than this (mean); 0: never. */
  maxEventLoopDelayMs: number;
  /** A read still unanswered after this long answers 503 instead. */
  requestTimeoutMs: number;
  /** Requests a process works on at once; more answer 503 at once. 0: no limit. */
  maxRequestsInFlight: number;
  /**
   * Requests of one client address a process holds at once, from their first byte (a body still
   * arriving counts); more answer 503 at once. 0: no limit.
   */
  maxRequestsInFlightPerClient: number;
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestBodyTimeoutMs: number;
  /** A stop waits this long for the requests under way, then ends them and the process. */
  shutdownTimeoutMs: number;
}

export class ConfigError extends Error {}

/** The names of address ranges a proxy list may use (those of Fastify's `trustProxy`). */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** The value of LOCAL_MODE_PUBLIC that lets local mode serve other machines. */
export const LOCAL_MODE_PUBLIC_CONSENT = 'yes-i-understand';

/** 127.0.0.0/8, ::1 and localhost: addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) ||
    bare === '::ffff:127.0.0.1'
  );
}

/**
 * How many proxies stand in front of the server ("1"), or their addresses and ranges
 * ("10.0.0.1,10.0.0.0/8"). "true", every proxy, would let any client name its own address in
 * X-Forwarded-For and walk around every limit: it is refused.
 */
function trustProxyOf(text: string | undefined): number | string | false {
  if (text === undefined || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (text === 'true') {
    throw new ConfigError(
      'Invalid settings:\n  TRUST_PROXY: true would let every client choose the address the ' +
        'limits count; give the number of proxies in front of the server (TRUST_PROXY=1) or ' +
        'their addresses (TRUST_PROXY=10.0.0.1,10.0.0.0/8)',
    );
  }
  const unknown = text
    .split(',')
    .map((part) => part.trim())
    .find((part) => !ipaddr.isValid(part.split('/')[0]) && !PROXY_NAMES.has(part));
  if (unknown !== undefined) {
    throw new ConfigError(
      `Invalid settings:\n  TRUST_PROXY: ${unknown || '(empty)'} is neither a number of proxies nor an address or range`,
    );
  }
  return text;
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

/** Reads and checks every setting; a wrong value stops the start with a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new ConfigError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const s = parsed.data;
  const production = s.NODE_ENV === 'production';
  if (production && s.LOCAL_MODE === true) {
    throw new ConfigError('Invalid settings:\n  LOCAL_MODE: cannot be on when NODE_ENV=production');
  }
  if (production && !s.SMTP_URL) {
    throw new ConfigError(
      'Invalid settings:\n  SMTP_URL: is required when NODE_ENV=production (the farm review mails farmers)',
    );
  }
  const localMode = s.LOCAL_MODE ?? !production;
  // Local mode hands out every code at /dev/mail and every device token at /dev/push, and has
  // demo accounts: it serves this machine only unless the person starting it says otherwise.
  if (localMode && s.LOCAL_MODE_PUBLIC !== LOCAL_MODE_PUBLIC_CONSENT) {
    const exposed = [
      !isLoopback(s.HOST) && `HOST=${s.HOST}`,
      s.IDENTITY_ISSUER !== undefined &&
        !isLoopback(hostOf(s.IDENTITY_ISSUER) ?? '') &&
        `IDENTITY_ISSUER=${s.IDENTITY_ISSUER}`,
    ].filter(Boolean);
    if (exposed.length > 0) {
      throw new ConfigError(
        `Local mode is for this machine only, and ${exposed.join(' and ')} is not a loopback address: ` +
          'its /dev pages show every code and device token. Run with NODE_ENV=production, or set ' +
          `LOCAL_MODE_PUBLIC=${LOCAL_MODE_PUBLIC_CONSENT} to serve other machines anyway.`,
      );
    }
  }
  const dataDir = path.resolve(s.DATA_DIR ?? path.join(SERVER_DIR, '.data'));
  const issuer =
    s.IDENTITY_ISSUER ??
    (localMode
      ? `http://localhost:${s.PORT}/identity/${s.IDENTITY_POOL_ID}`
      : `https://cognito-idp.${s.IDENTITY_REGION}.amazonaws.com/${s.IDENTITY_POOL_ID}`);
  return {
    port: s.PORT,
    host: s.HOST,
    nodeEnv: s.NODE_ENV,
    localMode,
    localModePublic: s.LOCAL_MODE_PUBLIC === LOCAL_MODE_PUBLIC_CONSENT,
    dataDir,
    databaseUrl: s.DATABASE_URL,
    databaseSchema: s.DATABASE_SCHEMA,
    sqliteFile: path.join(dataDir, 'verdanza.sqlite'),
    webDir: path.resolve(SERVER_DIR, s.WEB_DIR ?? '../mobile/dist'),
    logLevel: s.LOG_LEVEL,
    searchMaxFarms: s.SEARCH_MAX_FARMS,
    minimumVersions: { ios: s.MINIMUM_VERSION_IOS, android: s.MINIMUM_VERSION_ANDROID },
    identity: {
      region: s.IDENTITY_REGION,
      poolId: s.IDENTITY_POOL_ID,
      clientId: s.IDENTITY_CLIENT_ID,
      issuer,
      jwksUrl: s.IDENTITY_JWKS_URL ?? `${issuer}/.well-known/jwks.json`,
    },
    placesApiKey: s.PLACES_API_KEY,
    zipApiKey: s.ZIP_API_KEY,
    seedDemo: localMode && (s.SEED_DEMO ?? true),
    demoAccounts: [
      {
        userName: 'admin',
        email: 'admin@verdanza.test',
        password: s.DEMO_ADMIN_PASSWORD,
        role: 'admin',
      },
      {
        userName: 'shopper',
        email: 'shopper@verdanza.test',
        password: s.DEMO_SHOPPER_PASSWORD,
        role: 'shopper',
      },
      {
        userName: 'farmer',
        email: 'farmer@verdanza.test',
        password: s.DEMO_FARMER_PASSWORD,
        role: 'farmer',
      },
    ],
    store: { latestVersion: s.STORE_LATEST_VERSION, pageUrl: s.STORE_PAGE_URL },
    pushService: s.PUSH_SERVICE ?? (localMode ? 'outbox' : 'expo'),
    expoAccessToken: s.EXPO_ACCESS_TOKEN,
    push: {
      reminderAfterHours: s.REMINDER_AFTER_HOURS,
      jobIntervalSeconds: s.PUSH_JOB_INTERVAL_SECONDS,
    },
    mail: {
      smtpUrl: s.SMTP_URL,
      from: s.MAIL_FROM,
      retryIntervalSeconds: s.MAIL_RETRY_INTERVAL_SECONDS,
    },
    trustProxy: trustProxyOf(s.TRUST_PROXY),
    rateLimits: {
      identity: s.RATE_LIMIT_IDENTITY_PER_MINUTE,
      writes: s.RATE_LIMIT_WRITES_PER_MINUTE,
      search: s.RATE_LIMIT_SEARCH_PER_MINUTE,
    },
    redisUrl: s.REDIS_URL,
    mapTileUrl:
      s.MAP_TILE_URL ??
      s.EXPO_PUBLIC_MAP_TILE_URL ??
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    webConcurrency: s.WEB_CONCURRENCY ?? Math.min(os.availableParallelism(), 8),
    maxEventLoopDelayMs: s.MAX_EVENT_LOOP_DELAY_MS,
    requestTimeoutMs: s.REQUEST_TIMEOUT_SECONDS * 1000,
    maxRequestsInFlight: s.MAX_REQUESTS_IN_FLIGHT,
    maxRequestsInFlightPerClient: s.MAX_REQUESTS_IN_FLIGHT_PER_CLIENT,
    requestBodyTimeoutMs: s.REQUEST_BODY_TIMEOUT_SECONDS * 1000,
    shutdownTimeoutMs: s.SHUTDOWN_TIMEOUT_SECONDS * 1000,
  };
}
