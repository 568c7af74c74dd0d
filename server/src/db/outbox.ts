import type { Generated, Kysely } from 'kysely';

import type { Database } from './schema.ts';

/**
 * How the outboxes (mails, push messages) try their rows: a try takes its row for a lease, so
 * that one try at a time sends it in any number of server processes, and a process that dies in
 * the middle of a send leaves the row to a try after the lease. A failed try waits 1, 2, 4…
 * minutes (at most 6 hours) for the next, 8 tries in all.
 */

const MINUTE = 60_000;
const MAX_RETRY_WAIT = 6 * 60 * MINUTE;
export const MAX_ATTEMPTS = 8;
/** A try under way holds its row this long. */
export const TRY_LEASE = 10 * MINUTE;

/** The columns of an outbox row that its tries are kept in. */
export interface TryColumns {
  id: Generated<number>;
  /** tries taken, the one under way included */
  attempts: number;
  /** due from then on; null once sent or given up */
  next_attempt_at: number | null;
}

type OutboxTable = 'mail_outbox' | 'push_queue';

/** A new row taken by its first try at once, by the process that writes it. */
export function takenAtFirstTry(now: number): { attempts: number; next_attempt_at: number } {
  return { attempts: 1, next_attempt_at: now + TRY_LEASE };
}

/**
 * Takes a try of the row if it is due and no other try has taken it: the try is counted and the
 * row held for the lease. False when the row is not due (or gone).
 */
export async function takeTry(
  db: Kysely<Database>,
  table: OutboxTable,
  id: number,
  now: number,
): Promise<boolean> {
  const taken = await db
    .withTables<Record<OutboxTable, TryColumns>>()
    .updateTable(table)
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: now + TRY_LEASE }))
    .where('id', '=', id)
    .where('next_attempt_at', '<=', now)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/** After the `attempts`-th try failed: the wait before the next, or undefined after the last. */
export function retryWait(attempts: number): number | undefined {
  return attempts >= MAX_ATTEMPTS
    ? undefined
    : Math.min(MINUTE * 2 ** (attempts - 1), MAX_RETRY_WAIT);
}
