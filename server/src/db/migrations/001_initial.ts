/*
 * Creates the first set of tables on SQLite or PostgreSQL and fills the catalogue and
 * configuration tables from the JSON file beside it. Tables are made in the order their foreign
 * keys need: `users` before `vendors`, and `vendors` before the tables that refer to it. The
 * seeding comes last because it inserts into tables made earlier in the same run. Times are
 * `bigint` because a present-day time in milliseconds does not fit PostgreSQL's 32-bit `integer`.
 */
import { type Kysely, type Migration, SqliteAdapter } from 'kysely';

// The catalogue and the configuration as they were when this migration was released; a later
// change to the catalogue is a migration of its own.
import referenceData from './001_reference_data.json' with { type: 'json' };

/** A generated whole-number key: INTEGER PRIMARY KEY on SQLite, SERIAL on PostgreSQL. */
function idType(db: Kysely<unknown>) {
  // SERIAL is a 32-bit integer with a sequence behind it, so columns that refer to such a key are
  // declared as plain `integer` on both databases.
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'integer' : 'serial';
}

export const initial: Migration = {
  async up(db: Kysely<unknown>) {
    const id = idType(db);

    await db.schema
      .createTable('configuration')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // The ids come with the seed data, so the key is a plain `integer` and not `idType`: on
    // PostgreSQL nothing generates one, and an insert must supply it. `parent_id` points back into
    // this table and is null for a category without a parent.
    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('products')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .execute();

    await db.schema
      .createTable('users')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('subject', 'text', (c) => c.notNull().unique())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The unique `owner_user_id` allows one vendor per user. It has no cascade, so a user who owns
    // a vendor cannot be deleted until that vendor is gone. Latitude and longitude may be null, so
    // a vendor can exist without a position.
    await db.schema
      .createTable('vendors')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('owner_user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('business_name', 'text', (c) => c.notNull())
      .addColumn('contact_first_name', 'text', (c) => c.notNull())
      .addColumn('contact_last_name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('zip_code', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('sells_at_stand', 'integer', (c) => c.notNull())
      .addColumn('order_online', 'text')
      .addColumn('payment_cash', 'integer', (c) => c.notNull())
      .addColumn('payment_credit', 'integer', (c) => c.notNull())
      .addColumn('payment_checks', 'integer', (c) => c.notNull())
      .addColumn('social_media', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Latitude leads, so a search bounded by a range of latitudes can use this index; a condition
    // on longitude alone gains little from it.
    await db.schema
      .createIndex('vendors_by_position')
      .on('vendors')
      .columns(['latitude', 'longitude'])
      .execute();

    // The key allows one row per vendor and day. The times may be null, which leaves room for a
    // day that has no hours to show.
    await db.schema
      .createTable('vendor_hours')
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('day_id', 'integer', (c) => c.notNull())
      .addColumn('start_time', 'text')
      .addColumn('end_time', 'text')
      .addColumn('is_closed', 'integer', (c) => c.notNull())
      .addColumn('call_ahead', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('vendor_hours_pk', ['vendor_id', 'day_id'])
      .execute();

    // `technique_id` refers to no table, so the database accepts any whole number here; only the
    // vendor side is checked.
    await db.schema
      .createTable('vendor_growing_techniques')
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('technique_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('vendor_growing_techniques_pk', ['vendor_id', 'technique_id'])
      .execute();

    await db.schema
      .createTable('vendor_products')
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('last_updated', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('vendor_products_pk', ['vendor_id', 'product_id'])
      .execute();
    // The primary key starts with `vendor_id` and does not help a search that starts from a
    // product. This index does, and it also holds `last_updated`, so such a search can read the
    // age of the entry without going to the table.
    await db.schema
      .createIndex('vendor_products_by_product')
      .on('vendor_products')
      .columns(['product_id', 'vendor_id', 'last_updated'])
      .execute();

    await db.schema
      .createTable('favorites')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('vendor_id', 'integer', (c) =>
        c.notNull().references('vendors.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'vendor_id'])
      .execute();
    // The primary key serves look-ups by user; this index serves those by vendor, including the
    // cascade when a vendor is deleted.
    await db.schema
      .createIndex('favorites_by_vendor')
      .on('favorites')
      .column('vendor_id')
      .execute();

    // The token itself is the key, so a device has one row and belongs to one user at most.
    // Deleting the user keeps the row and sets `user_id` to null, unlike favorites, which go with
    // their user.
    await db.schema
      .createTable('device_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('enable_vendor_updates', 'integer', (c) => c.notNull())
      .addColumn('enable_inventory_updates', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('device_tokens_by_user')
      .on('device_tokens')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('identity_keys')
      .addColumn('kid', 'text', (c) => c.primaryKey())
      .addColumn('public_jwk', 'text', (c) => c.notNull())
      .addColumn('private_jwk', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // Uniqueness rests on `username_key`, not on `username`, so whoever writes a row must fill
    // both and derive the key the same way each time.
    await db.schema
      .createTable('identity_users')
      .addColumn('sub', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_verified', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('groups', 'text', (c) => c.notNull())
      .addColumn('failed_sign_ins', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // One code per account and purpose: a new code for the same purpose has to replace the
    // existing row, as a second insert would break the primary key.
    await db.schema
      .createTable('identity_codes')
      .addColumn('sub', 'text', (c) =>
        c.notNull().references('identity_users.sub').onDelete('cascade'),
      )
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_attempts', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('identity_codes_pk', ['sub', 'purpose'])
      .execute();

    // `origin_jti` is not unique, so several refresh tokens can carry the same value.
    await db.schema
      .createTable('identity_refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('sub', 'text', (c) =>
        c.notNull().references('identity_users.sub').onDelete('cascade'),
      )
      .addColumn('origin_jti', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The `mailOutbox` migration drops this table without `if exists`, so it must still be created
    // here for a new database to get through the whole list.
    await db.schema
      .createTable('identity_mail')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();

    // The cast gives the untyped builder the three tables the seeding writes to; it changes
    // nothing at run time.
    await seedReferenceData(db as Kysely<ReferenceTables>);
  },
};

interface ReferenceTables {
  configuration: { name: string; value: string };
  categories: { id: number; name: string; parent_id: number | null; sort_order: number };
  products: { id: number; name: string; category_id: number };
}

/** The catalogue and the configuration record: reference data every database starts with. */
async function seedReferenceData(db: Kysely<ReferenceTables>) {
  // Categories go in before products because `category_id` must find its row. All categories are
  // in one statement, and foreign keys are checked when it ends, so a child may be listed before
  // its parent.
  await db.insertInto('categories').values(referenceData.categories).execute();
  await db.insertInto('products').values(referenceData.products).execute();
  // Each top-level entry becomes its own row with its value as JSON text: [24, 72, 168] is stored
  // as `[24,72,168]`, and a string keeps its quotes. A reader has to parse the value to get it
  // back.
  await db
    .insertInto('configuration')
    .values(
      Object.entries(referenceData.configuration).map(([name, value]) => ({
        name,
        value: JSON.stringify(value),
      })),
    )
    .execute();
}
