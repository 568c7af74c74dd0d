/*
 * Runs an identity service, served by the app under /identity, through the real
 * amazon-cognito-identity-js client and, where the client cannot show the point, through raw
 * requests. Each test builds its own app, and most then talk to it over HTTP with a user pool
 * client pointed at it. Small adapters turn the client's callbacks into promises, so a test reads
 * as a sequence of steps. Order matters within a test: sign-up creates the mailed code,
 * confirmation uses it up, and sign-in leaves a session on the user object that later calls rely
 * on.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';

import { build, type TestApp } from '../test/helper.ts';
import { mailDb } from '../mail/tables.ts';

/**
 * The client library puts the service's error type name in code; a plain Error has none, hence the
 * optional field.
 */
type Failure = Error & { code?: string };

/**
 * The app has to listen on a real port because the client library sends its own HTTP requests to
 * the endpoint given here.
 */
async function startPool(t: TestContext) {
  const app = await build(t, { listen: true });
  const pool = new CognitoUserPool({
    UserPoolId: app.config.identity.poolId,
    ClientId: app.config.identity.clientId,
    endpoint: `${app.baseUrl}/identity`,
  });
  const userOf = (name: string) => {
    const user = new CognitoUser({ Username: name, Pool: pool });
    // The library's default flow is SRP, which never sends the password; this flow sends it in a
    // single request.
    user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
    return user;
  };
  return { app, pool, userOf };
}

function signUp(
  pool: CognitoUserPool,
  name: string,
  password: string,
  email = `${name}@example.com`,
) {
  return new Promise<{ userConfirmed: boolean }>((resolve, reject) =>
    pool.signUp(
      name,
      password,
      [new CognitoUserAttribute({ Name: 'email', Value: email })],
      [],
      (err, result) => (err ? reject(err) : resolve(result!)),
    ),
  );
}

/**
 * Besides resolving with the session, a successful sign-in stores it on the user object. Calls
 * such as changePassword and getUserAttributes take their access token from there, so they need
 * the same object, not a fresh one from userOf.
 */
function signIn(user: CognitoUser, password: string) {
  return new Promise<CognitoUserSession>((resolve, reject) =>
    user.authenticateUser(
      new AuthenticationDetails({ Username: user.getUsername(), Password: password }),
      {
        onSuccess: resolve,
        onFailure: reject,
      },
    ),
  );
}

/**
 * Adapts an error-first callback to a promise. The cast lets T stay unstated for calls whose
 * result the test ignores.
 */
function call<T>(run: (done: (err: unknown, value?: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    run((err, value) => (err ? reject(err) : resolve(value as T))),
  );
}

async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  try {
    await promise;
  } catch (error) {
    return error as Failure;
  }
  // Thrown outside the try block, so an unexpected success fails the test instead of being
  // returned as if it were the awaited failure.
  throw new Error('expected a failure');
}

/**
 * The last code "mailed" to a user, as /dev/mail lists it once sent: the stand-in answers before
 * its mail goes out.
 */
