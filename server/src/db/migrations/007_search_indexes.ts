import { type Kysely, type Migration, sql, SqliteAdapter } from 'kysely';

/** The farm's own lists: a change to any of them changes the farm's record. */
const FARM_LISTS = ['vendor_hours', 'vendor_growing_techniques', 'vendor_products'];
/** The catalogue and the configuration record, read once and kept by every server process. */
const REFERENCE_TABLES = ['categories', 'products', 'configuration'];
const EVENTS = ['insert', 'update', 'delete'] as const;

/**
 * What the search needs to stay quick at a million farms:
 * - a spatial index of the farms' positions (SQLite's R*Tree; a GiST index on a `point` on
 *   PostgreSQL), so a search reads the farms in its area only, not a band of latitude;
 * - a covering index of each farm's products by time, for "updated within" with no table lookup;
 * - a trigram index of the farm names on PostgreSQL, when the pg_trgm extension can be had;
 * - `vendors.record_version`, raised by triggers on every change to a farm or its lists, and the
 *   `data_versions` row "reference", raised on every change to the catalogue or configuration:
 *   a process keeps records and reference data as long as their version has not moved, whoever
 *   changed them (another process, the admin shell, an operator in SQL).
 */
export const searchIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`alter table vendors add column record_version integer not null default 0`.execute(db);
    await sql`create table data_versions (name text primary key, version integer not null)`.execute(
      db,
    );
    await sql`insert into data_versions (name, version) values ('reference', 1)`.execute(db);
    // the spatial index below replaces the B-tree, which could seek on latitude only
    await sql`drop index vendors_by_position`.execute(db);
    await sql`create index vendor_products_by_vendor_time
      on vendor_products (vendor_id, last_updated, product_id)`.execute(db);

    if (db.getExecutor().adapter instanceof SqliteAdapter) await sqliteParts(db);
    else await postgresParts(db);
  },
};

async function sqliteParts(db: Kysely<unknown>) {
  // R*Tree boxes are 32-bit floats rounded outwards: the search checks exact positions after
  await sql`create virtual table vendor_positions using rtree(id, south, north, west, east)`.execute(
    db,
  );
  await sql`insert into vendor_positions (id, south, north, west, east)
    select id, latitude, latitude, longitude, longitude from vendors
    where latitude is not null and longitude is not null`.execute(db);
  await sql`create trigger vendor_positions_insert after insert on vendors
    when new.latitude is not null and new.longitude is not null
    begin
      insert into vendor_positions (id, south, north, west, east)
      values (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
    end`.execute(db);
  await sql`create trigger vendor_positions_update after update of latitude, longitude on vendors
    begin
      delete from vendor_positions where id = old.id;
      insert into vendor_positions (id, south, north, west, east)
      select new.id, new.latitude, new.latitude, new.longitude, new.longitude
      where new.latitude is not null and new.longitude is not null;
    end`.execute(db);
  await sql`create trigger vendor_positions_delete after delete on vendors
    begin
      delete from vendor_positions where id = old.id;
    end`.execute(db);

  // the inner update moves the version, so the trigger does not fire for it again
  await sql`create trigger vendors_record_changed after update on vendors
    when new.record_version = old.record_version
    begin
      update vendors set record_version = old.record_version + 1 where id = new.id;
    end`.execute(db);
  for (const table of FARM_LISTS) {
    for (const event of EVENTS) {
      const row = event === 'delete' ? 'old' : 'new';
      await sql`create trigger ${sql.id(`${table}_${event}_record_changed`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update vendors set record_version = record_version + 1
          where id = ${sql.raw(row)}.vendor_id;
        end`.execute(db);
    }
  }
  for (const table of REFERENCE_TABLES) {
    for (const event of EVENTS) {
      await sql`create trigger ${sql.id(`${table}_${event}_reference_changed`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update data_versions set version = version + 1 where name = 'reference';
        end`.execute(db);
    }
  }
}

async function postgresParts(db: Kysely<unknown>) {
  await sql`create index vendors_by_point on vendors using gist (point(longitude, latitude))`.execute(
    db,
  );
  await trigramIndex(db);

  // the functions keep the schema they were made in, whatever the caller's search_path
  await sql`create function vendor_record_changed() returns trigger language plpgsql
    set search_path from current as $$
    begin
      if new.record_version = old.record_version then
        new.record_version := old.record_version + 1;
      end if;
      return new;
    end $$`.execute(db);
  await sql`create trigger vendors_record_changed before update on vendors
    for each row execute function vendor_record_changed()`.execute(db);
  // one update per farm and statement, however many rows the statement wrote
  await sql`create function farm_list_changed() returns trigger language plpgsql
    set search_path from current as $$
    begin
      update vendors set record_version = record_version + 1
      where id in (select distinct vendor_id from changed);
      return null;
    end $$`.execute(db);
  for (const table of FARM_LISTS) {
    for (const event of EVENTS) {
      const rows = event === 'delete' ? 'old' : 'new';
      await sql`create trigger ${sql.id(`${table}_${event}_record_changed`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        referencing ${sql.raw(rows)} table as changed
        for each statement execute function farm_list_changed()`.execute(db);
    }
  }
  await sql`create function reference_changed() returns trigger language plpgsql
    set search_path from current as $$
    begin
      update data_versions set version = version + 1 where name = 'reference';
      return null;
    end $$`.execute(db);
  for (const table of REFERENCE_TABLES) {
    await sql`create trigger ${sql.id(`${table}_reference_changed`)}
      after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function reference_changed()`.execute(db);
  }
}

/**
 * The farm-name search (`lower(business_name) like '%…%'`) through a trigram index. pg_trgm ships
 * with PostgreSQL but a database may not have it and the role may not be allowed to add it: then
 * the name search goes without the index (it still runs inside the area's farms only).
 */
async function trigramIndex(db: Kysely<unknown>) {
  const installed = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema;
  let schema = await installed();
  if (schema === undefined) {
    // in public, not in this schema: a schema dropped later must not take the extension along
    await sql`savepoint add_trigrams`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm schema public`.execute(db);
      await sql`release savepoint add_trigrams`.execute(db);
    } catch {
      await sql`rollback to savepoint add_trigrams`.execute(db);
    }
    schema = await installed();
  }
  if (schema === undefined) return;
  await sql`create index vendors_by_name_trigram on vendors
    using gin (lower(business_name) ${sql.id(schema)}.gin_trgm_ops)`.execute(db);
}
