import type { DeviceRegistration } from '@verdanza/contract';

import { bit, type Db } from '../db/index.ts';

/** Registers a device, or renews its registration, for the given user (or none). */
export async function saveDevice(db: Db, device: DeviceRegistration) {
  const values = {
    user_id: device.userId,
    enable_vendor_updates: bit(device.enableVendorUpdates),
    enable_inventory_updates: bit(device.enableInventoryUpdates),
    updated_at: Date.now(),
  };
  await db
    .insertInto('device_tokens')
    .values({ token: device.token, ...values })
    .onConflict((oc) => oc.column('token').doUpdateSet(values))
    .execute();
}

export async function findDevice(db: Db, token: string): Promise<DeviceRegistration | undefined> {
  const row = await db
    .selectFrom('device_tokens')
    .selectAll()
    .where('token', '=', token)
    .executeTakeFirst();
  return (
    row && {
      token: row.token,
      enableVendorUpdates: row.enable_vendor_updates === 1,
      enableInventoryUpdates: row.enable_inventory_updates === 1,
      userId: row.user_id,
    }
  );
}

/** Changes the given switches and the device's user; false for an unknown device. */
export async function changeDevice(
  db: Db,
  token: string,
  change: {
    userId: number | null;
    enableVendorUpdates?: boolean;
    enableInventoryUpdates?: boolean;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('device_tokens')
    .set({
      user_id: change.userId,
      updated_at: Date.now(),
      ...(change.enableVendorUpdates !== undefined && {
        enable_vendor_updates: bit(change.enableVendorUpdates),
      }),
      ...(change.enableInventoryUpdates !== undefined && {
        enable_inventory_updates: bit(change.enableInventoryUpdates),
      }),
    })
    .where('token', '=', token)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
