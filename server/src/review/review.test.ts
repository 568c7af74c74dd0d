/*
 * Runs the review of farm registrations through both of its entrances, the HTTP routes and the
 * admin commands, and checks what a decision leaves behind. The tests that decide farms build an
 * app of their own, add farms as PENDING, decide them, and read the result back from the owner's
 * record, the vendors table, /dev/mail or the push outbox. The rule that ties them together is
 * that only a change of status has effects: deciding the same thing again mails nothing, pushes
 * nothing and stores no new reason.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMMANDS, runAdmin } from '../admin.ts';
import { mailDb } from '../mail/tables.ts';
import { pushDb } from '../push/tables.ts';
import {
  addFarm,
  bearer,
  build,
  dataOf,
  farmFormBody,
  signIn,
  type TestApp,
} from '../test/helper.ts';

/**
 * A mail as /dev/mail lists it. The account is `username` here, but `userName` in a MailMessage
 * and `user_name` in the mail_outbox table.
 */
interface Mail {
  to: string;
  username: string;
  subject: string;
  body: string;
}

/**
 * Reads the mails that were really sent to one account. A mail still waiting for another try is
 * not among them, which the test with the failing mail service relies on.
 */
const mailsOf = async (app: TestApp, username: string) =>
  dataOf<Mail[]>(await app.inject(`/dev/mail?username=${username}`));

test('administrators list, approve and decline farm registrations', async (t) => {
  const app = await build(t);
  const first = await addFarm(app, 'first', { form: { businessName: 'First' }, status: 'PENDING' });
  const second = await addFarm(app, 'second', {
    form: { businessName: 'Second' },
    status: 'PENDING',
  });
  // Two accounts without a pending farm: one may review, the other is signed in but no
  // administrator, so it must get 403 where a request without a token gets 401.
  const admin = await signIn(app, 'boss', { admin: true });
  const shopper = await signIn(app, 'shopper');

  const list = await app.inject({
    url: '/api/admin/vendors?status=PENDING',
    headers: bearer(admin),
  });
  // Sorted by name because only the selection matters here; listRegistrations itself returns the
  // newest first.
  assert.deepEqual(
    dataOf<{ businessName: string }[]>(list)
      .map((r) => r.businessName)
      .sort(),
    ['First', 'Second'],
  );

  assert.equal(
    (
      await app.inject({
        method: 'POST',
        url: `/api/admin/vendors/${first.vendorId}/approve`,
        headers: bearer(admin),
      })
    ).statusCode,
    200,
  );
  assert.equal(
    (
      await app.inject({
        method: 'POST',
        url: `/api/admin/vendors/${second.vendorId}/decline`,
        headers: bearer(admin),
      })
    ).statusCode,
    200,
  );
  // Asks as the owner instead of trusting the reply to the decision, so it also proves that each
  // decision reached the right farm.
  const statusOf = async (token: string) =>
    dataOf<{ vendorInfo: { status: string } }>(
      await app.inject({ url: '/api/users/me', headers: bearer(token) }),
    ).vendorInfo.status;
  assert.equal(await statusOf(first.token), 'APPROVED');
  assert.equal(await statusOf(second.token), 'DECLINED');

  // Each row is method, path, headers and expected status. The third would turn the second farm
  // from DECLINED to APPROVED if a farmer's token were accepted; the fourth is the 404 that
  // decideRegistration throws for an unknown farm; the last names a state that does not exist.
  const refused: [string, string, Record<string, string>, number][] = [
    ['GET', '/api/admin/vendors', bearer(shopper), 403],
    ['GET', '/api/admin/vendors', {}, 401],
    ['POST', `/api/admin/vendors/${second.vendorId}/approve`, bearer(first.token), 403],
    ['POST', '/api/admin/vendors/999/approve', bearer(admin), 404],
    ['GET', '/api/admin/vendors?status=MAYBE', bearer(admin), 400],
  ];
  for (const [method, url, headers, status] of refused) {
    assert.equal(
      (await app.inject({ method: method as 'GET', url, headers })).statusCode,
      status,
      `${method} ${url}`,
    );
  }
  // A 403 alone would not show that the refused approval came before the update, so the status is
  // read once more.
  assert.equal(await statusOf(second.token), 'DECLINED');
});

