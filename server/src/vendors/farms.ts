import type { Kysely, Transaction } from 'kysely';

import type { CurrentUser } from '../auth/access.ts';
import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { bit, type Database, type Db } from '../db/index.ts';
import type { VendorStatus } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { locateAddress } from '../places/index.ts';
import type { FarmForm } from './form.ts';
import { loadVendorRecords, type VendorRecord } from './records.ts';

type Writer = Kysely<Database> | Transaction<Database>;

/** What the farm form shows next to the ZIP code when the farm cannot be placed on the map. */
export const UNPLACED_FARM = 'zipCode: We could not find this ZIP code. Check it and the city.';

/**
 * The stored columns of a farm form, with the map position of its ZIP code (else its city in its
 * state), and the ZIP code's state when the form names none. A farm that cannot be placed would
 * never be found by a search: 400.
 */
function farmColumns(form: FarmForm, now: number) {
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

/** Changes a farm's details and its review status. */
export async function updateFarm(db: Db, vendorId: number, form: FarmForm, status: VendorStatus) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('vendors')
      .set({ ...farmColumns(form, Date.now()), status })
      .where('id', '=', vendorId)
      .execute();
    await writeFarmLists(trx, vendorId, form);
  });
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

/** The user's own farm as the owner sees it, or null without one. */
export async function ownFarmRecord(db: Db, userId: number): Promise<VendorRecord | null> {
  const farm = await db
    .selectFrom('vendors')
    .select('id')
    .where('owner_user_id', '=', userId)
    .executeTakeFirst();
  if (!farm) return null;
  const [record] = await loadVendorRecords(db, [farm.id], {
    now: Date.now(),
    freshnessIntervals: await readFreshnessIntervals(db),
    includeOwnerFields: true,
  });
  return record ?? null;
}
