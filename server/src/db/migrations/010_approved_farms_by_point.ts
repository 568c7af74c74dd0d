import { type Kysely, type Migration, sql, SqliteAdapter } from 'kysely';

/**
 * On PostgreSQL, the approved farms' positions in a GiST index that carries every column the
 * search reads from a farm: the farms in a search's box come from the index alone, with no visit
 * to the table (at a million farms, one page of the table for nearly every farm in the box).
 * SQLite's R*Tree already answers the box; it reads the rows by id.
 */
export const approvedFarmsByPoint: Migration = {
  async up(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof SqliteAdapter) return;
    await sql`create index vendors_approved_by_point on vendors
      using gist (point(longitude, latitude)) include (id, latitude, longitude, record_version)
      where status = 'APPROVED'`.execute(db);
  },
};