test('the admin command lists, approves and declines', async (t) => {
  const app = await build(t);
  const farm = await addFarm(app, 'farmer', {
    form: { businessName: 'Shell Farm' },
    status: 'PENDING',
  });
  const lines: string[] = [];
  // The commands write through `print`, so their output is collected line by line; `void` drops
  // the number that push returns.
  const ctx = { db: app.db, config: app.config, print: (line: string) => void lines.push(line) };

  // The state is given in lower case and still selects PENDING farms. The pattern expects id,
  // state and name in that order, with any width of space between them.
  await COMMANDS.list.run(['pending'], ctx);
  assert.match(lines.join('\n'), new RegExp(`${farm.vendorId}\\s+PENDING\\s+Shell Farm`));
  await COMMANDS.approve.run([String(farm.vendorId)], ctx);
  // The query names no farm, so it relies on this one being the only row in vendors.
  assert.equal(
    (await app.db.selectFrom('vendors').select('status').executeTakeFirstOrThrow()).status,
    'APPROVED',
  );
  // The command insists on a reason, unlike the HTTP route, where a decline without one is
  // accepted.
  await assert.rejects(COMMANDS.decline.run([String(farm.vendorId)], ctx), /--reason is required/);
  const reason = 'No farm at this address';
  // With a reason given, the next barrier shows: taking back an approval needs `force`. Both
  // refusals must leave the farm approved, or the forced decline below would find nothing to
  // change.
  await assert.rejects(
    COMMANDS.decline.run([String(farm.vendorId)], ctx, { reason }),
    /is approved: .* Add --force/,
  );
  await COMMANDS.decline.run([String(farm.vendorId)], ctx, { reason, force: true });
  assert.match(lines.at(-1) ?? '', /is declined; its owner was sent the mail with the reason/);
  assert.equal(
    (await app.db.selectFrom('vendors').select('status').executeTakeFirstOrThrow()).status,
    'DECLINED',
  );
  await assert.rejects(COMMANDS.approve.run(['999'], ctx), /No farm has vendorId 999/);
});

// Needs no app: with a missing or unknown command, runAdmin returns 2 and explains itself through
// the third argument, the printer for errors, not through the second.
test('the admin command explains its use', async () => {
  const errors: string[] = [];
  const print = () => undefined;
  assert.equal(await runAdmin([], print, (line) => void errors.push(line)), 2);
  assert.equal(await runAdmin(['frobnicate'], print, (line) => void errors.push(line)), 2);
  assert.match(errors.join('\n'), /approve <vendorId>/);
});

test("the farm's owner is mailed the review's outcome, once", async (t) => {
  const app = await build(t);
  const welcomed = await addFarm(app, 'welcomed', {
    form: { businessName: 'Sunny Acres', contactFirstName: 'Ada' },
    status: 'PENDING',
  });
  const declined = await addFarm(app, 'declined', {
    form: { businessName: 'Shady Acres' },
    status: 'PENDING',
  });
  const admin = await signIn(app, 'boss', { admin: true });
  // Without a payload the request has no body at all, which both decisions must accept.
  const post = (url: string, payload?: object) =>
    app.inject({ method: 'POST', url, headers: bearer(admin), payload });

  const approved = await post(`/api/admin/vendors/${welcomed.vendorId}/approve`);
  assert.deepEqual(dataOf(approved), {
    vendorId: welcomed.vendorId,
    status: 'APPROVED',
    mailed: true,
  });
  // Taking the first mail and collecting the rest proves that there is exactly one: an empty
  // `more` rules out a second.
  const [welcome, ...more] = await mailsOf(app, 'welcomed');
  assert.equal(more.length, 0);
  assert.equal(welcome.to, 'welcomed@example.com');
  assert.equal(welcome.subject, 'Welcome to Verdanza');
  assert.match(welcome.body, /Hello Ada,\n\nSunny Acres is approved/);

  const reason = 'We could not reach you at the phone number given.';
  const refused = await post(`/api/admin/vendors/${declined.vendorId}/decline`, { reason });
  assert.equal(refused.statusCode, 200, refused.body);
  const [decline] = await mailsOf(app, 'declined');
  assert.equal(decline.subject, 'Your farm registration on Verdanza');
  assert.match(decline.body, /Shady Acres/);
  // Compared with `includes`, since the full stop in the reason would match any character in a
  // regular expression.
  assert.ok(decline.body.includes(`The reason: ${reason}`), decline.body);

  // deciding again what was decided sends nothing more
  await post(`/api/admin/vendors/${welcomed.vendorId}/approve`);
  // The repeated approval finds no row whose status differs, so reviewRegistration returns before
  // it queues a mail and the count stays at one.
  assert.equal((await mailsOf(app, 'welcomed')).length, 1);
  // This farm is already declined, so an acceptable reason would get 200 with nothing changed. The
  // 400 therefore comes from the check of the request, and its message starts with the name of the
  // field at fault.
  const tooLong = await post(`/api/admin/vendors/${declined.vendorId}/decline`, {
    reason: 'x'.repeat(1001),
  });
  assert.equal(tooLong.statusCode, 400);
  assert.match((tooLong.json() as { message: string }).message, /^reason: /);
});

