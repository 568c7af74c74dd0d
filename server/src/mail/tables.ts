import type { Generated, Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The mail tables; times are milliseconds since the epoch. */
// A type, not an interface: the table map must have an index signature.
export type MailTables = {
  /**
   * Every mail the server sends, from the moment it is queued. A mail is due while
   * next_attempt_at is set; sent_at is set once the mail service took it. A mail given up after
   * repeated failures keeps neither, and its last_error.
   */
  mail_outbox: {
    id: Generated<number>;
    recipient: string;
    user_name: string | null;
    subject: string;
    body: string;
    code: string | null;
    created_at: number;
    attempts: number;
    next_attempt_at: number | null;
    sent_at: number | null;
    last_error: string | null;
  };
};

export type MailDatabase = Database & MailTables;

export function mailDb(db: Kysely<Database>): Kysely<MailDatabase> {
  return db.withTables<MailTables>();
}
