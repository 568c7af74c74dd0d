/*
 * Fills an empty database with demo accounts and farms in one transaction, so a failure part way
 * leaves nothing behind. seedDemo takes the lock, checks that nothing is there, adds the accounts,
 * then writes farm after farm and last gives a few of the stands a calendar. The farms' details
 * come from a single seeded generator, so the order of the draws is part of the result: a draw
 * added, removed or moved changes what comes after it. Times are counted back from `now` and so
 * move with the day of seeding.
 */
import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { type CalendarException, dateIn } from '@verdanza/contract';
import { SqliteAdapter, sql } from 'kysely';

import { ADMIN_GROUP } from '../auth/access.ts';
import type { Config, DemoAccount } from '../config.ts';
import { readConfiguration } from '../configuration/configuration.ts';
import { bit, type Db, MIGRATION_LOCK_ID } from '../db/index.ts';
import { createConfirmedAccount } from '../identity/operations.ts';
import { locateAddress } from '../places/index.ts';
import { farmTimeZone, storedExceptions } from '../vendors/calendar.ts';
import { hoursRows, replaceVendorProducts } from '../vendors/farms.ts';

/**
 * Another number here gives a different set of farms, names and inventories.
 */
const SEED = 20240601;
/**
 * Has to stay above the number of towns for each town to get a farm, and within the number of
 * different names the lists below can form.
 */
const FARM_COUNT = 300;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Towns of Connecticut and its neighbours, with a ZIP code each. */
const TOWNS: [city: string, state: string, zip: string][] = [
  ['Hartford', 'CT', '06103'],
  ['New Haven', 'CT', '06510'],
  ['Stamford', 'CT', '06901'],
  ['Danbury', 'CT', '06810'],
  ['Waterbury', 'CT', '06702'],
  ['New Britain', 'CT', '06051'],
  ['Bristol', 'CT', '06010'],
  ['Meriden', 'CT', '06450'],
  ['Middletown', 'CT', '06457'],
  ['Torrington', 'CT', '06790'],
  ['Manchester', 'CT', '06040'],
  ['Glastonbury', 'CT', '06033'],
  ['Simsbury', 'CT', '06070'],
  ['Litchfield', 'CT', '06759'],
  ['Woodstock', 'CT', '06281'],
  ['Pomfret', 'CT', '06258'],
  ['Lebanon', 'CT', '06249'],
  ['Storrs Mansfield', 'CT', '06268'],
  ['Norwich', 'CT', '06360'],
  ['New London', 'CT', '06320'],
  ['Mystic', 'CT', '06355'],
  ['Guilford', 'CT', '06437'],
  ['Madison', 'CT', '06443'],
  ['Old Saybrook', 'CT', '06475'],
  ['Cheshire', 'CT', '06410'],
  ['Southington', 'CT', '06489'],
  ['Wallingford', 'CT', '06492'],
  ['Durham', 'CT', '06422'],
  ['Ellington', 'CT', '06029'],
  ['Enfield', 'CT', '06082'],
  ['Suffield', 'CT', '06078'],
  ['Granby', 'CT', '06035'],
  ['Canton', 'CT', '06019'],
  ['Farmington', 'CT', '06032'],
  ['Wethersfield', 'CT', '06109'],
  ['Berlin', 'CT', '06037'],
  ['Newtown', 'CT', '06470'],
  ['Ridgefield', 'CT', '06877'],
  ['Woodbury', 'CT', '06798'],
  ['Kent', 'CT', '06757'],
  ['Salisbury', 'CT', '06068'],
  ['Colchester', 'CT', '06415'],
  ['Hebron', 'CT', '06248'],
  ['Coventry', 'CT', '06238'],
  ['Putnam', 'CT', '06260'],
  ['Norwalk', 'CT', '06850'],
  ['Springfield', 'MA', '01103'],
  ['Northampton', 'MA', '01060'],
  ['Amherst', 'MA', '01002'],
  ['Worcester', 'MA', '01608'],
  ['Sturbridge', 'MA', '01566'],
  ['Great Barrington', 'MA', '01230'],
  ['Pittsfield', 'MA', '01201'],
  ['Westfield', 'MA', '01085'],
  ['Hadley', 'MA', '01035'],
  ['Providence', 'RI', '02903'],
  ['Warwick', 'RI', '02886'],
  ['Westerly', 'RI', '02891'],
  ['Wakefield', 'RI', '02879'],
  ['Little Compton', 'RI', '02837'],
  ['White Plains', 'NY', '10601'],
  ['Poughkeepsie', 'NY', '12601'],
  ['Millbrook', 'NY', '12545'],
  ['Rhinebeck', 'NY', '12572'],
  ['Brewster', 'NY', '10509'],
  ['Pawling', 'NY', '12564'],
  ['Amenia', 'NY', '12501'],
];

