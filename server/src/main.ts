import cluster, { type Worker } from 'node:cluster';

import { type Config, ConfigError, loadConfig } from './config.ts';
import { createDatabase } from './db/index.ts';
import { prepareDemo } from './demo/index.ts';
import { countForWorkers } from './http/limitCounts.ts';
import { mallocSettingsFor } from './processSettings.ts';
import { loadPlaces } from './places/index.ts';

/** What a worker tells the first process once it listens. */
interface Listening {
  listening: number;
}

function startBanner(config: Config, port: number): string {
  const shownHost = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(config.host)
    ? 'localhost'
    : config.host;
  const lines = [`Verdanza is running. Open http://${shownHost}:${port}`];
  lines.push(
    config.databaseUrl ? 'Database: PostgreSQL (DATABASE_URL)' : `Database: ${config.sqliteFile}`,
  );
  lines.push(
    config.mail.smtpUrl
      ? `Mail: through ${new URL(config.mail.smtpUrl).host}`
      : `Mail: kept in the local mailbox${config.localMode ? ', listed at /dev/mail' : ''}`,
  );
  if (config.webConcurrency > 1) lines.push(`Server processes: ${config.webConcurrency}`);
  if (config.redisUrl)
    lines.push(
      'Request limits: counted in Redis (REDIS_URL), on this machine while it does not answer',
    );
  if (config.localMode) {
    lines.push(
      'Local mode: identity, places and ZIP stand-ins are on; push messages sent are at /dev/push.',
    );
    if (config.seedDemo) {
      lines.push('Demo accounts (user name / password):');
      for (const account of config.demoAccounts) {
        lines.push(`  ${account.role.padEnd(8)} ${account.userName} / ${account.password}`);
      }
    }
  }
  return lines.join('\n');
}

/** Serves in this process: alone, or as one worker of several behind the same port. */
async function serve(config: Config, worker: boolean) {
  // the first process of several never serves: it never loads the app
  const { buildApp } = await import('./app.ts');
  const app = await buildApp(config, { prepared: worker });
  const shutdown = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    // the requests under way have until the deadline to finish; then their connections are cut
    const deadline = setTimeout(() => {
      app.log.warn(
        `${signal}: requests still open after ${config.shutdownTimeoutMs / 1000} s are ended`,
      );
      app.server.closeAllConnections();
      // whatever else still holds the close up (a database that does not answer) ends with us
      setTimeout(() => process.exit(1), 1000);
    }, config.shutdownTimeoutMs);
    try {
      await app.close();
    } catch (error) {
      app.log.error(error, 'the server did not close cleanly');
      process.exit(1);
    }
    clearTimeout(deadline);
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  // a worker whose first process is gone (killed) gets no new connections and would never be
  // replaced: it finishes the requests it has and ends, and the supervisor starts the server anew
  if (worker) process.once('disconnect', () => void shutdown('disconnect'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (worker) process.send?.({ listening: port } satisfies Listening);
  // the app's settings: with the demo passwords it made
  else console.info(startBanner(app.config, port));
}

const FIRST_RESTART_PAUSE_MS = 1000;
const MAX_RESTART_PAUSE_MS = 30_000;

/**
 * The first process of several: migrates and seeds the database once, then starts the workers,
 * which share its port (node:cluster), and starts a new one for any that dies.
 */
async function supervise(settings: Config) {
  // the place table's file, made once here (the demo farms are placed by it), read by every worker
  await loadPlaces(settings.dataDir);
  // a database that does not answer yet is waited for
  const db = await createDatabase(settings, { waitForDatabase: true });
  let config: Config;
  try {
    config = await prepareDemo(db, settings);
  } finally {
    await db.destroy();
  }

  let stopping = false;
  let bannerShown = false;
  const ready = new Set<Worker>();
  // the pause before a worker that could not start is started again: doubled after each such
  // failure, back to the first once a worker starts
  let restartPauseMs = FIRST_RESTART_PAUSE_MS;
  // the request limits of all workers are counted here (with Redis, while Redis does not answer)
  const countFor = countForWorkers();
  const start = () => {
    // glibc reads its malloc settings as a process starts: the workers get them from here
    const worker = cluster.fork(mallocSettingsFor(process.env));
    countFor(worker);
    worker.on('message', (message: Listening) => {
      if (typeof message?.listening !== 'number' || ready.has(worker)) return;
      ready.add(worker);
      restartPauseMs = FIRST_RESTART_PAUSE_MS;
      if (!bannerShown && ready.size === config.webConcurrency) {
        bannerShown = true;
        console.info(startBanner(config, message.listening));
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (ready.delete(worker)) {
      console.error(`A server process stopped (${signal ?? code}); starting another.`);
      start();
      return;
    }
    // one that could not even start is tried again, with growing pauses, rather than ending
    // the server: whatever stopped it (a database that went away meanwhile) may pass
    const pause = restartPauseMs;
    restartPauseMs = Math.min(restartPauseMs * 2, MAX_RESTART_PAUSE_MS);
    console.error(
      `A server process stopped while starting (${signal ?? code}); starting another in ${pause / 1000} s.`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, pause);
  });
  const shutdown = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  for (let i = 0; i < config.webConcurrency; i++) start();
}

async function main() {
  const config = loadConfig();
  if (cluster.isWorker) await serve(config, true);
  else if (config.webConcurrency > 1) await supervise(config);
  else await serve(config, false);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(error.message);
  } else {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
