/*
 * Drives the identity endpoint and the API through an app built afresh in each test, and checks
 * what they answer to wrong passwords, wrong codes, ended sign-ins and contested e-mail addresses.
 * The helpers at the top turn one operation into one `Answer`, so a refusal comes back as a value
 * to compare rather than as an exception. State is shared through the app's database: tests read
 * codes from the mail outbox, and move stored times into the past or future instead of waiting for
 * them. Order matters within a test, since failures, locks and codes left by one request decide
 * how the next is answered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { mailDb } from '../mail/tables.ts';
import { bearer, build, identityRequest, type TestApp } from '../test/helper.ts';
import { loadSigningKey } from './keys.ts';
import { createConfirmedAccount, LIMITS } from './operations.ts';
import { digest } from './secrets.ts';

/**
 * `type` and `message` are lifted out of the body so that refusals compare in one line. The casts
 * that fill them check nothing at run time, so both are undefined when the body has no such field.
 */
interface Answer {
  status: number;
  type?: string;
  message?: string;
  body: Record<string, unknown>;
}

/** One request to the identity stand-in, from the given client address. */
async function identity(
  app: TestApp,
  operation: string,
  payload: Record<string, unknown>,
  remoteAddress = '127.0.0.1',
): Promise<Answer> {
  // The body is parsed whatever the status, so an answer that is not JSON throws here instead of
  // becoming an `Answer`.
  const reply = await identityRequest(app, operation, payload, remoteAddress);
  const body = reply.json() as Record<string, unknown>;
  return {
    status: reply.statusCode,
    type: body.__type as string | undefined,
    message: body.message as string | undefined,
    body,
  };
}

const PASSWORD = 'right-password';

async function withAccount(t: Parameters<typeof build>[0], name = 'grower') {
  const app = await build(t);
  await createConfirmedAccount(app.db, {
    userName: name,
    email: `${name}@example.com`,
    password: PASSWORD,
  });
  return app;
}

function signIn(app: TestApp, name: string, password: string, address?: string) {
  return identity(
    app,
    'InitiateAuth',
    {
      ClientId: app.config.identity.clientId,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: name, PASSWORD: password },
    },
    address,
  );
}

/**
 * Fails the test at once, with the server's message, if the sign-in is refused. Two calls for one
 * name stand for two devices: each gives a sign-in that can be ended without the other.
 */
async function tokensOf(app: TestApp, name: string, password = PASSWORD) {
  const answer = await signIn(app, name, password);
  assert.equal(answer.status, 200, answer.message);
  return answer.body.AuthenticationResult as { AccessToken: string; RefreshToken: string };
}

// as the client library sends it: with the device key it does not track
const refresh = (app: TestApp, refreshToken: string) =>
  identity(app, 'InitiateAuth', {
    ClientId: app.config.identity.clientId,
    AuthFlow: 'REFRESH_TOKEN_AUTH',
    AuthParameters: { REFRESH_TOKEN: refreshToken, DEVICE_KEY: null },
  });

/**
 * Asks a route that needs a signed-in user, so the status alone tells whether the backend still
 * takes the token: 200 while its sign-in lives, 401 once it has ended.
 */
const apiStatus = async (app: TestApp, token: string) =>
  (await app.inject({ url: '/api/users/me', headers: bearer(token) })).statusCode;

/**
 * Keeps to mails that carry a code and asks for no order. Where a user may have several, the
 * callers sort by id to find the newest.
 */
async function mailsTo(app: TestApp, username: string) {
  return mailDb(app.db)
    .selectFrom('mail_outbox')
    .selectAll()
    .where('user_name', '=', username)
    .where('code', 'is not', null)
    .execute();
}

