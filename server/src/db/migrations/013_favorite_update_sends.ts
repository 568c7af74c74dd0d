import type { Kysely, Migration } from 'kysely';

/**
 * When each follower was last told about each favorite farm's inventory, and with which
 * products: a follower hears at most once an hour, and a save within the hour waits for its end.
 */
export const favoriteUpdateSends: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('favorite_update_sends')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('product_ids', 'text', (c) => c.notNull())
      .addColumn('pending', 'integer', (c) => c.notNull())
      .addColumn('claim', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorite_update_sends_pk', ['user_id', 'vendor_id'])
      .execute();
    await db.schema
      .createIndex('favorite_update_sends_waiting')
      .on('favorite_update_sends')
      .columns(['pending', 'sent_at'])
      .execute();
  },
};
