import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { mailDb } from '../mail/tables.ts';
import { reviewRegistration, listRegistrations } from '../review/review.ts';
import {
  addFarm,
  bearer,
  build,
  dataOf,
  identityRequest,
  signIn,
  type TestApp,
} from '../test/helper.ts';

/** Changes the identity's address and confirms it with the code mailed, as the app does. */
async function changeVerifiedEmail(app: TestApp, token: string, email: string) {
  const asked = await identityRequest(app, 'UpdateUserAttributes', {
    AccessToken: token,
    UserAttributes: [{ Name: 'email', Value: email }],
  });
  assert.equal(asked.statusCode, 200, asked.body);
  // The newest mail to this address has the highest id, so its code is the one just asked for,
  // even if earlier codes went to the same address.
  const mail = await mailDb(app.db)
    .selectFrom('mail_outbox')
    .select('code')
    .where('recipient', '=', email)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const verified = await identityRequest(app, 'VerifyUserAttribute', {
    AccessToken: token,
    AttributeName: 'email',
    Code: mail.code,
  });
  assert.equal(verified.statusCode, 200, verified.body);
}

test('GET /users/me makes the user on the first request and answers its record', async (t) => {
  const app = await build(t);
  assert.equal((await app.inject('/api/users/me')).statusCode, 401);
  const token = await signIn(app, 'shopper');
  const first = dataOf<{ roles: string[]; userInfo: Record<string, unknown>; vendorInfo: unknown }>(
    await app.inject({ url: '/api/users/me', headers: bearer(token) }),
  );
  assert.deepEqual(first.roles, ['ROLE_USER']);
  assert.equal(first.userInfo.userName, 'shopper');
  assert.equal(first.userInfo.email, 'shopper@example.com');
  assert.deepEqual(first.userInfo.favoriteVendors, []);
  assert.equal(first.vendorInfo, null, 'a user without a farm has JSON null');
  await app.inject({ url: '/api/users/me', headers: bearer(token) });
  // Two requests by the same user leave one row. This is counted before the admin and the farmer
  // make requests of their own, which would add to it.
  assert.equal((await app.db.selectFrom('users').selectAll().execute()).length, 1);

  const admin = await signIn(app, 'boss', { admin: true });
  const { roles } = dataOf<{ roles: string[] }>(
    await app.inject({ url: '/api/users/me', headers: bearer(admin) }),
  );
  // The order counts in this comparison: the admin role is appended to the basic one, not put in
  // its place.
  assert.deepEqual(roles, ['ROLE_USER', 'ROLE_ADMIN']);

  // `addFarm` approves the farm unless given another status, and the vendor role depends on that
  // approval.
  const { token: farmer } = await addFarm(app, 'farmer');
  const vendor = dataOf<{ roles: string[] }>(
    await app.inject({ url: '/api/users/me', headers: bearer(farmer) }),
  );
  assert.ok(vendor.roles.includes('ROLE_VENDOR'));
});