// Both refusals of a sign-in have the type NotAuthorizedException, so these tests tell them apart
// by message: "Incorrect username or password." means the password was checked, "Password attempts
// exceeded" that the request was turned away by a limit.
describe('sign-in guesses', () => {
  test('of 100 parallel wrong passwords at most five are checked, and the right one after them is refused', async (t) => {
    const app = await withAccount(t);
    // The requests overlap, which is the point: a limit that read the count, checked the password
    // and only then wrote the count back would let many through before the first failure was
    // stored.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(app, 'grower', `wrong-${i}`)),
    );
    const checked = answers.filter((a) => a.message === 'Incorrect username or password.');
    assert.ok(checked.length <= LIMITS.failedSignInsBeforeLock, `${checked.length} checked`);
    assert.ok(answers.every((a) => a.type === 'NotAuthorizedException'));
    // The password is right this time, so the refusal can only come from the lock left by the
    // guesses.
    assert.equal((await signIn(app, 'grower', PASSWORD)).message, 'Password attempts exceeded');
  });

  test('the lock holds for the guessing address only; the owner signs in from elsewhere', async (t) => {
    const app = await withAccount(t);
    for (let i = 0; i < LIMITS.failedSignInsBeforeLock; i++) {
      await signIn(app, 'grower', 'wrong', '203.0.113.9');
    }
    assert.equal(
      (await signIn(app, 'grower', PASSWORD, '203.0.113.9')).message,
      'Password attempts exceeded',
    );
    // Same name and same right password as the refused sign-in above; only the address differs,
    // which shows that the lock belongs to the pair of name and address.
    assert.equal((await signIn(app, 'grower', PASSWORD, '198.51.100.4')).status, 200);
  });

  test('a lock ends after its time and the count starts again', async (t) => {
    const app = await withAccount(t);
    for (let i = 0; i < LIMITS.failedSignInsBeforeLock; i++) await signIn(app, 'grower', 'wrong');
    assert.equal((await signIn(app, 'grower', PASSWORD)).message, 'Password attempts exceeded');
    // Ends the lock a millisecond ago instead of waiting for it. The stored number of failures
    // stays at the limit, so the sign-in below also shows that this number does not block by
    // itself once the lock is over.
    await app.db
      .updateTable('identity_sign_in_failures')
      .set({ locked_until: Date.now() - 1 })
      .execute();
    assert.equal((await signIn(app, 'grower', PASSWORD)).status, 200);
  });

  test('failures spread over more than the lock time are forgotten', async (t) => {
    const app = await withAccount(t);
    // Stops one failure short of the lock: with a limit of five, four wrong passwords.
    for (let i = 0; i < LIMITS.failedSignInsBeforeLock - 1; i++)
      await signIn(app, 'grower', 'wrong');
    // Moves the start of the count just outside the window, by the lock time and one millisecond.
    await app.db
      .updateTable('identity_sign_in_failures')
      .set({ counted_since: Date.now() - LIMITS.lockMs - 1 })
      .execute();
    // Were the old failures still counted, this one would reach the limit and lock the address,
    // and the right password on the next line would be refused.
    assert.equal((await signIn(app, 'grower', 'wrong')).message, 'Incorrect username or password.');
    assert.equal((await signIn(app, 'grower', PASSWORD)).status, 200);
  });

  test('counts past their window neither block a sign-in nor stay: each sign-in forgets them', async (t) => {
    const app = await withAccount(t);
    const now = Date.now();
    const long = now - LIMITS.lockMs - 1;
    const row = (username_key: string, failures: number, counted_since: number, locked_until = 0) =>
      ({
        username_key,
        client_address: '127.0.0.1',
        failures,
        counted_since,
        locked_until,
      }) as const;
    // The `locked` row began counting before the window but its lock still runs, so a clean-up
    // that went by `counted_since` alone would lift a lock too early.
    await app.db
      .insertInto('identity_sign_in_failures')
      .values([
        // the owner's lock of long ago, with more failures than the limit
        row('grower', 40, long - LIMITS.lockMs, long),
        // guesses at names nobody has, spread over a long time
        row('nobody', 3, long),
        // a count still running and a lock still holding stay
        row('fresh', 2, now),
        row('locked', LIMITS.failedSignInsBeforeLock, long, now + LIMITS.lockMs),
      ])
      .execute();
    assert.equal((await signIn(app, 'grower', PASSWORD)).status, 200);
    const left = await app.db
      .selectFrom('identity_sign_in_failures')
      .select('username_key')
      .orderBy('username_key')
      .execute();
    // The row for `nobody` is gone although it was `grower` who signed in: the clean-up reaches
    // beyond the name at hand. The two rows left are those with a running count or a running lock.
    assert.deepEqual(
      left.map((r) => r.username_key),
      ['fresh', 'locked'],
    );
  });

  test('addresses a client writes for itself are not believed: the proxy’s hops are', async (t) => {
    // One round trusts the proxy by its address, the other by a number of hops; both must find the
    // same client. The setting is the assertions' message, so a failure names its round.
    for (const trustProxy of ['127.0.0.1', '1']) {
      const app = await build(t, { env: { TRUST_PROXY: trustProxy } });
      await createConfirmedAccount(app.db, {
        userName: 'grower',
        email: 'grower@example.com',
        password: PASSWORD,
      });
      // the attacker at 203.0.113.7 names another address in each request; the proxy (loopback)
      // adds the address it saw last
      const guess = (password: string, spoofed: string, from = '203.0.113.7') =>
        app.inject({
          method: 'POST',
          url: '/identity',
          remoteAddress: '127.0.0.1',
          headers: {
            'content-type': 'application/x-amz-json-1.1',
            'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
            'x-forwarded-for': `${spoofed}, ${from}`,
          },
          payload: {
            ClientId: app.config.identity.clientId,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: { USERNAME: 'grower', PASSWORD: password },
          },
        });
      const messages: string[] = [];
      // That makes 150 guesses under 30 claimed addresses, five under each. If the claimed address
      // counted, each would start a count of its own; counted by the last entry they are one
      // client, so exactly the limit is checked.
      for (let address = 0; address < 30; address++) {
        for (let i = 0; i < 5; i++) {
          const answer = await guess(`wrong-${i}`, `198.51.100.${address}`);
          messages.push((answer.json() as { message: string }).message);
        }
      }
      const checked = messages.filter((m) => m === 'Incorrect username or password.').length;
      assert.equal(checked, LIMITS.failedSignInsBeforeLock, trustProxy);
      // Yet another claimed address does not help, even with the right password: the lock sits on
      // 203.0.113.7.
      const right = await guess(PASSWORD, '198.51.100.99');
      assert.equal((right.json() as { message: string }).message, 'Password attempts exceeded');
      // naming the victim's address locks nobody but the attacker
      for (let i = 0; i < 6; i++) await guess('wrong', '192.0.2.1');
      assert.equal((await guess(PASSWORD, '10.9.9.9', '192.0.2.1')).statusCode, 200, trustProxy);
    }
  });

  test('an IPv6 client is counted by its /64, however its address is written', async (t) => {
    const app = await build(t, { env: { TRUST_PROXY: 'loopback' } });
    await createConfirmedAccount(app.db, {
      userName: 'grower',
      email: 'grower@example.com',
      password: PASSWORD,
    });
    // No `remoteAddress` is given, so the injected request comes from loopback, which is the
    // trusted proxy in this test, and the single header entry is taken as the client.
    const guess = (client: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/identity',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
          'x-forwarded-for': client,
        },
        payload: {
          ClientId: app.config.identity.clientId,
          AuthFlow: 'USER_PASSWORD_AUTH',
          AuthParameters: { USERNAME: 'grower', PASSWORD: password },
        },
      });
    const message = async (client: string, password: string) =>
      ((await guess(client, password)).json() as { message?: string }).message;
    // Sixty addresses from ::1 to ::3c (60 in hex), which differ only in the last 64 bits and so
    // belong to one network.
    const oneNetwork = Array.from(
      { length: 60 },
      (_, i) => `2001:db8:1:2::${(i + 1).toString(16)}`,
    );
    const answers = [];
    for (const client of oneNetwork) answers.push(await message(client, 'wrong'));
    assert.equal(answers.filter((m) => m === 'Incorrect username or password.').length, 5);
    // The fifth group lies past the first 64 bits, so this address, not used before, is still in
    // the locked network.
    assert.equal(await message('2001:db8:1:2:ffff::1', PASSWORD), 'Password attempts exceeded');

    // The first three are one address in different spellings: upper case, zeros written out, and
    // leading zeros.
    const fourWays = [
      '2001:DB8:9::7',
      '2001:db8:9:0:0:0:0:7',
      '2001:0db8:0009::0007',
      '::ffff:192.0.2.7',
    ];
    // Three spellings and two neighbouring addresses make five failures for the network
    // 2001:db8:9:0. If just one of them were counted apart, the total would stay at four and the
    // right password below would be let in.
    for (const client of fourWays.slice(0, 3)) await message(client, 'wrong');
    await message('2001:db8:9::8', 'wrong');
    await message('2001:db8:9:0::9', 'wrong');
    assert.equal(await message(fourWays[1], PASSWORD), 'Password attempts exceeded');
    // an IPv4 address written as IPv6 is that IPv4 address, and another network is another client
    for (let i = 0; i < 5; i++) await message(fourWays[3], 'wrong');
    assert.equal(await message('192.0.2.7', PASSWORD), 'Password attempts exceeded');
    // Differs from the locked 2001:db8:1:2 in the fourth group, the last one inside the /64, so it
    // is the nearest other network and must not share the lock.
    assert.equal((await guess('2001:db8:1:3::1', PASSWORD)).statusCode, 200);
  });

  test('an account has a slower cap of its own across addresses, which its known addresses skip', async (t) => {
    const app = await withAccount(t);
    // the owner signed in from here before
    assert.equal((await signIn(app, 'grower', PASSWORD, '192.0.2.50')).status, 200);
    const messages: string[] = [];
    // Each address makes five tries and is not used again, so its own lock never turns one of
    // these away. The refusals among the 150 come from the cap on the account.
    for (let address = 0; address < 30; address++) {
      for (let i = 0; i < 5; i++) {
        messages.push(
          (await signIn(app, 'grower', `wrong-${i}`, `198.51.100.${address}`)).message ?? '',
        );
      }
    }
    const checked = messages.filter((m) => m === 'Incorrect username or password.').length;
    // the hour's allowance, then one check after each doubling wait (1 s, 2 s, 4 s…)
    assert.ok(checked >= LIMITS.accountFailuresPerHour, `${checked} checked`);
    // The margin allows for a slow run: if none is cut short by the longest delay, eight waits
    // doubling from one second add up to 255 seconds, so more than eight extra checks would take
    // minutes.
    assert.ok(checked <= LIMITS.accountFailuresPerHour + 8, `${checked} of 150 checked`);
    assert.ok(
      messages.every(
        (m) => m === 'Incorrect username or password.' || m === 'Password attempts exceeded',
      ),
    );

    // within the wait, a new address is refused before its password is checked, also in the
    // very millisecond the wait was set (the clock held still)
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Sets the longest wait there is, so the wait is still running for the two sign-ins that
    // follow, one from a new address and one from the known one.
    await app.db
      .updateTable('identity_account_failures')
      .set({ next_check_at: Date.now() + LIMITS.accountMaxDelayMs })
      .execute();
    assert.equal(
      (await signIn(app, 'grower', PASSWORD, '203.0.113.200')).message,
      'Password attempts exceeded',
    );
    // Lets the clock run again. The stored wait still lies ahead, so the next sign-in meets it and
    // passes because its address is known, not because the wait is over.
    t.mock.timers.reset();
    // … while the owner's known address signs in
    assert.equal((await signIn(app, 'grower', PASSWORD, '192.0.2.50')).status, 200);
    // and once the wait has passed, the right password signs in from anywhere
    await app.db
      .updateTable('identity_account_failures')
      .set({ next_check_at: Date.now() - 1 })
      .execute();
    assert.equal((await signIn(app, 'grower', PASSWORD, '203.0.113.200')).status, 200);
  });

  test('unknown names are answered as known ones: wrong password, sent codes, no mail', async (t) => {
    const app = await withAccount(t);
    const clientId = app.config.identity.clientId;
    const unknown = await signIn(app, 'nobody', PASSWORD);
    const wrong = await signIn(app, 'grower', 'not-it');
    // The two are compared with each other rather than with fixed texts: the wording may change,
    // but it must change for both, or the answer would tell which names exist.
    assert.deepEqual([unknown.type, unknown.message], [wrong.type, wrong.message]);

    for (const operation of ['ForgotPassword', 'ResendConfirmationCode']) {
      const answer = await identity(app, operation, { ClientId: clientId, Username: 'nobody' });
      assert.equal(answer.status, 200, `${operation}: ${answer.message}`);
      assert.equal(
        (answer.body.CodeDeliveryDetails as { DeliveryMedium: string }).DeliveryMedium,
        'EMAIL',
      );
    }
    // a confirmed user asking for a sign-up code is answered the same way
    const confirmed = await identity(app, 'ResendConfirmationCode', {
      ClientId: clientId,
      Username: 'grower',
    });
    assert.equal(confirmed.status, 200);
    // The requests above were answered as if a code had been sent; the outbox shows that none was,
    // neither for the unknown name nor for the confirmed user.
    assert.equal((await mailsTo(app, 'nobody')).length, 0);
    assert.equal((await mailsTo(app, 'grower')).length, 0);

    // A reset for a name without an account is answered as a wrong code, not as a missing user.
    const reset = await identity(app, 'ConfirmForgotPassword', {
      ClientId: clientId,
      Username: 'nobody',
      ConfirmationCode: '123456',
      Password: 'new-password',
    });
    assert.equal(reset.type, 'CodeMismatchException');
  });
});

