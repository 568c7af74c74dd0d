import type { Kysely, Migration } from 'kysely';

/**
 * The local outbox keeps the notification category each message was sent with (the reminder's
 * "Still available" button comes with its category); messages kept before have none.
 */
export const pushOutboxCategory: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_outbox').addColumn('category', 'text').execute();
  },
};
