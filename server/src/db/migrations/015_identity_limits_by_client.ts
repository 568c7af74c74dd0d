import type { Kysely, Migration } from 'kysely';

/**
 * The identity stand-in's limits that treat a name nobody has like one in use: codes asked for
 * per account name and client address; failed sign-ins of an account from every address; the
 * addresses an account has signed in from, which its slower cap spares. The codes counted on the
 * account itself are gone.
 */
export const identityLimitsByClient: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('identity_users').dropColumn('codes_sent').execute();
    await db.schema.alterTable('identity_users').dropColumn('codes_window_start').execute();
    await db.schema
      .createTable('identity_code_requests')
      .addColumn('username_key', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('requests', 'integer', (c) => c.notNull())
      .addColumn('counted_since', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('identity_code_requests_pk', ['username_key', 'client_address'])
      .execute();
    await db.schema
      .createIndex('identity_code_requests_by_age')
      .on('identity_code_requests')
      .column('counted_since')
      .execute();
    await db.schema
      .createTable('identity_account_failures')
      .addColumn('username_key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('counted_since', 'bigint', (c) => c.notNull())
      .addColumn('next_check_at', 'bigint', (c) => c.notNull())
      .addColumn('checked_by', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('identity_account_failures_by_age')
      .on('identity_account_failures')
      .column('counted_since')
      .execute();
    await db.schema
      .createTable('identity_known_clients')
      .addColumn('username_key', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('signed_in_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('identity_known_clients_pk', ['username_key', 'client_address'])
      .execute();
  },
};
