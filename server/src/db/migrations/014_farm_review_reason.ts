import type { Kysely, Migration } from 'kysely';

/** A declined farm keeps the reason the reviewer gave, for its owner to read in the app. */
export const farmReviewReason: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('vendors').addColumn('review_reason', 'text').execute();
  },
};
