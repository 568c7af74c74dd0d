/*
 * Reads and updates rows of the users table by id.
 */
import type { Db } from '../db/index.ts';

export async function userExists(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** Stores the map's centre after sign-in and / or a new e-mail address. */
export async function updateUser(
  db: Db,
  userId: number,
  changes: { latitude?: number; longitude?: number; eMailAddress?: string },
) {
  // Latitude alone decides whether the position is written, longitude going with it, so callers
  // pass both; an absent field keeps its stored value.
  await db
    .updateTable('users')
    .set({
      ...(changes.latitude !== undefined && {
        latitude: changes.latitude,
        longitude: changes.longitude,
      }),
      ...(changes.eMailAddress !== undefined && { email: changes.eMailAddress }),
    })
    .where('id', '=', userId)
    .execute();
}
