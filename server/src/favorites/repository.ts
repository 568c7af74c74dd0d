/*
 * Stores which farms a user has marked, one row per pair of user and farm, with the time of adding
 * as the sort key.
 */
import type { Db } from '../db/index.ts';

/** The user's favorite farms, in the order they were added. */
export async function favoriteVendorIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('favorites')
    .select('vendor_id')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.vendor_id);
}

/**
 * Adding an existing pair does nothing, so the row keeps its first `created_at` and its place in
 * the list.
 */
export async function addFavorite(db: Db, userId: number, vendorId: number) {
  await db
    .insertInto('favorites')
    .values({ user_id: userId, vendor_id: vendorId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'vendor_id']).doNothing())
    .execute();
}

/**
 * Removing a pair that is not stored deletes nothing and raises no error.
 */
export async function removeFavorite(db: Db, userId: number, vendorId: number) {
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('vendor_id', '=', vendorId)
    .execute();
}
