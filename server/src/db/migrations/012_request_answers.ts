import type { Kysely, Migration } from 'kysely';

/**
 * The answers of writes sent with a client-made request id, kept for a while, so that a write
 * sent again (its first answer lost to a poor signal) is answered again instead of applied twice.
 */
export const requestAnswers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('request_answers')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('request_id', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_answers_pk', ['user_id', 'request_id'])
      .execute();
    await db.schema
      .createIndex('request_answers_by_expiry')
      .on('request_answers')
      .column('expires_at')
      .execute();
  },
};