describe('a name in use answers as a name nobody has', () => {
  /** What a caller sees of an answer: status, type and message, or the delivery's shape. */
  const seen = (answer: Answer) => `${answer.status} ${answer.type} ${answer.message}`;

  test('confirming a sign-up or a reset with a code nobody sent', async (t) => {
    const app = await withAccount(t);
    const clientId = app.config.identity.clientId;
    // one waiting for its sign-up code as well
    const signUp = await identity(app, 'SignUp', {
      ClientId: clientId,
      Username: 'newcomer',
      Password: PASSWORD,
      UserAttributes: [{ Name: 'email', Value: 'newcomer@example.com' }],
    });
    assert.equal(signUp.status, 200);
    const [sent] = await mailsTo(app, 'newcomer');
    // Derived from the real code so that it can never match it by chance. The remainder and the
    // padding keep it at six digits: 999999 becomes 000000, and 000041 becomes 000042.
    const wrongCode = String((Number(sent.code) + 1) % 1_000_000).padStart(6, '0');
    const names = ['grower', 'newcomer', 'nobody'];

    const confirmSignUp = (name: string) =>
      identity(app, 'ConfirmSignUp', {
        ClientId: clientId,
        Username: name,
        ConfirmationCode: wrongCode,
      });
    const confirmReset = (name: string, password: string) =>
      identity(app, 'ConfirmForgotPassword', {
        ClientId: clientId,
        Username: name,
        ConfirmationCode: wrongCode,
        Password: password,
      });
    // The last case sends a password that is itself too short to be likely to pass: if the
    // password were judged at a different point for a known name than for an unknown one, the
    // answers would differ.
    for (const [what, ask] of [
      ['ConfirmSignUp', confirmSignUp],
      [
        'ConfirmForgotPassword, no reset asked',
        (name: string) => confirmReset(name, 'new-password'),
      ],
      ['ConfirmForgotPassword, a one-letter password', (name: string) => confirmReset(name, 'x')],
    ] as const) {
      const answers = await Promise.all(names.map((name) => ask(name)));
      // A set of one means that the confirmed, the waiting and the unknown name got the same
      // answer.
      assert.equal(new Set(answers.map(seen)).size, 1, `${what}: ${answers.map(seen).join(' / ')}`);
      // Without this, three equal successes or three equal server errors would pass as well.
      assert.equal(answers[0].status, 400, what);
    }
  });

  test('a made-up delivery address looks like a real one', async (t) => {
    const app = await withAccount(t);
    const clientId = app.config.identity.clientId;
    const destination = async (name: string) => {
      const answer = await identity(app, 'ForgotPassword', { ClientId: clientId, Username: name });
      assert.equal(answer.status, 200, answer.message);
      return (answer.body.CodeDeliveryDetails as { Destination: string }).Destination;
    };
    assert.equal(await destination('grower'), 'g***@e***');
    const madeUp = await Promise.all(
      Array.from({ length: 100 }, (_, i) => destination(`Someone${i}`)),
    );
    // Each made-up address starts with the first letter of the name asked for, in lower case, just
    // as the one of `grower` does.
    for (const shown of madeUp) assert.match(shown, /^s\*\*\*@[a-z]\*\*\*$/);
    const domainInitials = new Set(madeUp.map((shown) => shown.split('@')[1][0]));
    // A hundred names must reach more than 15 of the 26 letters; one fixed domain letter, or a
    // choice among a few, would mark an address as made up.
    assert.ok(domainInitials.size > 15, [...domainInitials].join(''));
    assert.ok([...domainInitials].some((letter) => letter > 'f'));
    // the same name, the same address every time
    assert.equal(await destination('Someone7'), madeUp[7]);
  });

  test('codes are limited per name and address alike, and the owner asks from elsewhere', async (t) => {
    const app = await withAccount(t);
    const clientId = app.config.identity.clientId;
    const ask = (name: string, address = '203.0.113.9') =>
      identity(app, 'ForgotPassword', { ClientId: clientId, Username: name }, address);
    // Both names use up a full allowance from the same address. The second still gets its own, so
    // the count is kept for name and address together, and it runs for a name without an account
    // too.
    for (const name of ['grower', 'nobody']) {
      for (let i = 0; i < LIMITS.codesPerHour; i++) {
        assert.equal((await ask(name)).status, 200, `${name}, request ${i + 1}`);
      }
    }
    const [known, unknown] = await Promise.all([ask('grower'), ask('nobody')]);
    assert.equal(seen(known), seen(unknown));
    assert.equal(known.type, 'LimitExceededException');
    // the owner, from another address, still gets a reset code
    const before = (await mailsTo(app, 'grower')).length;
    assert.equal((await ask('grower', '198.51.100.4')).status, 200);
    // The status alone would prove little, since an unknown name is answered with 200 as well; the
    // additional mail shows that a code was really sent.
    assert.equal((await mailsTo(app, 'grower')).length, before + 1);
  });
});