test('PATCH /users/{userId} changes only the own record', async (t) => {
  const app = await build(t);
  const token = await signIn(app, 'shopper');
  const other = await signIn(app, 'other');
  // Asking for the id also makes the user's row. The other user therefore exists when its record
  // is tried below, which is what makes the answer 403 and not 404.
  const idOf = async (tk: string) =>
    dataOf<{ userInfo: { userId: number } }>(
      await app.inject({ url: '/api/users/me', headers: bearer(tk) }),
    ).userInfo.userId;
  const mine = await idOf(token);
  const theirs = await idOf(other);
  const patch = (id: number | string, headers: Record<string, string>, payload: object) =>
    app.inject({ method: 'PATCH', url: `/api/users/${id}`, headers, payload });

  assert.equal(
    (await patch(mine, bearer(token), { latitude: 41.7, longitude: -72.6 })).statusCode,
    200,
  );
  // This has to come before the next change, which is accepted only for a verified address. It
  // also takes the verified status from the sign-up address, which the refusals below rely on.
  await changeVerifiedEmail(app, token, 'new@example.com');
  // The capital N differs from the verified address only in case, so the change passes, and the
  // row read next holds the lower-case spelling.
  assert.equal(
    (await patch(mine, bearer(token), { eMailAddress: 'New@example.com' })).statusCode,
    200,
  );
  const row = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', mine)
    .executeTakeFirstOrThrow();
  assert.deepEqual([row.latitude, row.longitude, row.email], [41.7, -72.6, 'new@example.com']);

  // Each entry is an id, headers, a body and the expected status. Among the 400s are a latitude of
  // 100, beyond the 90 degrees there are, a latitude without its longitude, the address that was
  // verified until the change above, an empty body and an id that is no number. The entry with
  // both a position and an unverified address must be refused as a whole.
  const refused: [number | string, Record<string, string>, object, number][] = [
    [theirs, bearer(token), { latitude: 1, longitude: 1 }, 403],
    [9999, bearer(token), { latitude: 1, longitude: 1 }, 404],
    [mine, {}, { latitude: 1, longitude: 1 }, 401],
    [mine, bearer(token), { latitude: 100, longitude: 1 }, 400],
    [mine, bearer(token), { latitude: 1 }, 400],
    [mine, bearer(token), { eMailAddress: 'not an address' }, 400],
    [mine, bearer(token), { eMailAddress: 'shopper@example.com' }, 400],
    [mine, bearer(token), { latitude: 2, longitude: 2, eMailAddress: 'boss@example.com' }, 400],
    [mine, bearer(token), {}, 400],
    ['me', bearer(token), { latitude: 1, longitude: 1 }, 400],
  ];
  for (const [id, headers, body, status] of refused) {
    // The body is the assertion's message, so a failure tells which entry of the table it was.
    assert.equal((await patch(id, headers, body)).statusCode, status, JSON.stringify(body));
  }
  // The other user never set a position, so null here shows that the 403 came before any write.
  const theirRow = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', theirs)
    .executeTakeFirstOrThrow();
  assert.equal(theirRow.latitude, null);
  const unchanged = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', mine)
    .executeTakeFirstOrThrow();
  // Latitude 41.7 and not 2 shows that the position sent along with the refused address was not
  // saved by itself.
  assert.deepEqual([unchanged.latitude, unchanged.email], [41.7, 'new@example.com']);
});

test('the address the admins see and the review mails is the identity’s verified one', async (t) => {
  const app = await build(t);
  // The registration is left pending so that it can be declined below, which is what sends the
  // review mail.
  const { token, vendorId } = await addFarm(app, 'grower', { status: 'PENDING' });
  const { userInfo } = dataOf<{ userInfo: { userId: number } }>(
    await app.inject({ url: '/api/users/me', headers: bearer(token) }),
  );
  const patch = (eMailAddress: string) =>
    app.inject({
      method: 'PATCH',
      url: `/api/users/${userInfo.userId}`,
      headers: bearer(token),
      payload: { eMailAddress },
    });

  const refused = await patch('boss@victim-corp.example');
  assert.equal(refused.statusCode, 400);
  assert.match((refused.json() as { message: string }).message, /not the verified e-mail address/);
  // an address asked for but not yet confirmed is not verified either
  const asked = await identityRequest(app, 'UpdateUserAttributes', {
    AccessToken: token,
    UserAttributes: [{ Name: 'email', Value: 'boss@victim-corp.example' }],
  });
  assert.equal(asked.statusCode, 200);
  assert.equal((await patch('boss@victim-corp.example')).statusCode, 400);

  // The farm added above is the only one in this database, so the first entry is its registration.
  const [listed] = await listRegistrations(app.db);
  assert.equal(listed.email, 'grower@example.com');
  await reviewRegistration(app.db, app.mail, vendorId, { status: 'DECLINED', reason: 'No phone' });
  // Asking for the new address mailed a confirmation code to it. Leaving out mails with a code
  // keeps that one from being counted among the review's recipients.
  const sent = await mailDb(app.db)
    .selectFrom('mail_outbox')
    .select('recipient')
    .where('code', 'is', null)
    .execute();
  assert.deepEqual(
    sent.map((mail) => mail.recipient),
    ['grower@example.com'],
  );
});

