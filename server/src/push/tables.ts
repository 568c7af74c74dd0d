import { type Generated, type Kysely, type Migration, SqliteAdapter } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The push tables; times are milliseconds since the epoch. */
// A type, not an interface: the table map must have an index signature.
export type PushTables = {
  /** Messages the local outbox "sent", listed at /dev/push. */
  push_outbox: {
    id: Generated<number>;
    token: string;
    title: string;
    body: string;
    /** The message content as JSON text. */
    data: string;
    sent_at: number;
    opened_at: number | null;
  };
  /**
   * Every message until the push service has taken it: written before the send, removed after
   * it, so a message whose process died in between is sent from next_attempt_at on; a failed
   * send waits here for its next try.
   */
  push_queue: {
    id: Generated<number>;
    token: string;
    title: string;
    body: string;
    data: string;
    attempts: number;
    next_attempt_at: number;
  };
  /** Messages the push service accepted and will report on later (device no longer registered). */
  push_receipts: {
    receipt_id: string;
    token: string;
    sent_at: number;
  };
  /** When each farm was last reminded to update its inventory. */
  push_reminders: {
    vendor_id: number;
    last_sent_at: number;
  };
};

export type PushDatabase = Database & PushTables;

export function pushDb(db: Kysely<Database>): Kysely<PushDatabase> {
  return db.withTables<PushTables>();
}

/** The retry table becomes the queue every message passes through. */
export const pushQueueMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_retries').renameTo('push_queue').execute();
  },
};

export const pushTablesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const id = db.getExecutor().adapter instanceof SqliteAdapter ? 'integer' : 'serial';
    const message = (name: string) =>
      db.schema
        .createTable(name)
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull());

    await message('push_outbox')
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('opened_at', 'bigint')
      .execute();
    await db.schema.createIndex('push_outbox_token').on('push_outbox').column('token').execute();

    await message('push_retries')
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_retries_due')
      .on('push_retries')
      .column('next_attempt_at')
      .execute();

    await db.schema
      .createTable('push_receipts')
      .addColumn('receipt_id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('push_reminders')
      .addColumn('vendor_id', 'integer', (c) => c.primaryKey())
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
