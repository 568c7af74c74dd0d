import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

import SqliteDatabase from 'better-sqlite3';
import { type Insertable, sql, SqliteAdapter } from 'kysely';

import type { Db } from '../src/db/index.ts';
import type {
  VendorGrowingTechniqueTable,
  VendorHoursTable,
  VendorProductTable,
  VendorTable,
} from '../src/db/schema.ts';
import { largestCities, type City } from '../src/places/index.ts';

const DAY = 86_400_000;
const FARMS_PER_BATCH = 10_000;

const FIRST = [
  'Green',
  'Sunny',
  'Maple',
  'Oak',
  'River',
  'Hill',
  'Cedar',
  'Willow',
  'Golden',
  'Stone',
  'Clover',
  'Pine',
];
const SECOND = [
  'Acres',
  'Meadow',
  'Valley',
  'Ridge',
  'Brook',
  'Hollow',
  'Field',
  'Grove',
  'Creek',
  'Orchard',
];
const THIRD = ['Farm', 'Farms', 'Orchards', 'Gardens', 'Homestead', 'Farmstand'];

/** A deterministic source of numbers in [0, 1). */
function randomSource(seed: number) {
  const rng = xoroshiro128plus(seed);
  const next = () => uniformFloat64(rng);
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    /** A standard normal value (Box-Muller). */
    gaussian: () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()),
  };
}
type Random = ReturnType<typeof randomSource>;

/** Picks cities with a weight of the square root of their population: big cities, more farms. */
function cityPicker(cities: City[], random: Random) {
  const cumulative: number[] = [];
  let total = 0;
  for (const c of cities) cumulative.push((total += Math.sqrt(c.population)));
  return () => {
    const target = random.next() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (cumulative[mid] < target) lo = mid + 1;
      else hi = mid;
    }
    return cities[lo];
  };
}

/** A position: mostly within a few dozen miles of a city, some anywhere in the lower 48 states. */
function farmPosition(random: Random, pickCity: () => City) {
  if (random.next() < 0.15) {
    return { latitude: 30 + random.next() * 18, longitude: -122 + random.next() * 52 };
  }
  const city = pickCity();
  const miles = Math.abs(random.gaussian()) * 18;
  const angle = random.next() * 2 * Math.PI;
  const latitude = city.latitude + (miles * Math.sin(angle)) / 69;
  const longitude =
    city.longitude + (miles * Math.cos(angle)) / (69 * Math.cos((city.latitude * Math.PI) / 180));
  return { latitude, longitude, city };
}

type Table = 'users' | 'vendors' | 'vendor_hours' | 'vendor_growing_techniques' | 'vendor_products';

type Insert = (table: Table, rows: object[]) => Promise<void>;

/**
 * PostgreSQL: writes the rows in one statement, whatever their number: they travel as one JSON
 * parameter that `json_populate_recordset` turns back into rows.
 */
function postgresInsert(db: Db): Insert {
  return async (table, rows) => {
    if (rows.length === 0) return;
    const names = sql.join(Object.keys(rows[0]).map((c) => sql.id(c)));
    await sql`insert into ${sql.table(table)} (${names})
      select ${names} from json_populate_recordset(null::${sql.table(table)}, ${JSON.stringify(rows)})`.execute(
      db,
    );
  };
}

const TABLES: Table[] = [
  'users',
  'vendors',
  'vendor_hours',
  'vendor_growing_techniques',
  'vendor_products',
];
const inTables = sql.join(TABLES.map((t) => sql.lit(t)));

/**
 * Runs the load with the tables' secondary indexes, foreign keys and change triggers set aside,
 * and puts them back as they were afterwards, from the database's own definitions: an index
 * built once over all the rows takes a fraction of the time of one kept up row by row. The change
 * triggers only count versions of records, and a farm just written has none kept anywhere.
 * SQLite's spatial index stays kept by its triggers.
 */