describe('codes', () => {
  const forgot = (app: TestApp) =>
    identity(app, 'ForgotPassword', { ClientId: app.config.identity.clientId, Username: 'grower' });
  // Tries to set a password used nowhere else, so a later sign-in with it tells whether a reset
  // went through.
  const reset = (app: TestApp, code: string) =>
    identity(app, 'ConfirmForgotPassword', {
      ClientId: app.config.identity.clientId,
      Username: 'grower',
      ConfirmationCode: code,
      Password: 'taken-over',
    });

  test('200 parallel wrong codes void the code, each answered as a wrong code; five tries in all', async (t) => {
    const app = await withAccount(t);
    const freshCode = async () => {
      assert.equal((await forgot(app)).status, 200);
      // Earlier mails stay in the outbox, so the highest id marks the code just requested.
      const [mail] = (await mailsTo(app, 'grower')).sort((a, b) => b.id - a.id);
      return mail.code ?? '';
    };
    // Gives a different wrong code for each `i`, starting one above the real one. With 999950 and
    // an `i` of 60 the sum is 1000011, which wraps to 000011; it would take a full million steps
    // to come back to the real code.
    const wrongOf = (code: string, i = 0) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

    const code = await freshCode();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => reset(app, wrongOf(code, i))),
    );
    // The tries after the fifth meet a code that is already void, yet their answers do not say so.
    assert.deepEqual(
      new Set(answers.map((a) => `${a.status} ${a.type}`)),
      new Set(['400 CodeMismatchException']),
    );
    assert.equal((await reset(app, code)).type, 'CodeMismatchException', 'the code is void');
    // Neither the wrong codes nor the late right one changed the password: the new one is refused
    // and the old one still signs in.
    assert.equal((await signIn(app, 'grower', 'taken-over')).type, 'NotAuthorizedException');
    assert.equal((await signIn(app, 'grower', PASSWORD)).status, 200);

    // four wrong tries leave a code, the fifth voids it
    const fifth = await freshCode();
    // The same wrong code is sent five times, so a repeated try counts like a new one.
    for (let i = 0; i < 5; i++) await reset(app, wrongOf(fifth));
    assert.equal((await reset(app, fifth)).type, 'CodeMismatchException');
    const fourth = await freshCode();
    for (let i = 0; i < 4; i++) await reset(app, wrongOf(fourth));
    assert.equal((await reset(app, fourth)).status, 200);
  });

  test('50 parallel code requests send at most the hour’s ten, with no server error', async (t) => {
    const app = await build(t);
    const clientId = app.config.identity.clientId;
    const signUp = await identity(app, 'SignUp', {
      ClientId: clientId,
      Username: 'newcomer',
      Password: PASSWORD,
      UserAttributes: [{ Name: 'email', Value: 'newcomer@example.com' }],
    });
    assert.equal(signUp.status, 200);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        identity(app, 'ResendConfirmationCode', { ClientId: clientId, Username: 'newcomer' }),
      ),
    );
    // Compares the messages of failed answers with an empty list, rather than counting them, so
    // that a failure prints what went wrong.
    assert.deepEqual(
      answers.filter((a) => a.status >= 500).map((a) => a.message),
      [],
    );
    const sent = answers.filter((a) => a.status === 200).length;
    // Exact even though the requests overlap: of an hour's ten codes the sign-up used one, so nine
    // of the fifty succeed and the other 41 meet the limit.
    assert.equal(sent, LIMITS.codesPerHour - 1, 'the sign-up sent the first code');
    assert.ok(
      answers.filter((a) => a.status !== 200).every((a) => a.type === 'LimitExceededException'),
    );
    assert.equal((await mailsTo(app, 'newcomer')).length, LIMITS.codesPerHour);
    // the code mailed last is the one that confirms
    const [latest] = (await mailsTo(app, 'newcomer')).sort((a, b) => b.id - a.id);
    const confirm = await identity(app, 'ConfirmSignUp', {
      ClientId: clientId,
      Username: 'newcomer',
      ConfirmationCode: latest.code,
    });
    assert.equal(confirm.status, 200, confirm.message);
  });
});

