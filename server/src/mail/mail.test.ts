import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { build } from '../test/helper.ts';
import { MAX_MAIL_ATTEMPTS, MailService, type MailLog } from './mailService.ts';
import type { MailMessage, MailSender } from './sender.ts';
import { mailDb } from './tables.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const START = Date.UTC(2026, 5, 1, 12);
const quietLog: MailLog = { info() {}, warn() {}, error() {} };

/** A mail service stand-in that fails the first `failures` sends, then keeps what it is given. */
class FlakySender implements MailSender {
  sent: MailMessage[] = [];
  tries = 0;
  constructor(private failures: number) {}
  async send(message: MailMessage) {
    this.tries++;
    if (this.failures-- > 0) throw new Error('SMTP server unreachable');
    this.sent.push(message);
  }
}

const message: MailMessage = { to: 'ada@example.com', subject: 'Hello', text: 'Hi there' };

describe('mail outbox', () => {
  it('keeps a failed mail and tries it again, backing off, until it is sent', async (t) => {
    const app = await build(t);
    const sender = new FlakySender(2);
    let clock = START;
    const mail = new MailService(
      app.db,
      sender,
      { retryIntervalSeconds: 0 },
      quietLog,
      () => clock,
    );
    const outbox = () => mailDb(app.db).selectFrom('mail_outbox').selectAll().execute();

    assert.equal(await mail.send(message), false, 'a failed send answers without throwing');
    let [row] = await outbox();
    assert.equal(row.attempts, 1);
    assert.equal(row.sent_at, null);
    assert.equal(row.last_error, 'SMTP server unreachable');
    assert.equal(row.next_attempt_at, START + MINUTE);

    clock = START + 30_000;
    assert.equal(await mail.retryDue(), 0);
    assert.equal(sender.tries, 1, 'not tried before its time');

    clock = START + MINUTE;
    assert.equal(await mail.retryDue(), 0);
    [row] = await outbox();
    assert.equal(row.attempts, 2);
    assert.equal(row.next_attempt_at, clock + 2 * MINUTE, 'the wait doubles');

    clock += 2 * MINUTE;
    assert.equal(await mail.retryDue(), 1);
    [row] = await outbox();
    assert.equal(row.sent_at, clock);
    assert.equal(row.next_attempt_at, null);
    assert.deepEqual(sender.sent, [message]);

    clock += HOUR;
    assert.equal(await mail.retryDue(), 0, 'a sent mail is never sent again');
    assert.equal(sender.tries, 3);
  });

  it('gives a mail up after the last try and keeps it with its error', async (t) => {
    const app = await build(t);
    const sender = new FlakySender(Infinity);
    let clock = START;
    const mail = new MailService(
      app.db,
      sender,
      { retryIntervalSeconds: 0 },
      quietLog,
      () => clock,
    );
    await mail.send(message);
    for (let i = 0; i < MAX_MAIL_ATTEMPTS + 2; i++) {
      clock += 7 * HOUR;
      await mail.retryDue();
    }
    assert.equal(sender.tries, MAX_MAIL_ATTEMPTS);
    const row = await mailDb(app.db)
      .selectFrom('mail_outbox')
      .selectAll()
      .executeTakeFirstOrThrow();
    assert.equal(row.next_attempt_at, null);
    assert.equal(row.sent_at, null);
    assert.equal(row.last_error, 'SMTP server unreachable');
  });

  it('two server processes retrying at once send a due mail once', async (t) => {
    const app = await build(t);
    const clock = () => START + HOUR;
    const first = new MailService(
      app.db,
      new FlakySender(1),
      { retryIntervalSeconds: 0 },
      quietLog,
      () => START,
    );
    await first.send(message);
    const senders = [new FlakySender(0), new FlakySender(0)];
    const services = senders.map(
      (s) => new MailService(app.db, s, { retryIntervalSeconds: 0 }, quietLog, clock),
    );
    await Promise.all(services.map((s) => s.retryDue()));
    assert.equal(senders[0].sent.length + senders[1].sent.length, 1);
  });
});
