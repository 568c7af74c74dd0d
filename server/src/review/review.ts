import type { Db } from '../db/index.ts';
import type { VendorStatus } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';

export interface RegistrationSummary {
  vendorId: number;
  businessName: string;
  status: VendorStatus;
  contactFirstName: string;
  contactLastName: string;
  phoneNumber: string;
  city: string;
  state: string;
  userName: string;
  email: string;
  registeredAt: string;
}

/** Farm registrations, the newest first; only those in the given state when one is named. */
export async function listRegistrations(
  db: Db,
  status?: VendorStatus,
): Promise<RegistrationSummary[]> {
  let query = db
    .selectFrom('vendors as v')
    .innerJoin('users as u', 'u.id', 'v.owner_user_id')
    .select([
      'v.id',
      'v.business_name',
      'v.status',
      'v.contact_first_name',
      'v.contact_last_name',
      'v.phone',
      'v.city',
      'v.state',
      'v.created_at',
      'u.user_name',
      'u.email',
    ])
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc');
  if (status) query = query.where('v.status', '=', status);
  const rows = await query.execute();
  return rows.map((row) => ({
    vendorId: row.id,
    businessName: row.business_name,
    status: row.status,
    contactFirstName: row.contact_first_name,
    contactLastName: row.contact_last_name,
    phoneNumber: row.phone,
    city: row.city,
    state: row.state,
    userName: row.user_name,
    email: row.email,
    registeredAt: new Date(row.created_at).toISOString(),
  }));
}

/** Approves or declines a farm registration; 404 for an unknown farm. */
export async function decideRegistration(
  db: Db,
  vendorId: number,
  status: 'APPROVED' | 'DECLINED',
) {
  const result = await db
    .updateTable('vendors')
    .set({ status, updated_at: Date.now() })
    .where('id', '=', vendorId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw notFound(`No farm has vendorId ${vendorId}`);
}
