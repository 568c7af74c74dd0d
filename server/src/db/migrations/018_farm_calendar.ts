import type { Kysely, Migration } from 'kysely';

/**
 * A farm stand's calendar beside its weekly hours: the season it opens for ("MM-DD" to "MM-DD",
 * both null for all year) and the days that differ from the week, as JSON text (null for none).
 * Farms saved before have neither and keep their weekly hours all year.
 */
export const farmCalendar: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('vendors').addColumn('season_start', 'text').execute();
    await db.schema.alterTable('vendors').addColumn('season_end', 'text').execute();
    await db.schema.alterTable('vendors').addColumn('hours_exceptions', 'text').execute();
  },
};
