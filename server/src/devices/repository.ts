import type { DeviceRegistration, DeviceRegistrationRequest } from '@verdanza/contract';
import type { Selectable } from 'kysely';

import { bit, type Db } from '../db/index.ts';
import type { DeviceTokenTable } from '../db/schema.ts';

/** A user's messages go to at most this many devices: the most recently registered or changed. */
export const MAX_DEVICES_PER_USER = 10;

/** Drops the user's devices past the newest `MAX_DEVICES_PER_USER`. */
async function dropOldestDevices(db: Db, userId: number) {
  const surplus = await db
    .selectFrom('device_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('token', 'desc')
    .offset(MAX_DEVICES_PER_USER)
    .limit(1000)
    .execute();
  if (surplus.length === 0) return;
  await db
    .deleteFrom('device_tokens')
    .where('user_id', '=', userId)
    .where(
      'token',
      'in',
      surplus.map((row) => row.token),
    )
    .execute();
}

/**
 * Registers a device, or renews its registration, for the given user; without one (undefined) a
 * known device keeps its user and a new one has none. Answers the device as saved. A new device
 * wants product alerts unless it says otherwise.
 */
export async function saveDevice(
  db: Db,
  device: DeviceRegistrationRequest & { userId: number | undefined },
): Promise<DeviceRegistration> {
  const values = {
    ...(device.userId !== undefined && { user_id: device.userId }),
    enable_vendor_updates: bit(device.enableVendorUpdates),
    enable_inventory_updates: bit(device.enableInventoryUpdates),
    ...(device.enableProductAlerts !== undefined && {
      enable_product_alerts: bit(device.enableProductAlerts),
    }),
    updated_at: Date.now(),
  };
  const saved = await db
    .insertInto('device_tokens')
    .values({ token: device.token, user_id: null, ...values })
    .onConflict((oc) => oc.column('token').doUpdateSet(values))
    .returningAll()
    .executeTakeFirstOrThrow();
  if (device.userId !== undefined && device.userId !== null)
    await dropOldestDevices(db, device.userId);
  return presentDevice(saved);
}

function presentDevice(row: Selectable<DeviceTokenTable>): DeviceRegistration {
  return {
    token: row.token,
    enableVendorUpdates: row.enable_vendor_updates === 1,
    enableInventoryUpdates: row.enable_inventory_updates === 1,
    enableProductAlerts: row.enable_product_alerts === 1,
    userId: row.user_id,
  };
}

export async function findDevice(db: Db, token: string): Promise<DeviceRegistration | undefined> {
  const row = await db
    .selectFrom('device_tokens')
    .selectAll()
    .where('token', '=', token)
    .executeTakeFirst();
  // An unknown token gives undefined, which passes straight through for the caller to handle.
  return row && presentDevice(row);
}

/** Changes the given switches and the device's user (undefined: kept); false for an unknown device. */
export async function changeDevice(
  db: Db,
  token: string,
  change: {
    userId: number | null | undefined;
    enableVendorUpdates?: boolean;
    enableInventoryUpdates?: boolean;
    enableProductAlerts?: boolean;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('device_tokens')
    .set({
      ...(change.userId !== undefined && { user_id: change.userId }),
      updated_at: Date.now(),
      ...(change.enableVendorUpdates !== undefined && {
        enable_vendor_updates: bit(change.enableVendorUpdates),
      }),
      ...(change.enableInventoryUpdates !== undefined && {
        enable_inventory_updates: bit(change.enableInventoryUpdates),
      }),
      ...(change.enableProductAlerts !== undefined && {
        enable_product_alerts: bit(change.enableProductAlerts),
      }),
    })
    .where('token', '=', token)
    .executeTakeFirst();
  if (change.userId !== undefined && change.userId !== null)
    await dropOldestDevices(db, change.userId);
  return Number(result.numUpdatedRows) > 0;
}
