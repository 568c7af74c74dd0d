import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { CurrentUser } from '../auth/access.ts';
import type { Database } from '../db/schema.ts';
import { HttpError } from './errors.ts';

/** How long the answer of a write sent with a request id is kept for a second send of it. */
export const REQUEST_ANSWER_KEPT_MS = 7 * 24 * 3_600_000;

// A type, not an interface: the table map must have an index signature.
type RequestAnswerTables = {
  /** Made by the 012_request_answers migration; times are milliseconds since the epoch. */
  request_answers: {
    user_id: number;
    request_id: string;
    /** The digest of the route and the body the id was first sent with. */
    fingerprint: string;
    /** The first answer's `data`, as JSON text. */
    answer: string;
    created_at: number;
    expires_at: number;
  };
};

/** One write of a signed-in user, with the request id the client gave it, if any. */
export interface WriteRequest {
  userId: number;
  requestId: string | undefined;
  /** "PUT /api/vendors/7/products": an id sent again to another address is another request. */
  route: string;
  /** What the write was asked to do: the body without its request id. */
  body: unknown;
}

export interface WriteOutcome<T> {
  answer: T;
  /** False when this was a second send of a write already applied: answered, nothing done. */
  applied: boolean;
}

/** A signed-in user's write as `writeOnce` takes it: the body is what was asked, without its id. */
export function writeOf(
  request: FastifyRequest & { user: CurrentUser },
  requestId: string | undefined,
  body: unknown,
): WriteRequest {
  return { userId: request.user.id, requestId, route: `${request.method} ${request.url}`, body };
}

const answersOf = (db: Kysely<Database>) => db.withTables<RequestAnswerTables>();

/**
 * Runs a write in one transaction, once per request id: the id is claimed in the same
 * transaction as the write and its answer, so a write sent twice, one after the other or at
 * the same moment, is applied once and both sends get the first answer. A write that fails
 * keeps nothing, and the same id may be sent again. Without a request id the write simply runs.
 */
export async function writeOnce<T>(
  db: Kysely<Database>,
  request: WriteRequest,
  write: (trx: Transaction<Database>) => Promise<T>,
  now = Date.now(),
): Promise<WriteOutcome<T>> {
  const { userId, requestId } = request;
  if (requestId === undefined) {
    return { answer: await db.transaction().execute(write), applied: true };
  }
  const fingerprint = createHash('sha256')
    .update(`${request.route}\n${JSON.stringify(request.body)}`)
    .digest('hex');
  const answers = answersOf(db);
  // outside the write's transaction: two writes never wait on each other for old rows
  await answers.deleteFrom('request_answers').where('expires_at', '<=', now).execute();
  const done = await db.transaction().execute(async (trx) => {
    const mine = answersOf(trx);
    // the claim: a second send of the same id waits here until the first has committed (or
    // rolled back, when it takes the claim itself)
    const claimed = await mine
      .insertInto('request_answers')
      .values({
        user_id: userId,
        request_id: requestId,
        fingerprint,
        answer: '',
        created_at: now,
        expires_at: now + REQUEST_ANSWER_KEPT_MS,
      })
      .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
      .returning('request_id')
      .executeTakeFirst();
    if (!claimed) return undefined;
    const answer = await write(trx);
    await mine
      .updateTable('request_answers')
      .set({ answer: JSON.stringify(answer) ?? 'null' })
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .execute();
    return { answer };
  });
  if (done) return { answer: done.answer, applied: true };

  const first = await answers
    .selectFrom('request_answers')
    .select(['fingerprint', 'answer'])
    .where('user_id', '=', userId)
    .where('request_id', '=', requestId)
    .executeTakeFirst();
  // gone meanwhile: it had expired, and the write is a new one
  if (!first) return writeOnce(db, request, write, now);
  if (first.fingerprint !== fingerprint) {
    throw new HttpError(
      422,
      'requestId: this id was sent before with another request; give each new request a new id',
    );
  }
  return { answer: JSON.parse(first.answer) as T, applied: false };
}
