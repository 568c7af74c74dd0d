import type { Kysely } from 'kysely';

import { retryWait, takeTry } from '../db/outbox.ts';
import type { Database } from '../db/schema.ts';
import type { MailMessage, MailSender } from './sender.ts';
import { mailDb, type MailDatabase } from './tables.ts';

export interface MailLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface MailSettings {
  /** How often the due mails are tried again; 0 never (the shell's `retry-mail` still does). */
  retryIntervalSeconds: number;
}

const DAY = 24 * 3_600_000;
/** Mails done with (sent or given up) are kept this long. */
const KEPT = 30 * DAY;
const DUE_PER_RUN = 100;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The server's mail: every mail is first stored in the outbox, then handed to the sender. A mail
 * whose send fails stays in the outbox and is tried again by the retry job, so a caller never
 * fails because of the mail service.
 */
export class MailService {
  private readonly db: Kysely<MailDatabase>;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  /** Deliveries started by `deliverLater` and not yet done. */
  private readonly sending = new Set<Promise<number>>();

  constructor(
    private readonly appDb: Kysely<Database>,
    private readonly sender: MailSender,
    private readonly settings: MailSettings,
    private readonly log: MailLog,
    private readonly now: () => number = Date.now,
  ) {
    this.db = mailDb(appDb);
  }

  /**
   * Stores the mails in the outbox, due at once; inside the caller's transaction when given one,
   * so that the mail is kept exactly when the change it tells of is. Answers their ids for `deliver`.
   */
  async queue(messages: MailMessage[], executor?: Kysely<Database>): Promise<number[]> {
    if (messages.length === 0) return [];
    const now = this.now();
    const rows = await (executor ? mailDb(executor) : this.db)
      .insertInto('mail_outbox')
      .values(
        messages.map((m) => ({
          recipient: m.to,
          user_name: m.userName ?? null,
          subject: m.subject,
          body: m.text,
          code: m.code ?? null,
          created_at: now,
          attempts: 0,
          next_attempt_at: now,
        })),
      )
      .returning('id')
      .execute();
    return rows.map((row) => Number(row.id));
  }

  /** Tries the queued mails now; answers how many were sent. Never throws. */
  async deliver(ids: number[]): Promise<number> {
    let sent = 0;
    for (const id of ids) {
      try {
        if (await this.attempt(id)) sent++;
      } catch (error) {
        // the outbox itself failed: the mail stays due and the retry job takes it
        this.log.error({ mailId: id, err: describe(error) }, 'mail outbox failed');
      }
    }
    return sent;
  }

  /**
   * Tries the queued mails in the background: the caller answers at once, however slow the mail
   * server is (a silent one holds a try for its whole time-out). What is not sent stays due in
   * the outbox for the retry job; `stop` waits for the tries under way.
   */
  deliverLater(ids: number[]): void {
    if (ids.length === 0) return;
    const delivery = this.deliver(ids).finally(() => this.sending.delete(delivery));
    this.sending.add(delivery);
  }

  /** Queues one mail and tries it at once; true when it was sent now, false when it waits for a retry. */
  async send(message: MailMessage): Promise<boolean> {
    const ids = await this.queue([message]);
    return (await this.deliver(ids)) === 1;
  }

  /** Tries again the mails whose time has come and forgets old ones; answers how many were sent. */
  async retryDue(): Promise<number> {
    const now = this.now();
    await this.db
      .deleteFrom('mail_outbox')
      .where('next_attempt_at', 'is', null)
      .where('created_at', '<', now - KEPT)
      .execute();
    const due = await this.db
      .selectFrom('mail_outbox')
      .select('id')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .limit(DUE_PER_RUN)
      .execute();
    return this.deliver(due.map((row) => Number(row.id)));
  }

  /** Runs `retryDue` every `retryIntervalSeconds` in this process, one run at a time. */
  start(): void {
    if (this.settings.retryIntervalSeconds <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      this.running ??= this.retryDue()
        .catch((error: unknown) => this.log.error({ err: describe(error) }, 'mail retry failed'))
        .finally(() => (this.running = undefined));
    }, this.settings.retryIntervalSeconds * 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await Promise.all([this.running, ...this.sending]);
    this.sender.close?.();
  }

  /** One try of one mail, if it is due and no other try (in this or another process) took it. */
  private async attempt(id: number): Promise<boolean> {
    if (!(await takeTry(this.appDb, 'mail_outbox', id, this.now()))) return false;
    const mail = await this.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    try {
      await this.sender.send({
        to: mail.recipient,
        subject: mail.subject,
        text: mail.body,
        // the same on every try: a mail sent again after a crash has the first one's Message-ID
        key: `outbox.${Number(mail.created_at)}.${Number(mail.id)}`,
        ...(mail.user_name === null ? {} : { userName: mail.user_name }),
        ...(mail.code === null ? {} : { code: mail.code }),
      });
    } catch (error) {
      await this.failed(id, Number(mail.attempts), describe(error));
      return false;
    }
    await this.db
      .updateTable('mail_outbox')
      .set({ sent_at: this.now(), next_attempt_at: null, last_error: null })
      .where('id', '=', id)
      .execute();
    this.log.info({ mailId: id, attempts: Number(mail.attempts) }, 'mail sent');
    return true;
  }

  private async failed(id: number, attempts: number, reason: string): Promise<void> {
    const wait = retryWait(attempts);
    await this.db
      .updateTable('mail_outbox')
      .set({ next_attempt_at: wait === undefined ? null : this.now() + wait, last_error: reason })
      .where('id', '=', id)
      .execute();
    if (wait === undefined) {
      this.log.error({ mailId: id, attempts, reason }, 'mail given up after repeated failures');
    } else {
      this.log.warn(
        { mailId: id, attempts, reason, retryInSeconds: wait / 1000 },
        'mail failed; it will be tried again',
      );
    }
  }
}
