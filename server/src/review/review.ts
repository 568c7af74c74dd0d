import type { RegistrationSummary } from '@verdanza/contract';
import type { Kysely } from 'kysely';

import type { Db } from '../db/index.ts';
import type { Database, VendorStatus } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import type { MailService } from '../mail/index.ts';
import type { InventoryNotifier } from '../notifier.ts';
import { declineMail, welcomeMail } from './mails.ts';

/** How many farm registrations there are; only those in the given state when one is named. */
export async function countRegistrations(db: Db, status?: VendorStatus): Promise<number> {
  let query = db.selectFrom('vendors').select((eb) => eb.fn.countAll<number>().as('n'));
  if (status) query = query.where('status', '=', status);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * Farm registrations, the newest first; only those in the given state when one is named, and
 * only a page of them when asked.
 */
export async function listRegistrations(
  db: Db,
  status?: VendorStatus,
  page?: { limit: number; offset: number },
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
  if (page) query = query.limit(page.limit).offset(page.offset);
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

/** Approves or declines a farm registration; 404 for an unknown farm. False when it already was. */
export async function decideRegistration(
  db: Kysely<Database>,
  vendorId: number,
  status: 'APPROVED' | 'DECLINED',
  reason?: string,
): Promise<boolean> {
  const result = await db
    .updateTable('vendors')
    .set({
      status,
      review_reason: status === 'DECLINED' ? (reason ?? null) : null,
      updated_at: Date.now(),
    })
    .where('id', '=', vendorId)
    .where('status', '!=', status)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return true;
  const farm = await db
    .selectFrom('vendors')
    .select('id')
    .where('id', '=', vendorId)
    .executeTakeFirst();
  if (!farm) throw notFound(`No farm has vendorId ${vendorId}`);
  return false;
}

export type Decision = { status: 'APPROVED' } | { status: 'DECLINED'; reason?: string };

export interface ReviewOutcome {
  /** False when the farm already was in that state: nothing changed and nothing was mailed. */
  changed: boolean;
  /** The owner's mail was sent now; false while it waits in the outbox for another try. */
  mailed: boolean;
}

/**
 * Decides a farm registration and mails the farm's owner: a welcome on approval, the reason on a
 * decline. The mail is queued with the decision, so neither is kept without the other; a mail
 * service that fails only delays the mail. An approval is pushed to the owner's phones too.
 */
export async function reviewRegistration(
  db: Db,
  mail: MailService,
  vendorId: number,
  decision: Decision,
  notifier?: InventoryNotifier,
): Promise<ReviewOutcome> {
  const queued = await db.transaction().execute(async (trx) => {
    const reason = decision.status === 'DECLINED' ? decision.reason : undefined;
    if (!(await decideRegistration(trx, vendorId, decision.status, reason))) return undefined;
    const farm = await trx
      .selectFrom('vendors as v')
      .innerJoin('users as u', 'u.id', 'v.owner_user_id')
      .select([
        'v.business_name as businessName',
        'v.contact_first_name as contactFirstName',
        'u.email',
        'u.user_name as userName',
      ])
      .where('v.id', '=', vendorId)
      .executeTakeFirstOrThrow();
    const message =
      decision.status === 'APPROVED' ? welcomeMail(farm) : declineMail(farm, decision.reason);
    return mail.queue([message], trx);
  });
  if (!queued) return { changed: false, mailed: false };
  // the push is a courtesy on top of the mail: it never fails the decision
  if (decision.status === 'APPROVED') await notifier?.onFarmApproved?.(vendorId);
  return { changed: true, mailed: (await mail.deliver(queued)) === queued.length };
}
