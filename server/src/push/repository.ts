import { sql } from 'kysely';

import type { Db } from '../db/index.ts';
import { takenAtFirstTry, takeTry } from '../db/outbox.ts';
import type { PushMessage } from './sender.ts';
import { pushDb } from './tables.ts';

const DAY = 24 * 3_600_000;

/** A message in the queue: its row, and how many tries were taken, the one under way included. */
export interface QueuedMessage {
  id: number;
  message: PushMessage;
  attempts: number;
}

/** Writes the messages to the queue, each taken by its first try at once; answers their ids. */
export async function queueMessages(
  db: Db,
  messages: PushMessage[],
  now: number,
): Promise<number[]> {
  const rows = await pushDb(db)
    .insertInto('push_queue')
    .values(
      messages.map((m) => ({
        token: m.token,
        title: m.title,
        body: m.body,
        data: JSON.stringify(m.data),
        ...takenAtFirstTry(now),
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => Number(row.id));
}

/** The queued messages whose next try is due, the longest waiting first. */
export async function dueMessages(db: Db, now: number, limit: number): Promise<QueuedMessage[]> {
  const rows = await pushDb(db)
    .selectFrom('push_queue')
    .selectAll()
    .where('next_attempt_at', '<=', now)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    message: { token: row.token, title: row.title, body: row.body, data: JSON.parse(row.data) },
    attempts: Number(row.attempts),
  }));
}

/** Takes the next try of a queued message; false when another try (in any process) took it. */
export function takeMessage(db: Db, id: number, now: number): Promise<boolean> {
  return takeTry(db, 'push_queue', id, now);
}

export async function retryMessageAt(db: Db, id: number, at: number): Promise<void> {
  await pushDb(db)
    .updateTable('push_queue')
    .set({ next_attempt_at: at })
    .where('id', '=', id)
    .execute();
}

export async function removeMessage(db: Db, id: number): Promise<void> {
  await pushDb(db).deleteFrom('push_queue').where('id', '=', id).execute();
}

/** Keeps the receipt of a message the push service took, to ask for its delivery report later. */
export async function keepReceipt(db: Db, receiptId: string, token: string, sentAt: number) {
  await pushDb(db)
    .insertInto('push_receipts')
    .values({ receipt_id: receiptId, token, sent_at: sentAt })
    .onConflict((oc) => oc.column('receipt_id').doNothing())
    .execute();
}

export async function forgetReceiptsSentBefore(db: Db, time: number): Promise<void> {
  await pushDb(db).deleteFrom('push_receipts').where('sent_at', '<', time).execute();
}

/** The receipts of messages sent at or before the time. */
export async function receiptsSentBy(db: Db, time: number, limit: number) {
  return pushDb(db)
    .selectFrom('push_receipts')
    .select(['receipt_id', 'token'])
    .where('sent_at', '<=', time)
    .limit(limit)
    .execute();
}

export async function removeReceipt(db: Db, receiptId: string): Promise<void> {
  await pushDb(db).deleteFrom('push_receipts').where('receipt_id', '=', receiptId).execute();
}

/** Forgets a device the push service no longer knows, and the messages queued for it. */
export async function dropDevice(db: Db, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).execute();
  await pushDb(db).deleteFrom('push_queue').where('token', '=', token).execute();
}

/** A farm's name and owner; undefined for no such farm. */
export async function farmOf(db: Db, vendorId: number) {
  const farm = await db
    .selectFrom('vendors')
    .select(['business_name', 'owner_user_id'])
    .where('id', '=', vendorId)
    .executeTakeFirst();
  return farm && { businessName: farm.business_name, ownerUserId: farm.owner_user_id };
}

/** The devices of these users who keep the farm as a favorite and want its updates. */
export async function favoriteUpdateTokens(
  db: Db,
  vendorId: number,
  userIds: number[],
): Promise<string[]> {
  const devices = await db
    .selectFrom('device_tokens')
    .innerJoin('favorites', 'favorites.user_id', 'device_tokens.user_id')
    .select('device_tokens.token')
    .where('favorites.vendor_id', '=', vendorId)
    .where('favorites.user_id', 'in', userIds)
    .where('device_tokens.enable_vendor_updates', '=', 1)
    .execute();
  return devices.map((d) => d.token);
}

