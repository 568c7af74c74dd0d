import type { Kysely } from 'kysely';

import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { MailService, type MailLog } from './mailService.ts';
import { localMailbox, type MailSender } from './sender.ts';
import { SmtpSender } from './smtpSender.ts';

export { devMailboxRoutes } from './devMailbox.ts';
export { MailService, type MailLog, type MailSettings } from './mailService.ts';
export { localMailbox, type MailMessage, type MailSender } from './sender.ts';

export type MailConfig = Pick<Config, 'mail'>;

/** SMTP when SMTP_URL is set, else the local mailbox. */
export function createMailSender(config: MailConfig): MailSender {
  return config.mail.smtpUrl ? new SmtpSender(config.mail.smtpUrl, config.mail.from) : localMailbox;
}

/** For shell commands: warnings and errors to standard error. */
export const shellMailLog: MailLog = {
  info() {},
  warn: (details, message) => console.error(`warning: ${message} ${JSON.stringify(details)}`),
  error: (details, message) => console.error(`error: ${message} ${JSON.stringify(details)}`),
};

/** The mail of this server: the sender the settings choose, behind the outbox. */
export function createMailService(
  config: MailConfig,
  db: Kysely<Database>,
  log: MailLog,
  sender: MailSender = createMailSender(config),
): MailService {
  return new MailService(
    db,
    sender,
    { retryIntervalSeconds: config.mail.retryIntervalSeconds },
    log,
  );
}