/**
 * With the 9 endings these 30 openings form 270 names, and the 12 families form 108 more: 378 for
 * 300 farms. Shortening a list brings the two numbers closer, and the search for an unused name
 * needs more tries.
 */
const NAME_FIRST = [
  'Green Acres',
  'Maple Hollow',
  'Stony Brook',
  'Sunny Meadow',
  'Red Barn',
  'Old Orchard',
  'Cedar Hill',
  'Willow Creek',
  'Birch Hill',
  'Fox Run',
  'Apple Valley',
  'Blue Heron',
  'Clover Field',
  'Hilltop',
  'River Bend',
  'Twin Oaks',
  'Wild Rose',
  'Golden Harvest',
  'Pine Ridge',
  'Honey Brook',
  'Misty Morning',
  'Stone Wall',
  'Little Brook',
  'Elm Tree',
  'High Meadow',
  'Windy Hill',
  'Rolling Hills',
  'Quiet Valley',
  'Bluebird',
  'Sugar Maple',
];
/**
 * Serves both the "... Family ..." farm names and the contacts' last names. The two are drawn
 * separately, so the contact of a Hale Family Farm need not be a Hale.
 */
const FAMILY = [
  'Miller',
  'Johnson',
  'Beckett',
  'Hale',
  'Lyman',
  'Parsons',
  'Whitney',
  'Avery',
  'Bishop',
  'Chase',
  'Foster',
  'Griswold',
];
/**
 * addDemoCalendars looks for names ending in "Tree Farm", so that entry also steers which stand
 * gets the Christmas season.
 */
const NAME_LAST = [
  'Farm',
  'Farms',
  'Orchard',
  'Homestead',
  'Gardens',
  'Farm Stand',
  'Acres',
  'Berry Farm',
  'Tree Farm',
];
const FIRST_NAMES = [
  'Ada',
  'Ben',
  'Clara',
  'Dan',
  'Ella',
  'Frank',
  'Grace',
  'Henry',
  'Iris',
  'Jack',
  'Kate',
  'Luis',
  'Maya',
  'Noah',
  'Rosa',
  'Sam',
];
const STREETS = [
  'Main Street',
  'Orchard Road',
  'Mill Lane',
  'Town Farm Road',
  'River Road',
  'North Road',
  'Hill Street',
  'Farm Lane',
  'Old County Road',
];

/**
 * Draws over one generator that moves on with each call, so callers share a single sequence and
 * must draw in a fixed order.
 */
class Random {
  private readonly rng;
  constructor(seed: number) {
    this.rng = xoroshiro128plus(seed);
  }
  /**
   * At least 0 and below 1, which keeps the indexes computed from it inside their lists.
   */
  next(): number {
    return uniformFloat64(this.rng);
  }
  /**
   * Both ends are included: int(2, 5) scales the draw by 4, rounds down to 0..3 and adds 2, giving
   * 2 to 5.
   */
  int(from: number, to: number): number {
    return from + Math.floor(this.next() * (to - from + 1));
  }
  /**
   * An empty list gives undefined in spite of the return type, so the list must have items.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Shuffles a copy (Fisher-Yates) and cuts off the front, so no position is taken twice and the
   * caller's list keeps its order. A count above the length returns the whole list. The number of
   * draws depends on the list's length, not on the count.
   */
  sample<T>(items: readonly T[], count: number): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, count);
  }
}

