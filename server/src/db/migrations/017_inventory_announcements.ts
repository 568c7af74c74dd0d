import { type Kysely, type Migration, SqliteAdapter } from 'kysely';

/**
 * The saved inventories whose push messages are still to be made: a row is written in the
 * save's own transaction and turned into the messages (and removed) in one transaction after
 * the reply, so an acknowledged save is always announced, once.
 */
export const inventoryAnnouncements: Migration = {
  async up(db: Kysely<unknown>) {
    const id = db.getExecutor().adapter instanceof SqliteAdapter ? 'integer' : 'serial';
    await db.schema
      .createTable('inventory_announcements')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('vendor_id', 'integer', (c) => c.notNull())
      .addColumn('product_ids', 'text', (c) => c.notNull())
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('inventory_announcements_due')
      .on('inventory_announcements')
      .column('next_attempt_at')
      .execute();
  },
};
