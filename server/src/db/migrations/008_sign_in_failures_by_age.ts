import type { Kysely, Migration } from 'kysely';

/** Failed sign-ins by age: every sign-in forgets the ones whose window has passed. */
export const signInFailuresByAge: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('identity_sign_in_failures_by_age')
      .on('identity_sign_in_failures')
      .column('counted_since')
      .execute();
  },
};