test('a mail service that fails never fails the review: the mail waits in the outbox', async (t) => {
  const app = await build(t, {
    mailSender: {
      // Every attempt to send fails, so the one queued mail is not delivered, the delivered count
      // differs from the queued count, and the reply says `mailed: false` while the approval
      // stands.
      async send() {
        throw new Error('connect ECONNREFUSED 127.0.0.1:25');
      },
    },
  });
  const farm = await addFarm(app, 'farmer', { status: 'PENDING' });
  const admin = await signIn(app, 'boss', { admin: true });
  const reply = await app.inject({
    method: 'POST',
    url: `/api/admin/vendors/${farm.vendorId}/approve`,
    headers: bearer(admin),
  });
  assert.equal(reply.statusCode, 200, reply.body);
  assert.equal(dataOf<{ mailed: boolean }>(reply).mailed, false);
  const status = await app.db
    .selectFrom('vendors')
    .select('status')
    .where('id', '=', farm.vendorId)
    .executeTakeFirstOrThrow();
  assert.equal(status.status, 'APPROVED');
  // The mail was queued in the transaction of the decision, so it outlives the failed send: one
  // attempt counted, the error text kept, and the next try set in the future.
  const queued = await mailDb(app.db)
    .selectFrom('mail_outbox')
    .selectAll()
    .where('user_name', '=', 'farmer')
    .executeTakeFirstOrThrow();
  assert.equal(queued.subject, 'Welcome to Verdanza');
  assert.equal(queued.attempts, 1);
  assert.equal(queued.last_error, 'connect ECONNREFUSED 127.0.0.1:25');
  assert.ok(queued.next_attempt_at !== null && queued.next_attempt_at > Date.now());
  assert.deepEqual(await mailsOf(app, 'farmer'), [], 'nothing was sent');
});

