import type { Kysely, Migration } from 'kysely';

/** The retry table becomes the queue every push message passes through. */
export const pushQueue: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_retries').renameTo('push_queue').execute();
  },
};
