/*
 * Creates the tables for push messages, their retries, receipts and reminders. The outbox and the
 * retries share their first columns through a local helper, and each then adds its own.
 */
import { type Kysely, type Migration, SqliteAdapter } from 'kysely';

/**
 * The push tables. Databases made before this file moved here already have them under the
 * same migration name; `if not exists` keeps a rerun harmless all the same.
 */
export const pushMessages: Migration = {
  async up(db: Kysely<unknown>) {
    const id = db.getExecutor().adapter instanceof SqliteAdapter ? 'integer' : 'serial';
    // Returns an unfinished builder: nothing reaches the database until the caller has added its
    // columns and called `execute`.
    const message = (name: string) =>
      db.schema
        .createTable(name)
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull());

    // `if not exists` looks at the name only, so a table already there keeps the columns it has.
    // `opened_at` is null until a time is written.
    await message('push_outbox')
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('opened_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('push_outbox_token')
      .ifNotExists()
      .on('push_outbox')
      .column('token')
      .execute();

    // The `pushQueue` migration later renames this table to `push_queue`, so the old name holds
    // only up to that step.
    await message('push_retries')
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_retries_due')
      .ifNotExists()
      .on('push_retries')
      .column('next_attempt_at')
      .execute();

    await db.schema
      .createTable('push_receipts')
      .ifNotExists()
      .addColumn('receipt_id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();

    // With `vendor_id` as the key, a vendor has one row at most: the latest time, not a history.
    await db.schema
      .createTable('push_reminders')
      .ifNotExists()
      .addColumn('vendor_id', 'integer', (c) => c.primaryKey())
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