describe('revoked means revoked', () => {
  test('a live refresh token gives a new access token the backend takes', async (t) => {
    const app = await withAccount(t);
    const session = await tokensOf(app, 'grower');
    const renewed = await refresh(app, session.RefreshToken);
    assert.equal(renewed.status, 200, renewed.message);
    const { AccessToken } = renewed.body.AuthenticationResult as { AccessToken: string };
    assert.equal(await apiStatus(app, AccessToken), 200);
  });

  test('sign-out everywhere ends every access and refresh token at once', async (t) => {
    const app = await withAccount(t);
    const phone = await tokensOf(app, 'grower');
    const laptop = await tokensOf(app, 'grower');
    // Shows that the token worked before, so that the 401 further down is the effect of the
    // sign-out.
    assert.equal(await apiStatus(app, phone.AccessToken), 200);
    assert.equal(
      (await identity(app, 'GlobalSignOut', { AccessToken: phone.AccessToken })).status,
      200,
    );
    // The call named the phone's token only, but the laptop's sign-in must end with it.
    for (const session of [phone, laptop]) {
      assert.equal(await apiStatus(app, session.AccessToken), 401);
      assert.equal((await refresh(app, session.RefreshToken)).type, 'NotAuthorizedException');
    }
  });

  test('a revoked refresh token ends its sign-in only', async (t) => {
    const app = await withAccount(t);
    const phone = await tokensOf(app, 'grower');
    const laptop = await tokensOf(app, 'grower');
    const revoked = await identity(app, 'RevokeToken', {
      ClientId: app.config.identity.clientId,
      Token: phone.RefreshToken,
    });
    assert.equal(revoked.status, 200);
    // Only the refresh token was handed in, yet the access token of the same sign-in stops working
    // too, without waiting for its own expiry.
    assert.equal(await apiStatus(app, phone.AccessToken), 401);
    assert.equal((await refresh(app, phone.RefreshToken)).type, 'NotAuthorizedException');
    assert.equal(await apiStatus(app, laptop.AccessToken), 200);
  });

  test('a sign-in past its end is over, though its access token has not expired yet', async (t) => {
    const app = await withAccount(t);
    const lapsed = await tokensOf(app, 'grower');
    const live = await tokensOf(app, 'grower');
    // Moves the end of one stored sign-in into the past. The table holds a digest of the refresh
    // token, so the row is found by hashing the token in the same way. The access token itself is
    // untouched and its own expiry still lies ahead, so the refusals below come from the stored
    // row.
    await app.db
      .updateTable('identity_refresh_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', digest(lapsed.RefreshToken))
      .execute();
    assert.equal(await apiStatus(app, lapsed.AccessToken), 401);
    const user = await identity(app, 'GetUser', { AccessToken: lapsed.AccessToken });
    assert.equal(user.type, 'NotAuthorizedException');
    assert.equal((await refresh(app, lapsed.RefreshToken)).type, 'NotAuthorizedException');
    assert.equal(await apiStatus(app, live.AccessToken), 200);
  });

  test('a password change ends the other sign-ins; a reset ends them all', async (t) => {
    const app = await withAccount(t);
    const phone = await tokensOf(app, 'grower');
    const stolen = await tokensOf(app, 'grower');
    const changed = await identity(app, 'ChangePassword', {
      AccessToken: phone.AccessToken,
      PreviousPassword: PASSWORD,
      ProposedPassword: 'second-password',
    });
    assert.equal(changed.status, 200, changed.message);
    assert.equal(await apiStatus(app, stolen.AccessToken), 401);
    assert.equal((await refresh(app, stolen.RefreshToken)).type, 'NotAuthorizedException');
    // The sign-in that made the change carries on; the reset further down ends this one as well.
    assert.equal(await apiStatus(app, phone.AccessToken), 200);

    const clientId = app.config.identity.clientId;
    await identity(app, 'ForgotPassword', { ClientId: clientId, Username: 'grower' });
    const [mail] = (await mailsTo(app, 'grower')).sort((a, b) => b.id - a.id);
    const reset = await identity(app, 'ConfirmForgotPassword', {
      ClientId: clientId,
      Username: 'grower',
      ConfirmationCode: mail.code,
      Password: 'third-password',
    });
    assert.equal(reset.status, 200, reset.message);
    assert.equal(await apiStatus(app, phone.AccessToken), 401);
    assert.equal((await refresh(app, phone.RefreshToken)).type, 'NotAuthorizedException');
  });
});