test('with a hosted pool, the verified address is the one the pool tells the user’s own token', async (t) => {
  // a stand-in for the hosted pool: its key set, and GetUser for the access token it issued
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // The `kid` is repeated in the token's header, which is how the matching key is found in the
  // set.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'pool-key', alg: 'RS256', use: 'sig' };
  // The server reads this object at each request, so changing a field later changes what the pool
  // answers from then on. Attribute values are strings, hence 'true' and not true.
  const pool = { email: 'grower@example.com', verified: 'true', asked: [] as string[] };
  const server = http.createServer((request, reply) => {
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      if (request.url === '/pool/.well-known/jwks.json') {
        reply.setHeader('content-type', 'application/json');
        return reply.end(JSON.stringify({ keys: [jwk] }));
      }
      // Any request but the one for the key set is recorded and answered as GetUser, whatever
      // token it carries; the token is checked later through this record.
      pool.asked.push(`${String(request.headers['x-amz-target'])} ${body}`);
      reply.setHeader('content-type', 'application/x-amz-json-1.1');
      reply.end(
        JSON.stringify({
          Username: 'grower',
          UserAttributes: [
            { Name: 'email', Value: pool.email },
            { Name: 'email_verified', Value: pool.verified },
          ],
        }),
      );
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // issuer's address, needed by both the app and the token, is built from it afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const address = server.address();
  const issuer = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/pool`;
  const app = await build(t, {
    env: {
      NODE_ENV: 'production',
      LOCAL_MODE: 'false',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      IDENTITY_ISSUER: issuer,
      IDENTITY_CLIENT_ID: 'hosted-client',
    },
  });
  // a hosted pool's access token carries no address
  const token = await new SignJWT({
    token_use: 'access',
    client_id: 'hosted-client',
    username: 'grower',
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'pool-key' })
    .setSubject('hosted-subject')
    .setIssuer(issuer)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(privateKey);
  // The first request with this token makes the user's row, whose id the changes below need.
  const { userInfo } = dataOf<{ userInfo: { userId: number } }>(
    await app.inject({ url: '/api/users/me', headers: bearer(token) }),
  );
  const patch = (eMailAddress: string) =>
    app.inject({
      method: 'PATCH',
      url: `/api/users/${userInfo.userId}`,
      headers: bearer(token),
      payload: { eMailAddress },
    });
  // Read from the table and not through the API, to see what a change really left in the row.
  const stored = async () =>
    (
      await app.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', userInfo.userId)
        .executeTakeFirstOrThrow()
    ).email;

  assert.equal((await patch('boss@victim-corp.example')).statusCode, 400);
  assert.equal((await patch('grower@example.com')).statusCode, 200);
  assert.equal(await stored(), 'grower@example.com');
  // The last request the pool received must carry the very token the user sent, so the address is
  // looked up on that user's behalf.
  assert.deepEqual(
    pool.asked.at(-1),
    `AWSCognitoIdentityProviderService.GetUser ${JSON.stringify({ AccessToken: token })}`,
  );
  // a new address the pool has not verified yet is refused
  pool.email = 'new@example.com';
  // The pool now reports the same address that is asked for, so only the flag can cause the
  // refusal.
  pool.verified = 'false';
  assert.equal((await patch('new@example.com')).statusCode, 400);
  // The earlier address stays in place after the refusal; it is neither cleared nor replaced.
  assert.equal(await stored(), 'grower@example.com');
});
