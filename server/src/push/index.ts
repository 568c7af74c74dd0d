/*
 * Decides where push messages go and builds the service that sends them. The settings choose
 * between the Expo service and the outbox table, and the result is handed to PushService together
 * with the database and a log.
 */
import type { Kysely } from 'kysely';

import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { ExpoPushSender } from './expoSender.ts';
import { OutboxSender } from './outbox.ts';
import { PushService, type PushLog } from './pushService.ts';
import type { PushSender } from './sender.ts';

export { pushDevPlugin } from './outbox.ts';
export type { PushLog } from './pushService.ts';
export type { PushMessage, PushSender, SendOutcome } from './sender.ts';
export { PushService };

export type PushConfig = Pick<Config, 'pushService' | 'expoAccessToken'>;

export function createPushSender(config: PushConfig, db: Kysely<Database>): PushSender {
  // Any value other than 'expo' selects the outbox, which stores messages as database rows instead
  // of sending them to phones.
  return config.pushService === 'expo'
    ? new ExpoPushSender({ accessToken: config.expoAccessToken })
    : new OutboxSender(db);
}

/** For shell commands: warnings and errors to standard error, with their details. */
export const shellPushLog: PushLog = {
  info() {},
  warn: (details, message) => console.error(`warning: ${message} ${JSON.stringify(details)}`),
  error: (details, message) => console.error(`error: ${message} ${JSON.stringify(details)}`),
};

/** The push service of this server: the sender the settings choose, behind the queue. */
export function createPushService(
  config: PushConfig,
  db: Kysely<Database>,
  log: PushLog,
  sender: PushSender = createPushSender(config, db),
): PushService {
  // The default sender is built only when the caller passes none.
  return new PushService(db, sender, log);
}