/**
 * SQLite: the whole load in one transaction on a connection of its own to the same file, a
 * prepared statement a table, run for each row.
 */
async function sqliteLoad(db: Db, load: (insert: Insert) => Promise<void>) {
  const { rows: files } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(db);
  if (!files[0]?.file) throw new Error('the farms load into a database file, not one in memory');
  const connection = new SqliteDatabase(files[0].file);
  try {
    connection.pragma('busy_timeout = 5000');
    connection.pragma('foreign_keys = off');
    // the index builds sort millions of rows: in memory, not in and out of a 2 MB page cache
    connection.pragma('cache_size = -1000000');
    const kept = connection
      .prepare<unknown[], { name: string; type: string; sql: string }>(
        `select name, type, sql from sqlite_master
        where tbl_name in (${TABLES.map((t) => `'${t}'`).join(', ')}) and sql is not null
          and (type = 'index' or (type = 'trigger' and name like '%record_changed'))`,
      )
      .all();
    const statements = new Map<Table, SqliteDatabase.Statement>();
    connection.exec('begin');
    try {
      for (const { name, type } of kept) connection.exec(`drop ${type} "${name}"`);
      await load(async (table, rows) => {
        if (rows.length === 0) return;
        let insert = statements.get(table);
        if (!insert) {
          const columns = Object.keys(rows[0]);
          insert = connection.prepare(
            `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
          );
          statements.set(table, insert);
        }
        for (const row of rows) insert.run(row);
      });
      for (const definition of kept) connection.exec(definition.sql);
      connection.exec('commit');
    } catch (error) {
      connection.exec('rollback');
      throw error;
    }
  } finally {
    connection.close();
  }
}

async function withChecksSetAside(db: Db, load: (insert: Insert) => Promise<void>) {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return sqliteLoad(db, load);
  const { rows: keys } = await sql<{ table: string; name: string; definition: string }>`
    select conrelid::regclass::text as table, conname as name,
      pg_get_constraintdef(oid) as definition
    from pg_constraint
    where contype = 'f' and connamespace = current_schema()::regnamespace
      and conrelid::regclass::text in (${inTables})`.execute(db);
  const { rows: indexes } = await sql<{ name: string; definition: string }>`
    select i.indexname as name, i.indexdef as definition from pg_indexes i
    where i.schemaname = current_schema() and i.tablename in (${inTables})
      and not exists (select 1 from pg_constraint c
        where c.conindid = (quote_ident(i.schemaname) || '.' || quote_ident(i.indexname))::regclass)`.execute(
    db,
  );
  for (const key of keys) {
    await sql`alter table ${sql.table(key.table)} drop constraint ${sql.id(key.name)}`.execute(db);
  }
  for (const index of indexes) await sql`drop index ${sql.id(index.name)}`.execute(db);
  for (const table of TABLES) {
    await sql`alter table ${sql.table(table)} disable trigger user`.execute(db);
  }
  await load(postgresInsert(db));
  for (const table of TABLES) {
    await sql`alter table ${sql.table(table)} enable trigger user`.execute(db);
  }
  for (const index of indexes) await sql.raw(index.definition).execute(db);
  for (const key of keys) {
    await sql`alter table ${sql.table(key.table)}
      add constraint ${sql.id(key.name)} ${sql.raw(key.definition)}`.execute(db);
  }
}

/**
 * Writes `count` approved farms, each with an owner, hours at the stand, some growing techniques
 * and about 20 products confirmed over the last 40 days. The same count always gives the same
 * farms. Their ids follow those already there (the demo farms), and PostgreSQL's id sequences are
 * moved past them, so that farms and users can still be added afterwards.
 */
export async function loadFarms(db: Db, count: number, now: number): Promise<void> {
  const random = randomSource(20_260_601);
  const pickCity = cityPicker(largestCities(1500), random);
  const productIds = (await db.selectFrom('products').select('id').orderBy('id').execute()).map(
    (p) => Number(p.id),
  );

  const highest = async (table: 'users' | 'vendors') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst()
      )?.id ?? 0,
    );
  const firstId = Math.max(await highest('users'), await highest('vendors')) + 1;
  const postgres = !(db.getExecutor().adapter instanceof SqliteAdapter);

  await withChecksSetAside(db, async (insert) => {
    for (let start = 0; start < count; start += FARMS_PER_BATCH) {
      const ids = Array.from(
        { length: Math.min(FARMS_PER_BATCH, count - start) },
        (_, i) => firstId + start + i,
      );
      const users = ids.map((id) => ({
        id,
        subject: `bench-${id}`,
        user_name: `farmer${id}`,
        email: `farmer${id}@bench.test`,
        latitude: null,
        longitude: null,
        created_at: now - 400 * DAY,
      }));
      const vendors: (Insertable<VendorTable> & {
        product_ids?: number[];
        products_updated?: number;
      })[] = [];
      const hours: Insertable<VendorHoursTable>[] = [];
      const techniques: Insertable<VendorGrowingTechniqueTable>[] = [];
      const products: Insertable<VendorProductTable>[] = [];
      for (const id of ids) {
        const position = farmPosition(random, pickCity);
        const name = `${random.pick(FIRST)} ${random.pick(SECOND)} ${random.pick(THIRD)}`;
        const vendor: (typeof vendors)[number] = {
          id,
          owner_user_id: id,
          status: 'APPROVED',
          business_name: name,
          contact_first_name: 'Pat',
          contact_last_name: `Grower${id}`,
          description: `${name} grows seasonal produce.`,
          phone: String(2_025_550_000 + (id % 10_000)),
          address: `${1 + random.int(9000)} Farm Road`,
          city: position.city?.name ?? 'Countryside',
          state: position.city?.state ?? 'KS',
          zip_code: '00000',
          latitude: position.latitude,
          longitude: position.longitude,
          sells_at_stand: 1,
          order_online: random.next() < 0.3 ? `https://farm${id}.example` : null,
          payment_cash: 1,
          payment_credit: random.next() < 0.6 ? 1 : 0,
          payment_checks: random.next() < 0.4 ? 1 : 0,
          social_media: '{}',
          created_at: now - 400 * DAY,
          updated_at: now - 40 * DAY,
        };
        vendors.push(vendor);
        const closedDay = 1 + random.int(7);
        for (let day = 1; day <= 7; day++) {
          const closed = day === closedDay;
          hours.push({
            vendor_id: id,
            day_id: day,
            start_time: closed ? null : `0${7 + random.int(3)}:00`,
            end_time: closed ? null : `1${6 + random.int(3)}:00`,
            is_closed: closed ? 1 : 0,
            call_ahead: 0,
          });
        }
        if (random.next() < 0.3) techniques.push({ vendor_id: id, technique_id: 2 });
        if (random.next() < 0.2) techniques.push({ vendor_id: id, technique_id: 3 });
        // a save confirms the farm's whole inventory: its products share the time of the last save
        const confirmedAt = now - Math.floor(random.next() * 40 * DAY);
        const chosen = new Set<number>();
        const wanted = 15 + random.int(11);
        while (chosen.size < Math.min(wanted, productIds.length))
          chosen.add(random.pick(productIds));
        for (const productId of chosen) {
          products.push({ vendor_id: id, product_id: productId, last_updated: confirmedAt });
        }
        // PostgreSQL keeps each farm's products on its row as well, by triggers the load sets aside
        if (postgres) {
          vendor.product_ids = [...chosen].sort((a, b) => a - b);
          vendor.products_updated = confirmedAt;
        }
      }
      for (const [table, rows] of [
        ['users', users],
        ['vendors', vendors],
        ['vendor_hours', hours],
        ['vendor_growing_techniques', techniques],
        ['vendor_products', products],
      ] as const) {
        await insert(table, rows);
      }
    }
  });
  if (postgres) {
    for (const table of ['users', 'vendors']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db,
      );
    }
  }
}