/**
 * Drops everything but letters and digits, so that the result fits host names and account names:
 * "Stone Wall Berry Farm" becomes "stonewallberryfarm".
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** The hours at the stand: closed on some days, by appointment on others. */
function standHours(random: Random) {
  // One opening and one closing time serve the whole week. The latest opening, 10:00, comes before
  // the earliest closing, 15:00, so any pair is valid.
  const opens = random.pick(['07:00', '08:00', '09:00', '10:00']);
  const closes = random.pick(['15:00', '17:00', '18:00', '19:00']);
  // No day has the id 0, so about a third of the stands get no fixed closed day.
  const closedDay = random.pick([1, 2, 0]);
  return [1, 2, 3, 4, 5, 6, 7].map((dayId) => {
    // Day 1 has a further 30% chance of being closed. The draw happens only when day 1 is not the
    // closed day already, so the number of draws differs between stands but is still settled by
    // the seed.
    const closed = dayId === closedDay || (dayId === 1 && random.chance(0.3));
    // Closed days make no draw, and no day is both closed and by appointment.
    const callAhead = !closed && random.chance(0.07);
    const open = !closed && !callAhead;
    return {
      dayId,
      startTime: open ? opens : '',
      endTime: open ? closes : '',
      isClosed: closed,
      callAhead,
    };
  });
}

/** A confirmation time over the last 40 days, weighted so that every freshness level shows. */
function confirmationTime(random: Random, now: number): number {
  // The first draw picks the age band and a second one the place in it: 30% within a day, 25% from
  // 1 to 3 days, 20% from 3 to 7 days, 25% from 7 to 40 days. A roll of 0.6 followed by 0.5 gives
  // 72 + 48 = 120 hours, five days ago.
  const roll = random.next();
  const hours =
    roll < 0.3
      ? random.next() * 24
      : roll < 0.55
        ? 24 + random.next() * 48
        : roll < 0.75
          ? 72 + random.next() * 96
          : 168 + random.next() * (40 * 24 - 168);
  // The hours are fractional, while times are stored as whole milliseconds.
  return Math.round(now - hours * HOUR_MS);
}

/** The catalogue's products in id order: the Christmas trees, and all the others. */
async function demoProducts(db: Db, config: Config) {
  // The order matters because the sampling works by position: the same products in another order
  // would give the farms other inventories.
  const products = await db.selectFrom('products').select('id').orderBy('id').execute();
  const { christmasTreeProductIds } = await readConfiguration(db, config);
  const trees = new Set(christmasTreeProductIds);
  return {
    trees: products.map((p) => p.id).filter((id) => trees.has(id)),
    others: products.map((p) => p.id).filter((id) => !trees.has(id)),
  };
}

