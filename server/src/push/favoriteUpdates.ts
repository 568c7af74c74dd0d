import { randomUUID } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** A follower hears about a farm's inventory at most once in this time. */
export const FAVORITE_UPDATE_INTERVAL_MS = 3_600_000;
/** Rows of one statement: a farm with many followers is written in parts. */
const ROWS_AT_ONCE = 500;

// A type, not an interface: the table map must have an index signature.
type FavoriteUpdateTables = {
  /**
   * Made by the 013_favorite_update_sends migration: what each follower was last told about each
   * farm, and whether a save since waits for the end of the hour.
   */
  favorite_update_sends: {
    user_id: number;
    vendor_id: number;
    sent_at: number;
    /** The product ids of the last message, as JSON text. */
    product_ids: string;
    /** 1 when the farm saved again within the hour: told at the hour's end if anything changed. */
    pending: number;
    /** Who took the last message: the process and save that sends it. */
    claim: string;
  };
};

const sendsOf = (db: Kysely<Database>) => db.withTables<FavoriteUpdateTables>();

const sameProducts = (a: number[], b: number[]) => {
  const told = new Set(a);
  return told.size === new Set(b).size && b.every((id) => told.has(id));
};

/**
 * The followers of the farm who are told about this save now: those who were not told about
 * the farm within the hour. The others are marked to hear the rest when their hour ends. One
 * statement a row, so saves at the same moment give each follower one message between them.
 */
export async function claimFavoriteUpdates(
  appDb: Kysely<Database>,
  vendorId: number,
  productIds: number[],
  now: number,
): Promise<number[]> {
  const db = sendsOf(appDb);
  const followers = await db
    .selectFrom('favorites')
    .innerJoin('device_tokens', 'device_tokens.user_id', 'favorites.user_id')
    .select('favorites.user_id')
    .distinct()
    .where('favorites.vendor_id', '=', vendorId)
    .where('device_tokens.enable_vendor_updates', '=', 1)
    .execute();
  const claim = randomUUID();
  const due = now - FAVORITE_UPDATE_INTERVAL_MS;
  const t = 'favorite_update_sends';
  const hourOver = sql<boolean>`${sql.ref(`${t}.sent_at`)} <= ${due}`;
  const told: number[] = [];
  for (let i = 0; i < followers.length; i += ROWS_AT_ONCE) {
    const rows = await db
      .insertInto('favorite_update_sends')
      .values(
        followers.slice(i, i + ROWS_AT_ONCE).map(({ user_id }) => ({
          user_id,
          vendor_id: vendorId,
          sent_at: now,
          product_ids: JSON.stringify(productIds),
          pending: 0,
          claim,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'vendor_id']).doUpdateSet({
          sent_at: sql`case when ${hourOver} then ${sql.ref('excluded.sent_at')} else ${sql.ref(`${t}.sent_at`)} end`,
          product_ids: sql`case when ${hourOver} then ${sql.ref('excluded.product_ids')} else ${sql.ref(`${t}.product_ids`)} end`,
          claim: sql`case when ${hourOver} then ${sql.ref('excluded.claim')} else ${sql.ref(`${t}.claim`)} end`,
          pending: sql`case when ${hourOver} then 0 else 1 end`,
        }),
      )
      .returning(['user_id', 'claim'])
      .execute();
    for (const row of rows) if (row.claim === claim) told.push(Number(row.user_id));
  }
  return told;
}

/** Followers to tell about a farm's saves of the past hour, with the farm's products now. */
export interface FoldedUpdate {
  vendorId: number;
  userIds: number[];
  productIds: number[];
}

/**
 * The saves that waited for the end of their hour: each follower whose farm's products now
 * differ from what they were last told is claimed for a message with them; the others (a
 * confirm again, a change undone) are dropped. Each is claimed by one process only.
 */
export async function takeFoldedUpdates(
  appDb: Kysely<Database>,
  now: number,
): Promise<FoldedUpdate[]> {
  const db = sendsOf(appDb);
  const waiting = await db
    .selectFrom('favorite_update_sends')
    .select(['user_id', 'vendor_id', 'sent_at', 'product_ids'])
    .where('pending', '=', 1)
    .where('sent_at', '<=', now - FAVORITE_UPDATE_INTERVAL_MS)
    .orderBy('sent_at')
    .limit(1000)
    .execute();
  const productsNow = new Map<number, number[]>();
  const folded = new Map<number, FoldedUpdate>();
  for (const row of waiting) {
    const vendorId = Number(row.vendor_id);
    let current = productsNow.get(vendorId);
    if (!current) {
      const products = await db
        .selectFrom('vendor_products')
        .innerJoin('vendors', 'vendors.id', 'vendor_products.vendor_id')
        .select('vendor_products.product_id')
        .where('vendor_products.vendor_id', '=', vendorId)
        .where('vendors.status', '=', 'APPROVED')
        .orderBy('vendor_products.product_id')
        .execute();
      productsNow.set(vendorId, (current = products.map((p) => Number(p.product_id))));
    }
    const changed =
      current.length > 0 && !sameProducts(JSON.parse(row.product_ids) as number[], current);
    const taken = await db
      .updateTable('favorite_update_sends')
      .set(
        changed
          ? { pending: 0, sent_at: now, product_ids: JSON.stringify(current), claim: randomUUID() }
          : { pending: 0 },
      )
      .where('user_id', '=', row.user_id)
      .where('vendor_id', '=', vendorId)
      .where('pending', '=', 1)
      .where('sent_at', '=', row.sent_at)
      .executeTakeFirst();
    if (!changed || Number(taken.numUpdatedRows) === 0) continue;
    const update = folded.get(vendorId) ?? { vendorId, userIds: [], productIds: current };
    update.userIds.push(Number(row.user_id));
    folded.set(vendorId, update);
  }
  return [...folded.values()];
}
