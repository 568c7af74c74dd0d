import type { Kysely, Migration } from 'kysely';

/**
 * A user is told about a farm at most once a day, whatever the number of alerts that find it:
 * the sends are claimed per user and farm, no more per alert.
 */
export const alertSendsByUser: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('product_alert_sends').execute();
    await db.schema
      .createTable('product_alert_user_sends')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('product_alert_user_sends_pk', ['user_id', 'vendor_id'])
      .execute();
  },
};
