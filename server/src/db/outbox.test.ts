/*
 * Checks the retry schedule and the claiming of due outbox rows, using the mail outbox as the
 * table. The schedule is compared as plain numbers; the claims run against a test app's database.
 * Time passes only through the argument given to takeTry, so no test waits on a clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mailDb } from '../mail/tables.ts';
import { build } from '../test/helper.ts';
import { MAX_ATTEMPTS, retryWait, takeTry, TRY_LEASE } from './outbox.ts';

const MINUTE = 60_000;
const START = Date.UTC(2026, 5, 1, 12);

describe('the outboxes’ tries', () => {
  it('wait 1, 2, 4… minutes after a failure, and stop after the last of 8', () => {
    // Asks one count past the limit: the seventh failure still waits 64 minutes, the eighth and
    // ninth give undefined.
    const waits = Array.from({ length: MAX_ATTEMPTS + 1 }, (_, i) => retryWait(i + 1));
    assert.deepEqual(
      waits,
      [1, 2, 4, 8, 16, 32, 64, undefined, undefined].map((m) => m && m * MINUTE),
    );
  });

  it('are taken once, however many processes try at the same time, and held for the lease', async (t) => {
    const app = await build(t);
    const [{ id }] = await mailDb(app.db)
      .insertInto('mail_outbox')
      .values({
        recipient: 'ada@example.com',
        user_name: null,
        subject: 'Hello',
        body: 'Hi',
        code: null,
        created_at: START,
        attempts: 0,
        next_attempt_at: START,
      })
      .returning('id')
      .execute();

    const tries = await Promise.all(
      Array.from({ length: 5 }, () => takeTry(app.db, 'mail_outbox', Number(id), START)),
    );
    assert.deepEqual(tries.filter(Boolean).length, 1);
    const row = await mailDb(app.db)
      .selectFrom('mail_outbox')
      .selectAll()
      .executeTakeFirstOrThrow();
    // The try is counted when it is taken, before anything is sent.
    assert.equal(row.attempts, 1);
    assert.equal(row.next_attempt_at, START + TRY_LEASE);

    // The lease's end is exclusive: one millisecond earlier the row is still held, at exactly
    // START + TRY_LEASE it can be taken again.
    assert.equal(await takeTry(app.db, 'mail_outbox', Number(id), START + TRY_LEASE - 1), false);
    assert.equal(await takeTry(app.db, 'mail_outbox', Number(id), START + TRY_LEASE), true);
  });
});
