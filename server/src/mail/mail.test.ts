/*
 * Tests the mail outbox from queueing to delivery, against a real database row each time. The
 * first group drives MailService by hand with a fake sender and a clock the test moves, so waits
 * of hours pass at once. The second holds the sender back to show that a sign-up does not wait for
 * it. The third runs a small SMTP server in the process and reads what arrives over the wire.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it, type TestContext } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { MAX_ATTEMPTS } from '../db/outbox.ts';
import { reviewRegistration } from '../review/review.ts';
import { addFarm, build, identityRequest } from '../test/helper.ts';
import { MailService, type MailLog } from './mailService.ts';
import type { MailMessage, MailSender } from './sender.ts';
import { mailDb } from './tables.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed start makes the expected retry times exact sums instead of ranges.
 */
const START = Date.UTC(2026, 5, 1, 12);
const quietLog: MailLog = { info() {}, warn() {}, error() {} };

/** A mail service stand-in that fails the first `failures` sends, then keeps what it is given. */
class FlakySender implements MailSender {
  sent: MailMessage[] = [];
  tries = 0;
  /**
   * Counted down by send: 2 fails twice and then succeeds, 0 never fails, and Infinity stays
   * Infinity and always fails.
   */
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
    // With an interval of 0 no timer ever retries, so tries happen only where the test asks for
    // them. The clock is a closure, so assigning to the variable moves the service's time.
    const mail = new MailService(
      app.db,
      sender,
      { retryIntervalSeconds: 0 },
      quietLog,
      () => clock,
    );
    // Rows are snapshots, so the table is read again after each step.
    const outbox = () => mailDb(app.db).selectFrom('mail_outbox').selectAll().execute();

    assert.equal(await mail.send(message), false, 'a failed send answers without throwing');
    let [row] = await outbox();
    assert.equal(row.attempts, 1);
    assert.equal(row.sent_at, null);
    assert.equal(row.last_error, 'SMTP server unreachable');
    assert.equal(row.next_attempt_at, START + MINUTE);

    // Half of the one-minute wait has passed, so the due query does not select the row.
    clock = START + 30_000;
    assert.equal(await mail.retryDue(), 0);
    assert.equal(sender.tries, 1, 'not tried before its time');

    clock = START + MINUTE;
    // retryDue counts mails sent, not tries, so this failed second try also answers 0; the
    // attempts column shows that it took place.
    assert.equal(await mail.retryDue(), 0);
    [row] = await outbox();
    assert.equal(row.attempts, 2);
    assert.equal(row.next_attempt_at, clock + 2 * MINUTE, 'the wait doubles');

    // The clock lands exactly on next_attempt_at, which counts as due because the query compares
    // with <=.
    clock += 2 * MINUTE;
    assert.equal(await mail.retryDue(), 1);
    [row] = await outbox();
    assert.equal(row.sent_at, clock);
    // A null time takes the row out of the due query for good, which the check an hour later
    // relies on.
    assert.equal(row.next_attempt_at, null);
    // the mail carries the outbox's key, from which its Message-ID is made on every try
    assert.deepEqual(sender.sent, [{ ...message, key: `outbox.${START}.${row.id}` }]);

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
    // The send above used the first try, so MAX_ATTEMPTS - 1 rounds use up the rest and three are
    // left over to show that trying stops. The rounds together must stay under 30 days, or
    // retryDue would delete the given-up row before it is read.
    for (let i = 0; i < MAX_ATTEMPTS + 2; i++) {
      clock += 7 * HOUR;
      await mail.retryDue();
    }
    assert.equal(sender.tries, MAX_ATTEMPTS);
    const row = await mailDb(app.db)
      .selectFrom('mail_outbox')
      .selectAll()
      .executeTakeFirstOrThrow();
    // Both times null is how a given-up mail looks; a sent one has sent_at set.
    assert.equal(row.next_attempt_at, null);
    assert.equal(row.sent_at, null);
    assert.equal(row.last_error, 'SMTP server unreachable');
  });

  it('two server processes retrying at once send a due mail once', async (t) => {
    const app = await build(t);
    const clock = () => START + HOUR;
    // This sender fails its only try at START, which leaves one row due a minute later, well
    // before the hour at which the two services run.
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
    // Both runs may select the same id; takeTry, called before the sender, lets only one of them
    // go on.
    await Promise.all(services.map((s) => s.retryDue()));
    // Either service may win, so the sum is checked and not a particular sender.
    assert.equal(senders[0].sent.length + senders[1].sent.length, 1);
  });
});

