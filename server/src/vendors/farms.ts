import {
  type CalendarException,
  type CheckedFarmForm as FarmForm,
  dateIn,
  exceptionOn,
  MAX_HOURS_EXCEPTIONS,
} from '@verdanza/contract';
import { type Kysely, sql, SqliteAdapter, type Transaction } from 'kysely';

import type { CurrentUser } from '../auth/access.ts';
import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { bit, type Database, type Db } from '../db/index.ts';
import { retryOnConflict } from '../db/failures.ts';
import type { VendorStatus } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { locateAddress, zipTownMismatch } from '../places/index.ts';
import { farmTimeZone, readExceptions, storedExceptions } from './calendar.ts';
import { loadVendorRecords, type VendorRecord } from './records.ts';

/** The database, or a transaction on it. */
export type Writer = Kysely<Database> | Transaction<Database>;

/** What the farm form shows next to the ZIP code when the farm cannot be placed on the map. */
export const UNPLACED_FARM = 'zipCode: We could not find this ZIP code. Check it and the city.';

/**
 * The stored columns of a farm form, with the map position of its ZIP code (else its city in its
 * state), and the ZIP code's state when the form names none. A farm that cannot be placed would
 * never be found by a search, and one whose ZIP code is another town's would be shown in one
 * place and found in another: both 400.
 */
function farmColumns(form: FarmForm, now: number) {
  const zipTown = zipTownMismatch(form);
  if (zipTown) {
    const given = form.state ? `${form.city}, ${form.state}` : form.city;
    throw badRequest(
      `zipCode: ${zipTown.zipCode} is the ZIP code of ${zipTown.city}, ${zipTown.state}, not of ${given}. Check the ZIP code and the city.`,
    );
  }
  const place = locateAddress({ zipCode: form.zipCode, city: form.city, state: form.state });
  if (!place) throw badRequest(UNPLACED_FARM);
  return {
    business_name: form.businessName,
    contact_first_name: form.contactFirstName,
    contact_last_name: form.contactLastName,
    description: form.description,
    phone: form.phone,
    address: form.address,
    city: form.city,
    state: form.state ?? place.state,
    zip_code: form.zipCode,
    latitude: place.latitude,
    longitude: place.longitude,
    sells_at_stand: bit(form.waysToSell.atTheStand !== null),
    order_online: form.waysToSell.orderOnline,
    payment_cash: bit(form.paymentAccepted.cash),
    payment_credit: bit(form.paymentAccepted.credit),
    payment_checks: bit(form.paymentAccepted.checks),
    social_media: JSON.stringify(form.socialMedia),
    season_start: form.seasonStart,
    season_end: form.seasonEnd,
    // the dates are the farm's own: what is over there is dropped
    hours_exceptions: storedExceptions(
      form.hoursExceptions,
      farmTimeZone(place.latitude, place.longitude),
      now,
    ),
    updated_at: now,
  };
}

/** The rows of `vendor_hours` that hold a farm's hours at the stand. */
export function hoursRows(
  vendorId: number,
  hours: NonNullable<FarmForm['waysToSell']['atTheStand']>,
) {
  return hours.map((h) => ({
    vendor_id: vendorId,
    day_id: h.dayId,
    start_time: h.startTime,
    end_time: h.endTime,
    is_closed: bit(h.isClosed),
    call_ahead: bit(h.callAhead),
  }));
}

/** Replaces the farm's hours and growing techniques with the form's. */
async function writeFarmLists(trx: Writer, vendorId: number, form: FarmForm) {
  await trx.deleteFrom('vendor_hours').where('vendor_id', '=', vendorId).execute();
  await trx.deleteFrom('vendor_growing_techniques').where('vendor_id', '=', vendorId).execute();
  const hours = form.waysToSell.atTheStand ?? [];
  if (hours.length > 0) {
    await trx.insertInto('vendor_hours').values(hoursRows(vendorId, hours)).execute();
  }
  if (form.growingTechniqueIds.length > 0) {
    await trx
      .insertInto('vendor_growing_techniques')
      .values(form.growingTechniqueIds.map((id) => ({ vendor_id: vendorId, technique_id: id })))
      .execute();
  }
}

