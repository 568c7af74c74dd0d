import { type Kysely, type Migration } from 'kysely';

/**
 * The identity stand-in's guards: failed sign-ins counted per account and client address, the
 * codes sent in the current hour counted on the account, an e-mail change waiting for its code,
 * and the look-ups of a session by its sign-in.
 */
export const identityGuards: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('identity_sign_in_failures')
      .addColumn('username_key', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('counted_since', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('identity_sign_in_failures_pk', ['username_key', 'client_address'])
      .execute();
    await db.schema.alterTable('identity_users').dropColumn('failed_sign_ins').execute();
    await db.schema.alterTable('identity_users').dropColumn('locked_until').execute();
    await db.schema.alterTable('identity_users').addColumn('pending_email', 'text').execute();
    await db.schema
      .alterTable('identity_users')
      .addColumn('codes_sent', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('identity_users')
      .addColumn('codes_window_start', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('identity_refresh_tokens_by_sign_in')
      .on('identity_refresh_tokens')
      .column('origin_jti')
      .execute();
    await db.schema
      .createIndex('identity_refresh_tokens_by_user')
      .on('identity_refresh_tokens')
      .column('sub')
      .execute();
  },
};