test("the owner's record carries the farm's review state, and the reason while declined", async (t) => {
  const app = await build(t);
  const farm = await addFarm(app, 'farmer', { status: 'PENDING' });
  const admin = await signIn(app, 'boss', { admin: true });
  // Fetches the record anew on each call, as the pair of state and reason, so one comparison
  // catches a reason that outlives its state.
  const review = async () => {
    const { vendorInfo } = dataOf<{ vendorInfo: { status: string; reviewReason: unknown } }>(
      await app.inject({ url: '/api/users/me', headers: bearer(farm.token) }),
    );
    return [vendorInfo.status, vendorInfo.reviewReason];
  };
  const decline = (payload?: object) =>
    app.inject({
      method: 'POST',
      url: `/api/admin/vendors/${farm.vendorId}/decline`,
      headers: bearer(admin),
      payload,
    });
  assert.deepEqual(await review(), ['PENDING', null]);

  const reason = 'We could not reach you at the phone number given.';
  assert.equal((await decline({ reason })).statusCode, 200);
  assert.deepEqual(await review(), ['DECLINED', reason]);

  // the farmer corrects the details: back to review, the reason answered
  const update = await app.inject({
    method: 'PUT',
    url: `/api/vendors/${farm.vendorId}`,
    headers: bearer(farm.token),
    payload: farmFormBody({ phone: '8605550199' }),
  });
  assert.equal(update.statusCode, 200, update.body);
  assert.deepEqual(await review(), ['PENDING', null]);

  // A decline without a body stores null as the reason, and the earlier reason must not come back
  // with the state.
  assert.equal((await decline()).statusCode, 200);
  assert.deepEqual(await review(), ['DECLINED', null]);
  const lines: string[] = [];
  const ctx = { db: app.db, config: app.config, print: (line: string) => void lines.push(line) };
  // The update in decideRegistration leaves out farms that already have the wanted status, so a
  // reason given with a second decline is not stored either.
  await COMMANDS.decline.run([String(farm.vendorId)], ctx, { reason: 'Not a farm' });
  assert.deepEqual(await review(), ['DECLINED', null], 'already declined: nothing changes');
  await COMMANDS.approve.run([String(farm.vendorId)], ctx);
  assert.deepEqual(await review(), ['APPROVED', null]);
});

test('an approval is pushed to the farmer’s phones, once; a decline is not', async (t) => {
  const app = await build(t);
  const admin = await signIn(app, 'boss', { admin: true });
  // Adds a pending farm and registers its owner's devices, each with its own switch for inventory
  // updates; the switch for vendor updates is on for all of them.
  const register = async (owner: string, devices: [string, boolean][]) => {
    const farm = await addFarm(app, owner, { status: 'PENDING' });
    for (const [token, enableInventoryUpdates] of devices) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/notifications/device-tokens',
        headers: bearer(farm.token),
        payload: { token, enableVendorUpdates: true, enableInventoryUpdates },
      });
      assert.equal(reply.statusCode, 200, reply.body);
    }
    return farm;
  };
  // The tablet has inventory updates off and must be missing from the pushes below, although it
  // belongs to the same owner as the phone.
  const byApi = await register('apifarmer', [
    ['api-phone', true],
    ['api-tablet-reminders-off', false],
  ]);
  const byShell = await register('shellfarmer', [['shell-phone', true]]);
  // This phone has both switches on, so its silence can only come from the decline, not from its
  // settings.
  const declined = await register('declinedfarmer', [['declined-phone', true]]);
  // Ordered by id, the rows come in the order they were written, which lets the whole list be
  // compared at once. `data` is stored as JSON text and is parsed first.
  const sent = async () =>
    (
      await pushDb(app.db)
        .selectFrom('push_outbox')
        .select(['token', 'title', 'data'])
        .orderBy('id')
        .execute()
    ).map((m) => ({ ...m, data: JSON.parse(m.data) as unknown }));

  const approve = () =>
    app.inject({
      method: 'POST',
      url: `/api/admin/vendors/${byApi.vendorId}/approve`,
      headers: bearer(admin),
    });
  // Both calls answer 200, but only the first changes the status, and reviewRegistration calls the
  // notifier only after a change to APPROVED.
  assert.equal((await approve()).statusCode, 200);
  assert.equal((await approve()).statusCode, 200);
  const ctx = { db: app.db, config: app.config, print: () => undefined };
  await COMMANDS.approve.run([String(byShell.vendorId)], ctx);
  await COMMANDS.decline.run([String(declined.vendorId)], ctx, { reason: 'Not a farm' });

  // Two rows for four devices: one approval through the route, one through the command, and
  // nothing for the tablet, the repeated approval or the decline.
  assert.deepEqual(await sent(), [
    {
      token: 'api-phone',
      title: 'Your farm is approved',
      data: { vendorId: byApi.vendorId, kind: 'review' },
    },
    {
      token: 'shell-phone',
      title: 'Your farm is approved',
      data: { vendorId: byShell.vendorId, kind: 'review' },
    },
  ]);
});