/** Registers a farm for review; its status is PENDING until an administrator decides. */
export async function insertFarm(
  db: Db,
  ownerUserId: number,
  form: FarmForm,
  options: { status?: VendorStatus; now?: number } = {},
): Promise<number> {
  const now = options.now ?? Date.now();
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('vendors')
      .values({
        ...farmColumns(form, now),
        owner_user_id: ownerUserId,
        status: options.status ?? 'PENDING',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeFarmLists(trx, id, form);
    return id;
  });
}

/**
 * Takes the farm's row lock for the rest of the transaction, before it reads or writes anything
 * of the farm: two changes of one farm at once then run one after the other, and the later one
 * finds the first one's rows and replaces them whole. (SQLite's transactions hold the database's
 * write lock from their start, which serialises them already.)
 */
export async function lockFarm(trx: Transaction<Database>, vendorId: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return;
  await trx.selectFrom('vendors').select('id').where('id', '=', vendorId).forUpdate().execute();
}

/**
 * Runs a change of one farm in a transaction of its own that holds the farm's lock; run again
 * when the database chose it as the loser of a deadlock (see `retryOnConflict`).
 */
export function changeFarm<T>(
  db: Db,
  vendorId: number,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      await lockFarm(trx, vendorId);
      return change(trx);
    }),
  );
}

/**
 * Changes a farm's details; a declined farm that changes them goes back to review. In one
 * transaction (the caller's, when it passes one).
 */
export async function updateFarm(db: Writer, vendorId: number, form: FarmForm): Promise<void> {
  if (!db.isTransaction) {
    return db.transaction().execute((trx) => updateFarm(trx, vendorId, form));
  }
  await db
    .updateTable('vendors')
    .set((eb) => ({
      ...farmColumns(form, Date.now()),
      // back to review: the reason of a decline is answered by the change
      review_reason: null,
      status: eb
        .case()
        .when('status', '=', 'DECLINED')
        .then(sql.lit<VendorStatus>('PENDING'))
        .else(eb.ref('status'))
        .end(),
    }))
    .where('id', '=', vendorId)
    .execute();
  await writeFarmLists(db, vendorId, form);
}

/** The farm, when the user may change it (its owner or an administrator): 404 / 403 otherwise. */
export async function farmForChange(db: Db, vendorId: number, user: CurrentUser) {
  const farm = await db
    .selectFrom('vendors')
    .select(['id', 'owner_user_id', 'status'])
    .where('id', '=', vendorId)
    .executeTakeFirst();
  if (!farm) throw notFound(`No farm has vendorId ${vendorId}`);
  if (farm.owner_user_id !== user.id && !user.isAdmin)
    throw forbidden('Only the farm\u2019s owner may change it');
  return farm;
}

/** The id of the user's own farm, if any. */
export async function ownFarmId(db: Db, userId: number): Promise<number | undefined> {
  const farm = await db
    .selectFrom('vendors')
    .select('id')
    .where('owner_user_id', '=', userId)
    .executeTakeFirst();
  return farm?.id;
}

/** The review state of a farm, or undefined for an unknown farm. */
export async function farmStatus(db: Db, vendorId: number): Promise<VendorStatus | undefined> {
  const farm = await db
    .selectFrom('vendors')
    .select('status')
    .where('id', '=', vendorId)
    .executeTakeFirst();
  return farm?.status;
}

/**
 * The farms among the given ones that `viewer` may see, in the order given, each once: the
 * approved ones to anyone; a farm under review or declined to its owner and to an admin only.
 */
export async function visibleFarmIds(
  db: Db,
  vendorIds: number[],
  viewer: CurrentUser | null,
): Promise<number[]> {
  const wanted = [...new Set(vendorIds)];
  let query = db.selectFrom('vendors').select('id').where('id', 'in', wanted);
  if (!viewer?.isAdmin) {
    query = query.where((eb) =>
      viewer
        ? eb.or([eb('status', '=', 'APPROVED'), eb('owner_user_id', '=', viewer.id)])
        : eb('status', '=', 'APPROVED'),
    );
  }
  const visible = new Set((await query.execute()).map((row) => row.id));
  return wanted.filter((vendorId) => visible.has(vendorId));
}