describe('the API accepts only live access tokens of its own client', () => {
  test('tokens of another kind, another client or without expiry are refused', async (t) => {
    const app = await withAccount(t);
    const { AccessToken } = await tokensOf(app, 'grower');
    // The middle part of a token is its claims, as base64url JSON. They are copied from a real
    // token so that the forged ones below differ from it in one point each.
    const genuine = JSON.parse(
      Buffer.from(AccessToken.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    const key = await loadSigningKey(app.db);
    // Signs with the server's own key and key id, so the signature holds and a refusal can only be
    // due to the claims.
    const sign = (claims: Record<string, unknown>, expires = true) => {
      const jwt = new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: key.kid })
        .setIssuedAt();
      return (expires ? jwt.setExpirationTime('1h') : jwt).sign(key.privateKey);
    };
    // The old expiry has to go, or the token meant to have none would still carry it; `sign` sets
    // the issue time, and the expiry where one is wanted.
    const { exp: _exp, iat: _iat, ...claims } = genuine;
    // The control for the cases below: a token made this way is accepted when its claims are left
    // alone.
    assert.equal(await apiStatus(app, await sign(claims)), 200, 'the same claims, re-signed');
    const cases: [string, string][] = [
      ['an id token', await sign({ ...claims, token_use: 'id' })],
      ['another client', await sign({ ...claims, client_id: 'someone-elses-client' })],
      ['no expiry', await sign(claims, false)],
    ];
    for (const [name, token] of cases) {
      assert.equal(await apiStatus(app, token), 401, name);
      // the identity stand-in refuses them as well
      const user = await identity(app, 'GetUser', { AccessToken: token });
      assert.equal(user.type, 'NotAuthorizedException', name);
    }
  });
});

