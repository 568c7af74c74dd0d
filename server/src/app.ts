import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { alertRoutes } from './alerts/routes.ts';
import { registerAccess } from './auth/access.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import type { Config } from './config.ts';
import { configurationRoutes } from './configuration/routes.ts';
import { createDatabase, type Db } from './db/index.ts';
import { prepareDemo } from './demo/index.ts';
import { deviceRoutes } from './devices/routes.ts';
import { favoriteRoutes } from './favorites/routes.ts';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from './http/compressOnce.ts';
import { registerErrorHandling } from './http/errors.ts';
import { registerGuards } from './http/guards.ts';
import { registerHostCheck } from './http/hostCheck.ts';
import { loggerOptions } from './http/logging.ts';
import { registerOverloadGuards } from './http/overload.ts';
import { registerWebApp } from './http/web.ts';
import { identityPlugin } from './identity/plugin.ts';
import {
  createMailService,
  devMailboxRoutes,
  type MailSender,
  type MailService,
} from './mail/index.ts';
import { type InventoryNotifier, PushNotifier } from './notifier.ts';
import { storeVersionRoutes } from './dev/storeVersion.ts';
import { loadPlaces, placesPlugin } from './places/index.ts';
import { reviewRoutes } from './review/routes.ts';
import { searchRoutes } from './search/routes.ts';
import { userRoutes } from './users/routes.ts';
import { inventoryConfirmRoutes } from './vendors/inventory.ts';
import { vendorRoutes } from './vendors/routes.ts';
import { createPushService, pushDevPlugin } from './push/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    notifier: InventoryNotifier;
    mail: MailService;
  }
}

export interface AppOptions {
  /** Told about saved inventories; by default the push messages of the settings' push service. */
  notifier?: InventoryNotifier;
  /** Where mail goes; by default the settings' (SMTP, or the local mailbox). */
  mailSender?: MailSender;
  /** false turns request logs off (tests). */
  logger?: boolean;
  /** Where the log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** The database is migrated and seeded already (a worker process of the server). */
  prepared?: boolean;
}

/**
 * The whole server: outside plugins first, then the app's own (database, access), then the
 * routes. The database is opened and migrated here and closed with the app.
 */
export async function buildApp(
  settings: Config,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const proxies = settings.trustProxy;
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(settings, options.logStream),
    bodyLimit: 1024 * 1024,
    // a number of proxies: the client is that many hops back in X-Forwarded-For
    trustProxy:
      typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies,
    // a client gets this long to send its headers and body: a body sent a byte at a time ends
    // with a 408 instead of holding its connection for good (checked every second)
    requestTimeout: settings.requestBodyTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestBodyTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(settings.requestBodyTimeoutMs, 1000),
    },
    // a close ends the keep-alive connections that wait for no reply at once; the requests under
    // way finish (or meet the deadline of the process's stop)
    forceCloseConnections: 'idle',
  });
  // a worker process finds the database migrated and the demo data written; a database that
  // does not answer yet is waited for
  const db = await createDatabase(settings, {
    migrate: !options.prepared,
    waitForDatabase: true,
    warn: (message) => app.log.warn(message),
  });
  app.addHook('onClose', async () => db.destroy());
  const config = options.prepared ? settings : await prepareDemo(db, settings);
  // before the overload guard measures the event loop
  await loadPlaces(config.dataDir, (message) => app.log.warn(message));

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandling(app);
  if (config.localMode) registerHostCheck(app, config);
  await registerGuards(app, config);

  // replies over 1 KB travel compressed (brotli or gzip), the API's and the web build's alike;
  // the search's replies come compressed already, the web build's files too when it was built so
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });
  await registerOverloadGuards(app, config);

  app.decorate('config', config);
  app.decorate('db', db);
  await registerAccess(app, config, db);
  // the push service only queues and sends; what the farms' inventories send is composed here
  const push = createPushService(config, db, app.log);
  const inventoryPush = new PushNotifier(db, push, config.push, app.log);
  app.decorate('notifier', options.notifier ?? inventoryPush);
  // the reminders, retries and delivery reports run in every server process; each claims its work
  app.addHook('onReady', async () => inventoryPush.start());
  app.addHook('onClose', async () => inventoryPush.stop());
  const mail = createMailService(config, db, app.log, options.mailSender);
  app.decorate('mail', mail);
  app.addHook('onReady', async () => mail.start());
  app.addHook('onClose', async () => mail.stop());

  await app.register(
    async (api) => {
      await api.register(configurationRoutes);
      await api.register(catalogueRoutes);
      await api.register(searchRoutes);
      await api.register(vendorRoutes);
      await api.register(userRoutes);
      await api.register(favoriteRoutes);
      await api.register(deviceRoutes);
      await api.register(reviewRoutes);
      await api.register(inventoryConfirmRoutes);
      await api.register(alertRoutes);
    },
    { prefix: '/api' },
  );

  if (config.localMode) {
    await app.register(identityPlugin, { prefix: '/identity', config });
    await app.register(devMailboxRoutes, { prefix: '/dev' });
    await app.register(placesPlugin, { config });
    await app.register(pushDevPlugin, { db });
    await app.register(storeVersionRoutes);
  }

  await registerWebApp(app, config);
  return app;
}