/** The catalogue names of the products, in the order of the ids; unknown ids are left out. */
export async function productNames(db: Db, productIds: number[]): Promise<string[]> {
  const products = await db
    .selectFrom('products')
    .select(['id', 'name'])
    .where('id', 'in', productIds)
    .execute();
  const nameOf = new Map(products.map((p) => [Number(p.id), p.name]));
  return productIds.flatMap((id) => nameOf.get(id) ?? []);
}

/**
 * The approved farms whose inventory was last confirmed (or, without products, the farm
 * created) before the time, and whose owner has a device that wants inventory reminders.
 */
export async function farmsConfirmedBefore(db: Db, time: number) {
  const lastConfirmed = sql<number>`coalesce(max(vendor_products.last_updated), vendors.created_at)`;
  const farms = await db
    .selectFrom('vendors')
    .leftJoin('vendor_products', 'vendor_products.vendor_id', 'vendors.id')
    .select([
      'vendors.id',
      'vendors.business_name',
      'vendors.owner_user_id',
      lastConfirmed.as('last_confirmed'),
    ])
    .where('vendors.status', '=', 'APPROVED')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('device_tokens')
          .select('device_tokens.token')
          .whereRef('device_tokens.user_id', '=', 'vendors.owner_user_id')
          .where('device_tokens.enable_inventory_updates', '=', 1),
      ),
    )
    .groupBy(['vendors.id', 'vendors.business_name', 'vendors.owner_user_id', 'vendors.created_at'])
    .having(lastConfirmed, '<', time)
    .execute();
  return farms.map((farm) => ({
    vendorId: Number(farm.id),
    businessName: farm.business_name,
    ownerUserId: farm.owner_user_id,
    lastConfirmed: Number(farm.last_confirmed),
  }));
}

/** Records the farm's reminder unless one went out less than a day ago; false when one did. */
export async function claimReminder(db: Db, vendorId: number, now: number): Promise<boolean> {
  const result = await pushDb(db)
    .insertInto('push_reminders')
    .values({ vendor_id: vendorId, last_sent_at: now })
    .onConflict((oc) =>
      oc
        .column('vendor_id')
        .doUpdateSet({ last_sent_at: now })
        .where('push_reminders.last_sent_at', '<=', now - DAY),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The user's devices that take farmer messages (inventory reminders, the review's outcome). */
export async function farmerTokens(db: Db, userId: number): Promise<string[]> {
  const devices = await db
    .selectFrom('device_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .where('enable_inventory_updates', '=', 1)
    .execute();
  return devices.map((d) => d.token);
}

/**
 * Records, in the save's own transaction, that the farm saved (or confirmed) these products: the
 * push service makes their messages once the reply went out, or, should its process die first,
 * its job does later. Nothing the save acknowledged goes unannounced.
 */
export async function recordInventorySaved(
  trx: Db,
  vendorId: number,
  productIds: number[],
  now: number,
): Promise<void> {
  if (productIds.length === 0) return;
  await pushDb(trx)
    .insertInto('inventory_announcements')
    .values({
      vendor_id: vendorId,
      product_ids: JSON.stringify(productIds),
      next_attempt_at: now + ANNOUNCEMENT_HOLD,
    })
    .execute();
}

/** How long the saving process has to make the messages before the job takes the row. */
export const ANNOUNCEMENT_HOLD = 10 * 60_000;

/** The recorded saves of one farm, or those due to the job (their process died), oldest first. */
export async function inventoryRecords(
  db: Db,
  which: { vendorId: number } | { dueBy: number },
  limit: number,
): Promise<number[]> {
  const all = pushDb(db)
    .selectFrom('inventory_announcements')
    .select('id')
    .orderBy('id')
    .limit(limit);
  const rows = await (
    'vendorId' in which
      ? all.where('vendor_id', '=', which.vendorId)
      : all.where('next_attempt_at', '<=', which.dueBy)
  ).execute();
  return rows.map((row) => Number(row.id));
}

/**
 * Takes a recorded save, in the transaction that makes its messages: answers it, removed, or
 * undefined when another process took it first.
 */
export async function takeInventoryRecord(
  trx: Db,
  id: number,
): Promise<{ vendorId: number; productIds: number[] } | undefined> {
  const record = await pushDb(trx)
    .deleteFrom('inventory_announcements')
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  return (
    record && {
      vendorId: Number(record.vendor_id),
      productIds: JSON.parse(record.product_ids) as number[],
    }
  );
}