describe('an e-mail change waits for its code', () => {
  test('until confirmed, sign-in, resets and tokens keep the old address; the code moves them', async (t) => {
    const app = await withAccount(t);
    const clientId = app.config.identity.clientId;
    const { AccessToken } = await tokensOf(app, 'grower');
    const changed = await identity(app, 'UpdateUserAttributes', {
      AccessToken,
      UserAttributes: [{ Name: 'email', Value: 'typo@exampel.com' }],
    });
    assert.equal(changed.status, 200, changed.message);
    const [verification] = await mailsTo(app, 'grower');
    // The code goes to the new address, so that entering it proves the user can read mail there.
    assert.equal(verification.recipient, 'typo@exampel.com');

    const emailOf = async (token: string) => {
      const user = await identity(app, 'GetUser', { AccessToken: token });
      const attributes = user.body.UserAttributes as { Name: string; Value: string }[];
      return Object.fromEntries(attributes.map((a) => [a.Name, a.Value]));
    };
    const before = await emailOf(AccessToken);
    assert.deepEqual([before.email, before.email_verified], ['grower@example.com', 'true']);
    // A sign-in made while the change is waiting: its token must still carry the old address.
    const pending = await tokensOf(app, 'grower');
    // Reads the claims without checking the signature, which is enough to see what the server put
    // in.
    const claimsOf = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { email: string };
    assert.equal(claimsOf(pending.AccessToken).email, 'grower@example.com');
    assert.equal(
      (await identity(app, 'ForgotPassword', { ClientId: clientId, Username: 'grower' })).status,
      200,
    );
    // Both mails are stored under the same user name, so the reset mail is picked out as the one
    // with another code than the verification.
    const resetMail = (await mailsTo(app, 'grower')).find((m) => m.code !== verification.code);
    assert.equal(resetMail?.recipient, 'grower@example.com');

    const verified = await identity(app, 'VerifyUserAttribute', {
      AccessToken,
      AttributeName: 'email',
      Code: verification.code,
    });
    assert.equal(verified.status, 200, verified.message);
    // The access token from before the change now shows the new address, because `GetUser` answers
    // from the stored account and not from the token's claims.
    const after = await emailOf(AccessToken);
    assert.deepEqual([after.email, after.email_verified], ['typo@exampel.com', 'true']);
    // Takes a new sign-in, since the claims of a token already issued cannot change.
    assert.equal(claimsOf((await tokensOf(app, 'grower')).AccessToken).email, 'typo@exampel.com');
  });
});