/** The ids among the given that name no product of the catalogue. */
export async function unknownProductIds(db: Db, productIds: number[]): Promise<number[]> {
  if (productIds.length === 0) return [];
  const known = await db
    .selectFrom('products')
    .select('id')
    .where('id', 'in', productIds)
    .execute();
  const knownIds = new Set(known.map((row) => row.id));
  return productIds.filter((productId) => !knownIds.has(productId));
}

/**
 * Makes the farm's inventory exactly these products, each confirmed at its time; the products
 * left out are removed. In the caller's transaction when it passes one (holding the farm's
 * lock, unless the farm is its own new one), else in one of its own that takes the lock.
 */
export async function replaceVendorProducts(
  db: Writer,
  vendorId: number,
  products: { productId: number; lastUpdated: number }[],
): Promise<void> {
  if (!db.isTransaction) {
    return changeFarm(db, vendorId, (trx) => replaceVendorProducts(trx, vendorId, products));
  }
  const productIds = products.map((p) => p.productId);
  let removal = db.deleteFrom('vendor_products').where('vendor_id', '=', vendorId);
  if (productIds.length > 0) removal = removal.where('product_id', 'not in', productIds);
  await removal.execute();
  if (products.length === 0) return;
  await db
    .insertInto('vendor_products')
    .values(
      products.map((p) => ({
        vendor_id: vendorId,
        product_id: p.productId,
        last_updated: p.lastUpdated,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(['vendor_id', 'product_id'])
        .doUpdateSet((eb) => ({ last_updated: eb.ref('excluded.last_updated') })),
    )
    .execute();
}

/** The user's own farm as the owner sees it, or null without one. */
export async function ownFarmRecord(db: Db, userId: number): Promise<VendorRecord | null> {
  const farmId = await ownFarmId(db, userId);
  if (farmId === undefined) return null;
  const [record] = await loadVendorRecords(db, [farmId], {
    now: Date.now(),
    freshnessIntervals: await readFreshnessIntervals(db),
    includeOwnerFields: true,
  });
  return record ?? null;
}

/**
 * Closes the farm's stand for the rest of its today, in its time zone (`closed`), or takes that
 * closing back: the one-day closed exception of today. Nothing else of the farm changes. A stand
 * already closed today by a longer exception stays so; one whose longer "open" exception holds
 * today is changed in the hours editor (409).
 */
export async function setClosedToday(
  db: Db,
  vendorId: number,
  closed: boolean,
  now = Date.now(),
): Promise<void> {
  await changeFarm(db, vendorId, async (trx) => {
    const farm = await trx
      .selectFrom('vendors')
      .select(['latitude', 'longitude', 'hours_exceptions'])
      .where('id', '=', vendorId)
      .executeTakeFirstOrThrow();
    const timeZone = farmTimeZone(farm.latitude, farm.longitude);
    const today = dateIn(timeZone, now);
    const isTodayAlone = (e: CalendarException) => e.startDate === today && e.endDate === today;
    const exceptions = readExceptions(farm.hours_exceptions).filter((e) => !isTodayAlone(e));
    if (closed) {
      const holding = exceptionOn({ hoursExceptions: exceptions }, today);
      if (holding?.kind === 'open') {
        throw conflict(
          `Today has hours of its own (${holding.startDate} to ${holding.endDate}): change them in the hours editor.`,
        );
      }
      if (!holding) {
        if (exceptions.length >= MAX_HOURS_EXCEPTIONS)
          throw conflict(`A farm keeps at most ${MAX_HOURS_EXCEPTIONS} exceptions to its hours.`);
        exceptions.push({
          startDate: today,
          endDate: today,
          kind: 'closed',
          startTime: null,
          endTime: null,
          note: '',
        });
      }
    }
    await trx
      .updateTable('vendors')
      .set({ hours_exceptions: storedExceptions(exceptions, timeZone, now), updated_at: now })
      .where('id', '=', vendorId)
      .execute();
  });
}
