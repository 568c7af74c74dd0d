import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';

import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];

// the rate-limit plugin's own stores, the ones its `cache` and `redis` options build
const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => FastifyRateLimitStore;
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => FastifyRateLimitStore;

/** Counts (a client and a limit each) kept in memory; past it the least recent are forgotten. */
const COUNTS_KEPT = 100_000;
/** A shared store that failed is asked again after this long; meanwhile its fallback counts. */
const RETRY_SHARED_AFTER_MS = 1000;
/** Keys of the counters in Redis: `verdanza:rate-limit:search:203.0.113.5`. */
const REDIS_KEY_PREFIX = 'verdanza:rate-limit:';

const memoryCounts = () => new LocalStore(false, false, COUNTS_KEPT);

/** A worker asks the first process to count one request. */
interface CountAsked {
  rateLimitCount: { id: number; key: string; windowMs: number; max: number };
}
/** The first process's answer: the count so far in this window, and the window's time left. */
interface CountAnswered {
  rateLimitCounted: { id: number; current: number; ttl: number };
}

/**
 * The first process's side of the counts of its workers: one store for all of them, so that a
 * client meets one budget however the port spreads its connections. Give it each worker started.
 */
export function countForWorkers(): (worker: Worker) => void {
  const counts = memoryCounts();
  return (worker) => {
    worker.on('message', (message: Partial<CountAsked> | null) => {
      const asked = message?.rateLimitCount;
      if (!asked) return;
      counts.incr(
        asked.key,
        (_error, count) => {
          const answer: CountAnswered = {
            rateLimitCounted: { id: asked.id, current: count?.current ?? 0, ttl: count?.ttl ?? 0 },
          };
          // a worker that ended meanwhile needs no answer
          worker.send(answer, undefined, undefined, () => {});
        },
        asked.windowMs,
        asked.max,
      );
    });
  };
}

/** A worker's side: each count is asked of the first process over the cluster's channel. */
class FirstProcessCounts implements FastifyRateLimitStore {
  private lastId = 0;
  private readonly waiting = new Map<number, Done>();

  constructor() {
    process.on('message', this.answered);
    process.on('disconnect', this.closed);
  }

  incr(key: string, done: Done, windowMs: number, max: number) {
    if (!process.send || !process.connected) {
      done(new Error('the channel to the first process is closed'));
      return;
    }
    const id = ++this.lastId;
    this.waiting.set(id, done);
    const asked: CountAsked = { rateLimitCount: { id, key, windowMs, max } };
    process.send(asked, undefined, undefined, (error: Error | null) => {
      if (error) this.settle(id, error);
    });
  }

  child() {
    return this;
  }

  close() {
    process.off('message', this.answered);
    process.off('disconnect', this.closed);
    this.closed();
  }

  private answered = (message: Partial<CountAnswered> | null) => {
    const answer = message?.rateLimitCounted;
    if (answer) this.settle(answer.id, null, answer);
  };

  /** Counts still unanswered when the channel closes are counted by the fallback. */
  private closed = () => {
    for (const id of [...this.waiting.keys()]) {
      this.settle(id, new Error('the first process went away'));
    }
  };

  private settle(id: number, error: Error | null, count?: { current: number; ttl: number }) {
    const done = this.waiting.get(id);
    if (!done) return;
    this.waiting.delete(id);
    if (error) done(error);
    else done(null, count);
  }
}

/**
 * Counts in a shared store, and in its fallback while the shared one does not answer: a request
 * is still counted, never failed, and the outage and the return are each logged once.
 */
class WithFallback implements FastifyRateLimitStore {
  private isDown = false;
  private askAgainAt = 0;

  constructor(
    private readonly shared: FastifyRateLimitStore,
    private readonly fallback: FastifyRateLimitStore,
    private readonly names: { shared: string; fallback: string },
    private readonly log: FastifyBaseLogger,
  ) {}

  incr(key: string, done: Done, windowMs: number, max: number) {
    if (Date.now() < this.askAgainAt) {
      this.fallback.incr(key, done, windowMs, max);
      return;
    }
    this.shared.incr(
      key,
      (error, count) => {
        if (error || !count) {
          this.down(error ?? new Error('no count'));
          this.fallback.incr(key, done, windowMs, max);
          return;
        }
        if (this.isDown) {
          this.isDown = false;
          this.log.warn(
            `${this.names.shared} answers again: the request limits are counted there.`,
          );
        }
        done(null, count);
      },
      windowMs,
      max,
    );
  }

  child() {
    return this;
  }

  down(error: Error) {
    this.askAgainAt = Date.now() + RETRY_SHARED_AFTER_MS;
    if (this.isDown) return;
    this.isDown = true;
    this.log.error(
      `${this.names.shared} does not answer (${error.message}): the request limits are counted ` +
        `by ${this.names.fallback} until it does.`,
    );
  }
}

export interface LimitCounts {
  store: FastifyRateLimitStore;
  close(): Promise<void>;
}

/**
 * Where the request limits count: in Redis when `redisUrl` is set (every process of every
 * machine shares it); else, in a worker of a multi-process server, in the first process (the
 * machine's workers share it); else in this process's memory. Each shared store falls back to
 * the next while it does not answer.
 */
export async function limitCounts(
  redisUrl: string | undefined,
  log: FastifyBaseLogger,
): Promise<LimitCounts> {
  const firstProcess = cluster.isWorker ? new FirstProcessCounts() : undefined;
  const machine = firstProcess
    ? new WithFallback(
        firstProcess,
        memoryCounts(),
        { shared: 'The first server process', fallback: 'this process alone' },
        log,
      )
    : memoryCounts();
  if (!redisUrl) {
    return { store: machine, close: async () => firstProcess?.close() };
  }
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    // while the connection is down a count fails at once (and falls back) instead of waiting
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    // a Redis that takes the command and never answers holds a request this long at most
    commandTimeout: 500,
  });
  const counters = new RedisStore(false, false, redis, REDIS_KEY_PREFIX);
  // what the connection last met, the reason a count is not asked while it is down
  let connectionError: Error | undefined;
  redis.on('error', (error: Error) => (connectionError = error));
  redis.on('ready', () => (connectionError = undefined));
  const inRedis: FastifyRateLimitStore = {
    incr(key, done, windowMs, max) {
      if (redis.status === 'ready') counters.incr(key, done, windowMs, max);
      else done(connectionError ?? new Error(`the connection is ${redis.status}`));
    },
    child() {
      return this;
    },
  };
  const store = new WithFallback(
    inRedis,
    machine,
    {
      shared: 'Redis (REDIS_URL)',
      fallback: firstProcess ? "this machine's server processes" : 'this process alone',
    },
    log,
  );
  // ioredis reconnects by itself, whether or not the first connection succeeds
  await redis.connect().catch((error: Error) => store.down(connectionError ?? error));
  return {
    store,
    close: async () => {
      redis.disconnect();
      firstProcess?.close();
    },
  };
}