async function lastCode(app: TestApp, username: string): Promise<string> {
  // The outbox row tells which mail to wait for. Without its id, a look just after forgotPassword
  // could still find the sign-up code at the head of the list and return that.
  const newest = await mailDb(app.db)
    .selectFrom('mail_outbox')
    .select('id')
    .where('user_name', '=', username)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  assert.ok(newest, `no mail for ${username}`);
  // The loop ends only by returning or by the assertion: after 500 waits of 10 ms, about five
  // seconds, one last look is allowed before it fails.
  for (let look = 0; ; look++) {
    const reply = await fetch(`${app.baseUrl}/dev/mail?username=${encodeURIComponent(username)}`);
    const { data } = (await reply.json()) as { data: { id: number; code: string }[] };
    // An empty list gives undefined here and leads to another look. The id is made a number
    // because strict equality with the JSON value would fail for another type.
    if (data[0]?.id === Number(newest.id)) return data[0].code;
    assert.ok(look < 500, `the mail to ${username} was never sent`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('identity stand-in through amazon-cognito-identity-js', () => {
  test('sign up, refused sign-in while unconfirmed, wrong code, confirmation, sign-in', async (t) => {
    const { app, pool, userOf } = await startPool(t);
    const result = await signUp(pool, 'green_acres', 'secret1');
    assert.equal(result.userConfirmed, false);

    const user = userOf('green_acres');
    // The password is the right one, so the refusal can only come from the missing confirmation.
    const unconfirmed = await failureOf(signIn(user, 'secret1'));
    assert.equal(unconfirmed.code, 'UserNotConfirmedException');

    const code = await lastCode(app, 'green_acres');
    assert.match(code, /^\d{6}$/);
    // The wrong guess must differ from the real code: if the code happens to be 000000, 111111 is
    // sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const mismatch = await failureOf(call((done) => user.confirmRegistration(wrong, true, done)));
    assert.equal(mismatch.code, 'CodeMismatchException');
    assert.ok(mismatch.message.length > 0);

    // Also shows that one wrong guess does not use up the code.
    await call((done) => user.confirmRegistration(code, true, done));
    const session = await signIn(user, 'secret1');
    // decodeJwt only reads the claims and checks no signature; jwtVerify does that below.
    const claims = decodeJwt(session.getAccessToken().getJwtToken());
    assert.equal(claims.token_use, 'access');
    assert.equal(claims.username, 'green_acres');
    assert.equal(claims.email, 'green_acres@example.com');
    assert.equal(claims.iss, app.config.identity.issuer);

    // the published key set verifies the token
    const keys = createRemoteJWKSet(
      new URL(`${app.baseUrl}/identity/${app.config.identity.poolId}/.well-known/jwks.json`),
    );
    const verified = await jwtVerify(session.getAccessToken().getJwtToken(), keys, {
      issuer: app.config.identity.issuer,
    });
    // The access token and the ID token must name the same subject.
    assert.equal(verified.payload.sub, session.getIdToken().payload.sub);

    const attributes = await call<{ Name: string; Value: string }[]>((done) =>
      user.getUserAttributes(done),
    );
    assert.equal(attributes.find((a) => a.Name === 'email')?.Value, 'green_acres@example.com');
  });

  test('sign-up failures carry the service type names', async (t) => {
    const { pool } = await startPool(t);
    await signUp(pool, 'taken', 'secret1');
    // TAKEN differs from the registered name only in case, so names are compared without regard to
    // case. The first account was never confirmed, yet its name is already held.
    const cases = [
      {
        name: 'taken',
        password: 'secret1',
        email: 'x@example.com',
        type: 'UsernameExistsException',
      },
      {
        name: 'TAKEN',
        password: 'secret1',
        email: 'x@example.com',
        type: 'UsernameExistsException',
      },
      { name: 'short', password: 'abc', email: 'x@example.com', type: 'InvalidPasswordException' },
      {
        name: 'bademail',
        password: 'secret1',
        email: 'not-an-address',
        type: 'InvalidParameterException',
      },
    ];
    for (const c of cases) {
      const failure = await failureOf(signUp(pool, c.name, c.password, c.email));
      assert.equal(failure.code, c.type, c.name);
    }
  });

  test('wrong passwords are refused and repeated failures lock the sign-in', async (t) => {
    const { app, pool, userOf } = await startPool(t);
    await signUp(pool, 'farmer1', 'secret1');
    const user = userOf('farmer1');
    // A wrong guess whose refusal is swallowed; the mailed code must still work after it.
    await call((done) => user.confirmRegistration('x', true, done)).catch(() => undefined);
    const code = await lastCode(app, 'farmer1');
    await call((done) => user.confirmRegistration(code, true, done));

    // an unknown name is answered as a wrong password: the answer names no user
    const unknown = await failureOf(signIn(userOf('nobody'), 'secret1'));
    assert.equal(unknown.code, 'NotAuthorizedException');
    assert.equal(unknown.message, 'Incorrect username or password.');
    // All five failures, attempts 0 to 4, are still answered as ordinary refusals; the lock shows
    // on the sixth sign-in.
    for (let attempt = 0; attempt < 5; attempt++) {
      const failure = await failureOf(signIn(user, 'wrong-password'));
      assert.equal(failure.code, 'NotAuthorizedException');
    }
    // even the right password is refused while locked
    const locked = await failureOf(signIn(user, 'secret1'));
    assert.equal(locked.code, 'NotAuthorizedException');
    // The error code is the same as for a wrong password, so only the message shows that the lock
    // caused the refusal.
    assert.match(locked.message, /attempts exceeded/i);
  });

  test('forgotten password, password change, e-mail change, refresh and global sign-out', async (t) => {
    const { app, pool, userOf } = await startPool(t);
    await signUp(pool, 'shopper1', 'secret1');
    const user = userOf('shopper1');
    const code = await lastCode(app, 'shopper1');
    await call((done) => user.confirmRegistration(code, true, done));

    await new Promise<void>((resolve, reject) =>
      user.forgotPassword({ onSuccess: () => resolve(), onFailure: reject }),
    );
    // Two mails now exist for this user; the higher id picks the reset code over the sign-up code.
    const resetCode = await lastCode(app, 'shopper1');
    await new Promise<void>((resolve, reject) =>
      user.confirmPassword(resetCode, 'secret2', { onSuccess: () => resolve(), onFailure: reject }),
    );
    // a used code does not work twice; it answers as any wrong code, which tells no user name
    const reused = await failureOf(
      new Promise<void>((resolve, reject) =>
        user.confirmPassword(resetCode, 'secret3', {
          onSuccess: () => resolve(),
          onFailure: reject,
        }),
      ),
    );
    assert.equal(reused.code, 'CodeMismatchException');
    // Signing in with secret2 proves the reset took effect, and this session's refresh token is
    // used further down.
    const session = await signIn(user, 'secret2');

    await call((done) => user.changePassword('secret2', 'secret4', done));
    // A valid session is not enough: the old password is checked too.
    assert.equal(
      (await failureOf(call((done) => user.changePassword('nope-nope', 'secret5', done)))).code,
      'NotAuthorizedException',
    );

    await call((done) =>
      user.updateAttributes(
        [new CognitoUserAttribute({ Name: 'email', Value: 'new@example.com' })],
        done,
      ),
    );
    // the new address's code is mailed in the background, after the answer
    const addressCode = await lastCode(app, 'shopper1');
    await new Promise<void>((resolve, reject) =>
      user.verifyAttribute('email', addressCode, {
        onSuccess: () => resolve(),
        onFailure: reject,
      }),
    );
    const attributes = await call<{ Name: string; Value: string }[]>((done) =>
      user.getUserAttributes(done),
    );
    assert.equal(attributes.find((a) => a.Name === 'email')?.Value, 'new@example.com');
    assert.equal(attributes.find((a) => a.Name === 'email_verified')?.Value, 'true');

    // The refresh token dates from before the password and e-mail changes and must still be
    // accepted.
    const refreshed = await call<CognitoUserSession>((done) =>
      user.refreshSession(session.getRefreshToken(), done),
    );
    assert.ok(refreshed.getAccessToken().getJwtToken());

    await new Promise<void>((resolve, reject) =>
      user.globalSignOut({ onSuccess: () => resolve(), onFailure: reject }),
    );
    // Sent by hand because the client drops its session on global sign-out and could not present
    // the old token. The token was issued moments ago, so its refusal shows that the server itself
    // has revoked it.
    const afterSignOut = await fetch(`${app.baseUrl}/identity`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
      },
      body: JSON.stringify({ AccessToken: refreshed.getAccessToken().getJwtToken() }),
    });
    assert.equal(afterSignOut.status, 400);
    assert.equal(
      ((await afterSignOut.json()) as { __type: string }).__type,
      'NotAuthorizedException',
    );
  });

  test('an expired code is refused', async (t) => {
    const { app, pool, userOf } = await startPool(t);
    await signUp(pool, 'late', 'secret1');
    const code = await lastCode(app, 'late');
    // The update has no where clause and expires every stored code; late is the only user signed
    // up here. The code itself is the right one, leaving expiry as the reason for refusal.
    await app.db
      .updateTable('identity_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const failure = await failureOf(
      call((done) => userOf('late').confirmRegistration(code, true, done)),
    );
    // as any wrong code: a name without a code answers the same
    assert.equal(failure.code, 'CodeMismatchException');
  });

  test('passwords are stored only as salted hashes', async (t) => {
    const { app, pool } = await startPool(t);
    // Both users share one password, so only a per-user salt can make the two hashes differ.
    await signUp(pool, 'one', 'same-password');
    await signUp(pool, 'two', 'same-password');
    const rows = await app.db.selectFrom('identity_users').select('password_hash').execute();
    assert.equal(rows.length, 2);
    for (const row of rows) assert.ok(!row.password_hash.includes('same-password'));
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
  });

  test("a request naming no known operation, or not JSON, is refused in the protocol's terms", async (t) => {
    // No port is needed here: inject hands requests straight to the app, which also allows a
    // missing target header and a broken body.
    const app = await build(t);
    // The cases are no target, an operation the service does not offer, a known operation under
    // another service prefix, and a known operation whose body is cut-off JSON.
    const cases = [
      { target: undefined, body: '{}', type: 'UnknownOperationException' },
      {
        target: 'AWSCognitoIdentityProviderService.DeleteUserPool',
        body: '{}',
        type: 'UnknownOperationException',
      },
      { target: 'Other.GetUser', body: '{}', type: 'UnknownOperationException' },
      {
        target: 'AWSCognitoIdentityProviderService.GetUser',
        body: '{',
        type: 'SerializationException',
      },
    ];
    for (const { target, body, type } of cases) {
      const reply = await app.inject({
        method: 'POST',
        url: '/identity',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          ...(target ? { 'x-amz-target': target } : {}),
        },
        payload: body,
      });
      assert.equal(reply.statusCode, 400, reply.body);
      // The error type has to appear both in this header and in the body's __type.
      assert.equal(reply.headers['x-amzn-errortype'], type);
      assert.equal((reply.json() as { __type: string }).__type, type);
    }
  });
});
