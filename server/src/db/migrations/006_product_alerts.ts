/*
 * Adds two tables and one device column for product alerts. `product_alerts` comes first because
 * `product_alert_sends` refers to it, and both clear themselves through cascades when the user,
 * alert or vendor they hang on is deleted.
 */
import { type Kysely, type Migration, SqliteAdapter } from 'kysely';

/**
 * Shoppers' product alerts ("tell me when Strawberries are fresh within 10 mi of here"), when
 * each alert last told its owner about each farm, and the device switch for these messages (on
 * for every device already registered).
 */
export const productAlerts: Migration = {
  async up(db: Kysely<unknown>) {
    const id = db.getExecutor().adapter instanceof SqliteAdapter ? 'integer' : 'serial';
    // The product is kept as text with no reference to `products`, so the database does not check
    // that it names one there.
    await db.schema
      .createTable('product_alerts')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('product', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('distance', 'double precision', (c) => c.notNull())
      .addColumn('place_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('product_alerts_by_user')
      .on('product_alerts')
      .column('user_id')
      .execute();
    // Lets a search for alerts near a point start from a band of latitudes; longitude and distance
    // are then checked on the rows found.
    await db.schema
      .createIndex('product_alerts_by_latitude')
      .on('product_alerts')
      .column('latitude')
      .execute();

    // One row per alert and farm, so telling an owner again about the same farm means updating
    // `last_sent_at`, not inserting.
    await db.schema
      .createTable('product_alert_sends')
      .addColumn('alert_id', 'integer', (c) =>
        c.notNull().references('product_alerts.id').onDelete('cascade'),
      )
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('product_alert_sends_pk', ['alert_id', 'vendor_id'])
      .execute();

    // A `not null` column added to a table with rows needs a default. Later inserts that leave the
    // column out get 1 as well.
    await db.schema
      .alterTable('device_tokens')
      .addColumn('enable_product_alerts', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  },
};