/** An SMTP server on a free port that keeps the mails it accepts and refuses some addresses. */
async function smtpServer(t: TestContext) {
  const received: { from: string; to: string[]; data: string }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // it closes before the app, whose pooled connection is still open then: no 30 s wait for it
    closeTimeout: 100,
    // An error passed to the callback refuses this recipient with code 550, and the client's send
    // then fails.
    onRcptTo(address, _session, callback) {
      if (address.address.startsWith('refused')) {
        const error = Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 });
        return callback(error);
      }
      callback();
    },
    onData(stream, session, callback) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString()));
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        received.push({
          from: from ? from.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        // The mail is accepted only here, after it was stored, so a test whose send has resolved
        // can already find it in received.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { received, port: (server.server.address() as AddressInfo).port };
}

describe('the identity stand-in’s mail', () => {
  it('is queued: a sign-up answers while the mail server is silent, and the mail goes out later', async (t) => {
    // a mail server that takes the mail only when told to, as a silent one never does
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the app can send anything.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: MailMessage[] = [];
    const app = await build(t, {
      mailSender: {
        async send(mail) {
          await held;
          sent.push(mail);
        },
      },
    });
    const outbox = () => mailDb(app.db).selectFrom('mail_outbox').selectAll().execute();

    const signUp = await identityRequest(app, 'SignUp', {
      ClientId: app.config.identity.clientId,
      Username: 'newcomer',
      Password: 'secret-password',
      UserAttributes: [{ Name: 'email', Value: 'newcomer@example.com' }],
    });
    assert.equal(signUp.statusCode, 200, signUp.body);
    // Read while the sender is still held and the database is open; the row also supplies the
    // random code compared below.
    const [queued] = await outbox();
    assert.equal(queued.recipient, 'newcomer@example.com');
    assert.equal(queued.sent_at, null, 'answered before the mail server took the mail');

    // This must come before the close, which would otherwise wait for a send that never ends.
    release();
    // closing the app waits for the tries under way
    await app.close();
    assert.deepEqual(
      sent.map((mail) => [mail.to, mail.code]),
      [['newcomer@example.com', queued.code]],
    );
  });
});

describe('SMTP', () => {
  it('hands the review mail to the SMTP server of SMTP_URL, from MAIL_FROM; a refusal waits for a retry', async (t) => {
    // Started before the app, whose SMTP_URL needs the port.
    const smtp = await smtpServer(t);
    const app = await build(t, {
      env: {
        SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
        MAIL_FROM: 'Verdanza <farms@verdanza.test>',
      },
    });
    const farm = await addFarm(app, 'ada', {
      form: { businessName: 'Sunny Acres' },
      status: 'PENDING',
    });
    const outcome = await reviewRegistration(app.db, app.mail, farm.vendorId, {
      status: 'APPROVED',
    });
    // mailed is true only if the mail was sent during the call, so received can be checked without
    // waiting.
    assert.deepEqual(outcome, { changed: true, mailed: true });
    assert.equal(smtp.received.length, 1);
    const [mail] = smtp.received;
    // The envelope carries the bare address, while the From header keeps the display name.
    assert.equal(mail.from, 'farms@verdanza.test');
    assert.deepEqual(mail.to, ['ada@example.com']);
    assert.match(mail.data, /^Subject: Welcome to Verdanza\r$/m);
    assert.match(mail.data, /^From: Verdanza <farms@verdanza.test>\r$/m);
    assert.match(mail.data, /Sunny Acres is approved/);
    // Mail lines end in CRLF and $ matches before the line feed, so the carriage return is spelled
    // out. The group keeps the angle brackets for the comparison with the second mail.
    const messageId = /^Message-ID: (<[^>\s]+@verdanza\.test>)\r$/m.exec(mail.data)?.[1];
    assert.ok(messageId, 'the mail has a Message-ID of the sender’s domain');

    // a process that died after the SMTP server took the mail, before the outbox knew: the next
    // try sends it again, as the same mail
    await mailDb(app.db)
      .updateTable('mail_outbox')
      .set({ sent_at: null, next_attempt_at: 0 })
      .where('recipient', '=', 'ada@example.com')
      .execute();
    // A next_attempt_at of 0 is in the past for the app's real clock, so the row is due at once.
    assert.equal(await app.mail.retryDue(), 1);
    assert.equal(smtp.received.length, 2);
    assert.ok(smtp.received[1].data.includes(`\r\nMessage-ID: ${messageId}\r\n`));
    // Drops the repeated mail, so the last check can expect one again and show that the refused
    // mail never arrived.
    smtp.received.pop();

    const sent = await app.mail.send({ to: 'refused@example.com', subject: 'Hi', text: 'Hello' });
    assert.equal(sent, false);
    const refused = await mailDb(app.db)
      .selectFrom('mail_outbox')
      .selectAll()
      .where('recipient', '=', 'refused@example.com')
      .executeTakeFirstOrThrow();
    // The server's own words reach last_error through the sender's error, which is where a
    // maintainer finds the reason for a refusal.
    assert.match(refused.last_error ?? '', /Mailbox unavailable/);
    assert.ok(refused.next_attempt_at !== null, 'tried again later');
    assert.equal(smtp.received.length, 1);
  });
});
