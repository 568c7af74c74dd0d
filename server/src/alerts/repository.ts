import type { ProductAlert, ProductAlertFields } from '@verdanza/contract';
import { type Kysely, SqliteAdapter, type Selectable } from 'kysely';

import type { Database } from '../db/schema.ts';
import { formatTimestamp } from '../vendors/freshness.ts';
import { type AlertTables, alertsDb } from './tables.ts';

/** A user keeps at most this many alerts. */
export const MAX_ALERTS_PER_USER = 20;

type AlertRow = Selectable<AlertTables['product_alerts']>;

function present(row: AlertRow): ProductAlert {
  return {
    alertId: Number(row.id),
    product: row.product,
    latitude: row.latitude,
    longitude: row.longitude,
    distance: row.distance,
    placeName: row.place_name,
    createdAt: formatTimestamp(Number(row.created_at)),
  };
}

export async function listAlerts(db: Kysely<Database>, userId: number): Promise<ProductAlert[]> {
  const rows = await alertsDb(db)
    .selectFrom('product_alerts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(present);
}

export type CreatedAlert =
  { outcome: 'created' | 'existing'; alert: ProductAlert } | { outcome: 'full' };

/**
 * Adds the alert unless the user keeps the same one already (a second tap on Watch), which is
 * answered instead; or unless the user keeps the most alerts allowed.
 */
export async function createAlert(
  db: Kysely<Database>,
  userId: number,
  fields: ProductAlertFields,
  now: number,
): Promise<CreatedAlert> {
  const isPostgres = !(db.getExecutor().adapter instanceof SqliteAdapter);
  return alertsDb(db)
    .transaction()
    .execute(async (trx) => {
      // one creation at a time per user, so two at once cannot pass the limit together
      // (SQLite runs one transaction at a time anyway)
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .$if(isPostgres, (q) => q.forUpdate())
        .execute();
      const kept = await trx
        .selectFrom('product_alerts')
        .selectAll()
        .where('user_id', '=', userId)
        .execute();
      const same = kept.find(
        (row) =>
          row.product.toLowerCase() === fields.product.toLowerCase() &&
          row.latitude === fields.latitude &&
          row.longitude === fields.longitude &&
          row.distance === fields.distance &&
          row.place_name === fields.placeName,
      );
      if (same) return { outcome: 'existing', alert: present(same) };
      if (kept.length >= MAX_ALERTS_PER_USER) return { outcome: 'full' };
      const row = await trx
        .insertInto('product_alerts')
        .values({
          user_id: userId,
          product: fields.product,
          latitude: fields.latitude,
          longitude: fields.longitude,
          distance: fields.distance,
          place_name: fields.placeName,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { outcome: 'created', alert: present(row) };
    });
}

/** Deletes the user's alert; false when the user has no alert of that id. */
export async function deleteAlert(
  db: Kysely<Database>,
  userId: number,
  alertId: number,
): Promise<boolean> {
  const result = await alertsDb(db)
    .deleteFrom('product_alerts')
    .where('id', '=', alertId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
