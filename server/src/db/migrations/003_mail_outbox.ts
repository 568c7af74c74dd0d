import { type Kysely, type Migration, SqliteAdapter } from 'kysely';

/**
 * The outbox of every mail the server sends, with its tries. It replaces the identity stand-in's
 * own mail table: its code mails go through the outbox like any other mail.
 */
export const mailOutbox: Migration = {
  async up(db: Kysely<unknown>) {
    const id = db.getExecutor().adapter instanceof SqliteAdapter ? 'integer' : 'serial';
    await db.schema
      .createTable('mail_outbox')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text')
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('code', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('next_attempt_at', 'bigint')
      .addColumn('sent_at', 'bigint')
      .addColumn('last_error', 'text')
      .execute();
    await db.schema
      .createIndex('mail_outbox_due')
      .on('mail_outbox')
      .column('next_attempt_at')
      .execute();
    await db.schema
      .createIndex('mail_outbox_by_user')
      .on('mail_outbox')
      .columns(['user_name', 'created_at'])
      .execute();
    await db.schema
      .createIndex('mail_outbox_by_recipient')
      .on('mail_outbox')
      .column('recipient')
      .execute();
    await db.schema.dropTable('identity_mail').execute();
  },
};