describe('account changes answer as the hosted pool does', () => {
  test('a wrong current password on a password change answers NotAuthorizedException and keeps the password', async (t) => {
    const app = await withAccount(t);
    const { AccessToken } = await tokensOf(app, 'grower');
    const change = (PreviousPassword: string) =>
      identity(app, 'ChangePassword', {
        AccessToken,
        PreviousPassword,
        ProposedPassword: 'second-password',
      });
    const wrong = await change('not-the-password');
    assert.deepEqual(
      [wrong.status, wrong.type, wrong.message],
      [400, 'NotAuthorizedException', 'Incorrect username or password.'],
    );
    assert.equal((await signIn(app, 'grower', PASSWORD)).status, 200);
    // wrong guesses here count as sign-in failures do (the sign-in above started a new count)
    for (let i = 0; i < LIMITS.failedSignInsBeforeLock; i++) await change('not-the-password');
    // The current password is right here, so the refusal shows that the lock covers password
    // changes too, and not just sign-ins.
    const locked = await change(PASSWORD);
    assert.deepEqual(
      [locked.type, locked.message],
      ['NotAuthorizedException', 'Password attempts exceeded'],
    );
  });

  test('an address another account has verified is refused with AliasExistsException, and no code is mailed', async (t) => {
    const app = await withAccount(t);
    // Stored in mixed case, and asked for below in two other spellings, so the comparison has to
    // ignore case on both sides.
    await createConfirmedAccount(app.db, {
      userName: 'neighbour',
      email: 'Neighbour@Example.com',
      password: PASSWORD,
    });
    const { AccessToken } = await tokensOf(app, 'grower');
    const changeTo = (Value: string, token = AccessToken) =>
      identity(app, 'UpdateUserAttributes', {
        AccessToken: token,
        UserAttributes: [{ Name: 'email', Value }],
      });
    for (const taken of ['neighbour@example.com', 'NEIGHBOUR@example.COM']) {
      const refused = await changeTo(taken);
      assert.deepEqual(
        [refused.status, refused.type, refused.message],
        [400, 'AliasExistsException', 'An account with the given email already exists.'],
      );
    }
    assert.deepEqual(await mailsTo(app, 'grower'), []);

    // an address no account has verified may be asked for by two; the first to confirm it has it
    const other = await tokensOf(app, 'neighbour');
    assert.equal((await changeTo('shared@example.com')).status, 200);
    assert.equal((await changeTo('shared@example.com', other.AccessToken)).status, 200);
    // Each of the two has been mailed a single code by now, so the last row is the one for the
    // shared address.
    const codeOf = async (name: string) => (await mailsTo(app, name)).at(-1)?.code ?? '';
    const verify = async (name: string, token: string) =>
      identity(app, 'VerifyUserAttribute', {
        AccessToken: token,
        AttributeName: 'email',
        Code: await codeOf(name),
      });
    assert.equal((await verify('neighbour', other.AccessToken)).status, 200);
    // The code is the right one, but the address was confirmed by `neighbour` in the meantime.
    // Checking when the change is requested is therefore not enough; it must be checked again on
    // confirmation, or two accounts would hold one address.
    const late = await verify('grower', AccessToken);
    assert.equal(late.type, 'AliasExistsException');
    const user = await identity(app, 'GetUser', { AccessToken });
    const attributes = user.body.UserAttributes as { Name: string; Value: string }[];
    // The refused confirmation leaves the account as it was, with its old address.
    assert.equal(attributes.find((a) => a.Name === 'email')?.Value, 'grower@example.com');
  });
});
