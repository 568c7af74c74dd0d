import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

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
const FARMS_PER_BATCH = 1000;
// SQLite takes at most 32766 values in one statement
const MAX_VALUES = 30_000;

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

function batchSize(columns: number) {
  return Math.floor(MAX_VALUES / columns);
}

async function insertAll<T extends object>(insert: (rows: T[]) => Promise<unknown>, rows: T[]) {
  if (rows.length === 0) return;
  const size = batchSize(Object.keys(rows[0]).length);
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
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
    const vendors: Insertable<VendorTable>[] = [];
    const hours: Insertable<VendorHoursTable>[] = [];
    const techniques: Insertable<VendorGrowingTechniqueTable>[] = [];
    const products: Insertable<VendorProductTable>[] = [];
    for (const id of ids) {
      const position = farmPosition(random, pickCity);
      const name = `${random.pick(FIRST)} ${random.pick(SECOND)} ${random.pick(THIRD)}`;
      vendors.push({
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
      });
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
      while (chosen.size < Math.min(wanted, productIds.length)) chosen.add(random.pick(productIds));
      for (const productId of chosen) {
        products.push({ vendor_id: id, product_id: productId, last_updated: confirmedAt });
      }
    }
    await db.transaction().execute(async (trx) => {
      await insertAll((rows) => trx.insertInto('users').values(rows).execute(), users);
      await insertAll((rows) => trx.insertInto('vendors').values(rows).execute(), vendors);
      await insertAll((rows) => trx.insertInto('vendor_hours').values(rows).execute(), hours);
      await insertAll(
        (rows) => trx.insertInto('vendor_growing_techniques').values(rows).execute(),
        techniques,
      );
      await insertAll((rows) => trx.insertInto('vendor_products').values(rows).execute(), products);
    });
  }
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    for (const table of ['users', 'vendors']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db,
      );
    }
  }
}