/** A demo farm with a stand, as the calendars below choose among them. */
interface DemoStand {
  vendorId: number;
  name: string;
  /**
   * True only when tree products were really there to add, not merely when the draw said so.
   */
  sellsTrees: boolean;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Seasons and days off for a few stands, so that the demo shows them: a Christmas-tree stand
 * open "11-15" to "12-24", a winter greenhouse stand whose season runs over the year end, a
 * summer stand, and a stand open all year that closes for three days a week after the demo
 * was made. The demo farmer's farm and the second farm keep their plain weekly hours: the
 * journeys read those.
 */
async function addDemoCalendars(db: Db, stands: DemoStand[], now: number) {
  // a "Tree Farm" by name is the Christmas-tree stand when it sells trees, else none of them
  const treeFarm = (stand: DemoStand) => stand.name.endsWith('Tree Farm');
  const sellers = stands.filter((stand) => stand.sellsTrees);
  // Without a tree seller of that name the first seller serves, and with no seller at all this is
  // undefined. "Elm Tree" plus "Farm" matches the ending as well.
  const trees = sellers.find(treeFarm) ?? sellers[0];
  // Takes the first three remaining stands in the order they were written. Tree sellers are left
  // out, so no stand gets two calendars; with fewer than three, the later names are undefined.
  const [winter, summer, daysOff] = stands.filter((stand) => !stand.sellsTrees && !treeFarm(stand));
  const seasons: [DemoStand | undefined, string, string][] = [
    [trees, '11-15', '12-24'],
    [winter, '11-01', '03-31'],
    [summer, '05-01', '10-31'],
  ];
  for (const [stand, seasonStart, seasonEnd] of seasons) {
    // A small set of stands may leave a role unfilled; that season is then left out.
    if (!stand) continue;
    await db
      .updateTable('vendors')
      .set({ season_start: seasonStart, season_end: seasonEnd })
      .where('id', '=', stand.vendorId)
      .execute();
  }
  if (!daysOff) return;
  // The dates are calendar days where the farm is, which can differ from the server's. Both ends
  // count as closed: a seeding on 1 June closes the stand from 8 to 10 June.
  const timeZone = farmTimeZone(daysOff.latitude, daysOff.longitude);
  const closing: CalendarException = {
    startDate: dateIn(timeZone, now + 7 * DAY_MS),
    endDate: dateIn(timeZone, now + 9 * DAY_MS),
    kind: 'closed',
    startTime: null,
    endTime: null,
    note: 'Family wedding',
  };
  await db
    .updateTable('vendors')
    .set({ hours_exceptions: storedExceptions([closing], timeZone, now) })
    .where('id', '=', daysOff.vendorId)
    .execute();
}

async function addDemoAccounts(db: Db, accounts: DemoAccount[], now: number) {
  // Keyed by role, so a second account with the same role would replace the first one's id.
  const userIds = new Map<DemoAccount['role'], number>();
  for (const account of accounts) {
    // withDemoPasswords has to run first. Throwing here rolls back the whole seeding.
    if (!account.password) throw new Error(`the demo account ${account.userName} has no password`);
    const sub = await createConfirmedAccount(db, {
      ...account,
      password: account.password,
      groups: account.role === 'admin' ? [ADMIN_GROUP] : [],
    });
    // The account's `sub` becomes the user's subject, which is what ties the tokens of a sign-in
    // to this row.
    const { id } = await db
      .insertInto('users')
      .values({
        subject: sub,
        user_name: account.userName,
        email: account.email,
        latitude: null,
        longitude: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userIds.set(account.role, id);
  }
  return userIds;
}

/**
 * The demo: the three local accounts and about 300 approved farms around Connecticut with
 * hours, payments, social links, growing techniques and inventories confirmed over the last
 * 40 days. Deterministic (a fixed seed), added once, on a database without farms.
 */
export async function seedDemo(db: Db, config: Config, now = Date.now()): Promise<boolean> {
  // Made anew in each call, so that the sequence starts from the seed again.
  const random = new Random(SEED);
  const products = await demoProducts(db, config);
  return db.transaction().execute(async (trx) => {
    // processes starting together on an empty database: the first writes the demo, under the
    // migrations' lock (PostgreSQL) or the write lock its transaction holds from its start
    // (SQLite); the others wait for it, then find it written
    if (!(trx.getExecutor().adapter instanceof SqliteAdapter)) {
      // The lock belongs to the transaction and is released when that commits or rolls back, so no
      // unlock is needed.
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK_ID})`.execute(trx);
    }
    // This check must come after the lock: made earlier, two processes could both find the tables
    // empty and both write the demo.
    const existing = await trx.selectFrom('vendors').select('id').limit(1).executeTakeFirst();
    const accounts = await trx
      .selectFrom('identity_users')
      .select('sub')
      .limit(1)
      .executeTakeFirst();
    // An account alone is enough to stop the demo, even when there are no farms yet.
    if (existing || accounts) return false;
    const userIds = await addDemoAccounts(trx, config.demoAccounts, now);
    const names = new Set<string>();
    const calendarStands: DemoStand[] = [];
    for (let n = 0; n < FARM_COUNT; n++) {
      // The first farms go through the towns in list order, one each; the later ones draw a town
      // at random.
      const [city, state, zip] = TOWNS[n < TOWNS.length ? n : random.int(0, TOWNS.length - 1)];
      // A ZIP code that cannot be placed falls back to a fixed point, so each farm has
      // coordinates.
      const centre = locateAddress({ zipCode: zip }) ?? { latitude: 41.6, longitude: -72.7 };
      let name: string;
      do {
        name = random.chance(0.3)
          ? `${random.pick(FAMILY)} Family ${random.pick(NAME_LAST)}`
          : `${random.pick(NAME_FIRST)} ${random.pick(NAME_LAST)}`;
      } while (names.has(name) && names.size < 5000);
      names.add(name);
      // The first farm goes to the demo farmer. The other owners get a users row but no identity
      // account, so they exist only to own a farm; the first farm gets such an owner too when no
      // account has the farmer role.
      const farmer = n === 0 ? userIds.get('farmer') : undefined;
      const ownerId =
        farmer ??
        (
          await trx
            .insertInto('users')
            .values({
              subject: `demo-farm-owner-${n + 1}`,
              user_name: `demo_farmer_${n + 1}`,
              email: `farm${n + 1}@demo.verdanza.test`,
              latitude: null,
              longitude: null,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const tag = slug(name);
      // About 85% of the farms have a stand. For the others null leads to sells_at_stand 0 and no
      // rows in vendor_hours.
      const atTheStand = random.chance(0.85) ? standHours(random) : null;
      // The values draw in the order they are written, so moving a property changes the farms. The
      // position is shifted by up to 0.04 degrees of latitude and 0.05 of longitude, so that farms
      // of one town do not share a point. In social_media a failed chance spreads false, which
      // adds no key.
      const {
        id: vendorId,
        latitude,
        longitude,
      } = await trx
        .insertInto('vendors')
        .values({
          owner_user_id: ownerId,
          status: 'APPROVED',
          business_name: name,
          contact_first_name: random.pick(FIRST_NAMES),
          contact_last_name: random.pick(FAMILY),
          description:
            `Family farm near ${city} with seasonal produce straight from the field.`.slice(0, 128),
          phone: `${random.pick(['860', '203', '413', '401', '914', '845'])}555${String(random.int(0, 9999)).padStart(4, '0')}`,
          address: `${random.int(1, 999)} ${random.pick(STREETS)}`,
          city,
          state,
          zip_code: zip,
          latitude: centre.latitude + (random.next() - 0.5) * 0.08,
          longitude: centre.longitude + (random.next() - 0.5) * 0.1,
          sells_at_stand: bit(atTheStand !== null),
          order_online: random.chance(0.25) ? `https://www.${tag}.com/shop` : null,
          payment_cash: bit(random.chance(0.95)),
          payment_credit: bit(random.chance(0.6)),
          payment_checks: bit(random.chance(0.5)),
          social_media: JSON.stringify({
            ...(random.chance(0.7) && { facebook: tag }),
            ...(random.chance(0.5) && { instagram: `@${tag}` }),
            ...(random.chance(0.25) && { twitter: `@${tag.slice(0, 15)}` }),
            ...(random.chance(0.4) && { website: `https://www.${tag}.com` }),
          }),
          created_at: now - random.int(40, 900) * DAY_MS,
          updated_at: now,
        })
        .returning(['id', 'latitude', 'longitude'])
        .executeTakeFirstOrThrow();
      if (atTheStand) {
        await trx.insertInto('vendor_hours').values(hoursRows(vendorId, atTheStand)).execute();
      }
      // Works out to technique 1 alone for 65% of the farms, 2 alone for 24.5%, and 2 with 3 for
      // 10.5%.
      const techniques = random.chance(0.35) ? (random.chance(0.3) ? [2, 3] : [2]) : [1];
      await trx
        .insertInto('vendor_growing_techniques')
        .values(techniques.map((t) => ({ vendor_id: vendorId, technique_id: t })))
        .execute();
      // Between 8 and 25 products, each at most once. The tree products added below come from a
      // separate list, so they cannot repeat one of these.
      const productIds = random.sample(products.others, random.int(8, 25));
      const sellsTrees = random.chance(0.15);
      if (sellsTrees) productIds.push(...random.sample(products.trees, random.int(2, 5)));
      // the first two farms keep plain weekly hours; the calendars go to stands in towns of
      // their own, the first of the list
      if (atTheStand && n >= 2 && n < TOWNS.length) {
        // With no tree products in the catalogue the sample above adds nothing, and the stand must
        // not count as a tree seller.
        const trees = sellsTrees && products.trees.length > 0;
        calendarStands.push({ vendorId, name, sellsTrees: trees, latitude, longitude });
      }
      // Each product draws its own confirmation time, so one farm can show several freshness
      // levels.
      await replaceVendorProducts(
        trx,
        vendorId,
        productIds.map((productId) => ({
          productId,
          lastUpdated: confirmationTime(random, now),
        })),
      );
    }
    // Runs after the loop because it chooses among all the stands collected, and inside the
    // transaction so that the farms never appear without their calendars.
    await addDemoCalendars(trx, calendarStands, now);
    return true;
  });
}
