/*
 * Sends malformed values to the HTTP routes and checks that each is refused with a 400 that points
 * at the offending field. One table covers many routes with one bad value per request, a second
 * test covers the sign-in endpoint with its own error format, and a third tries many spellings of
 * one vendor's name and id. Refusals are followed by reads of the database, which show that
 * nothing was written. Accepted values are tested too, so that the rules cannot become too strict
 * unnoticed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addFarm,
  bearer,
  build,
  countRows,
  farmFormBody,
  identityRequest,
  signIn,
} from '../test/helper.ts';

/**
 * 2147483648, one more than the largest signed 32-bit integer, and so the smallest positive id
 * that does not fit.
 */
const TOO_BIG = 2 ** 31;

/**
 * Input no database column can hold — a NUL character, a fraction where a whole number is
 * stored, an id past 32 bits — is refused with a 400 that names the field, before any query
 * runs: the same on SQLite and PostgreSQL, never a 500.
 */
test('bad input answers 400 naming the field, on every route that takes it', async (t) => {
  const app = await build(t);
  // A real farm with its owner's token keeps the rest of a vendor request valid, so the refusal is
  // about the tested field and not about a missing farm or missing rights.
  const { token, vendorId } = await addFarm(app, 'owner');
  // The approve route is called as an admin, so that its bad id is the reason for the refusal.
  const admin = await signIn(app, 'admin', { admin: true });
  const owner = bearer(token);

  // `field` is the path the message must start with; list items carry their index. A single
  // `vendorIds=1.5` is reported as `vendorIds.0`, so a lone query value is treated as a list of
  // one. In the URLs `%00` decodes to a NUL. The e-mail case uses an escape character, which shows
  // that other control characters are refused as well.
  const cases: {
    field: string;
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    url: string;
    headers?: Record<string, string>;
    payload?: object;
  }[] = [
    { field: 'product', method: 'GET', url: '/api/search?product=%00' },
    { field: 'vendor', method: 'GET', url: '/api/search?vendor=Green%00' },
    { field: 'address', method: 'GET', url: '/api/search?address=Hartford%00' },
    { field: 'lastUpdated', method: 'GET', url: '/api/search?lastUpdated=1.00000001' },
    {
      field: 'token',
      method: 'POST',
      url: '/api/notifications/device-tokens',
      payload: { token: 'ab\u0000c', enableVendorUpdates: true, enableInventoryUpdates: true },
    },
    { field: 'token', method: 'GET', url: '/api/notifications/device-tokens/ab%00c' },
    {
      field: 'token',
      method: 'PATCH',
      url: '/api/notifications/device-tokens/ab%00c',
      payload: { enableVendorUpdates: false },
    },
    {
      field: 'businessName',
      method: 'PUT',
      url: `/api/vendors/${vendorId}`,
      headers: owner,
      payload: farmFormBody({ businessName: 'Green\u0000Acres' }),
    },
    {
      field: 'eMailAddress',
      method: 'PATCH',
      url: '/api/users/1',
      headers: owner,
      payload: { eMailAddress: 'ada\u001b@example.com' },
    },
    { field: 'vendorIds.0', method: 'GET', url: `/api/vendors?vendorIds=${TOO_BIG}` },
    { field: 'vendorIds.0', method: 'GET', url: '/api/vendors?vendorIds=1.5' },
    { field: 'vendorId', method: 'GET', url: `/api/vendors/${TOO_BIG}/products` },
    {
      field: 'vendorId',
      method: 'PUT',
      url: `/api/vendors/${TOO_BIG}`,
      headers: owner,
      payload: farmFormBody(),
    },
    {
      field: 'productIds.0',
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers: owner,
      payload: { productIds: [TOO_BIG] },
    },
    {
      field: 'productIds.0',
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers: owner,
      payload: { productIds: [1.5] },
    },
    { field: 'vendorId', method: 'PUT', url: `/api/favorites/vendors/${TOO_BIG}`, headers: owner },
    {
      field: 'userId',
      method: 'PATCH',
      url: `/api/users/${TOO_BIG}`,
      headers: owner,
      payload: { latitude: 1, longitude: 1 },
    },
    {
      field: 'vendorId',
      method: 'POST',
      url: `/api/admin/vendors/${TOO_BIG}/approve`,
      headers: bearer(admin),
    },
    {
      field: 'vendorId',
      method: 'POST',
      url: `/api/vendors/${TOO_BIG}/products/confirm`,
      headers: owner,
    },
    {
      field: 'placeName',
      method: 'POST',
      url: '/api/alerts',
      headers: owner,
      payload: {
        product: 'Kale',
        latitude: 41.7,
        longitude: -72.7,
        distance: 10,
        placeName: 'a\u0000',
      },
    },
    { field: 'alertId', method: 'DELETE', url: `/api/alerts/${TOO_BIG}`, headers: owner },
    { field: 'alertId', method: 'DELETE', url: '/api/alerts/1.5', headers: owner },
    { field: 'id', method: 'POST', url: `/dev/push/${TOO_BIG}/open` },
    { field: 'token', method: 'GET', url: '/dev/push?token=ab%00c' },
    { field: 'to', method: 'GET', url: '/dev/mail?to=ada%00@example.com' },
  ];
  // Takes `field` out, so that what remains can be passed to `inject` as it is.
  for (const { field, ...request } of cases) {
    const reply = await app.inject(request);
    // Includes the reply body, so a failing case shows what the server answered.
    const what = `${request.method} ${request.url}: ${reply.body}`;
    assert.equal(reply.statusCode, 400, what);
    // The colon belongs to the check: without it, `vendorId` would also accept a message about
    // `vendorIds.0`.
    assert.ok((reply.json() as { message: string }).message.startsWith(`${field}:`), what);
  }
  // These are the tables that the registration, favourite and alert cases would have written to.
  assert.equal(await countRows(app, 'device_tokens'), 0);
  assert.equal(await countRows(app, 'favorites'), 0);
  assert.equal(await countRows(app, 'product_alerts'), 0);
});

test('the identity stand-in refuses a NUL in a sign-in name as a bad parameter', async (t) => {
  const app = await build(t);
  // One name is nothing but a NUL, the other has it after ordinary letters, so looking at the
  // first character alone would not be enough.
  for (const name of ['\u0000', 'ada\u0000']) {
    const reply = await identityRequest(app, 'InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: app.config.identity.clientId,
      AuthParameters: { USERNAME: name, PASSWORD: 'secret-password' },
    });
    assert.equal(reply.statusCode, 400, reply.body);
    const { __type, message } = reply.json() as { __type: string; message: string };
    // This endpoint names its errors in `__type`; the API routes above put the field at the start
    // of the message instead.
    assert.equal(__type, 'InvalidParameterException');
    assert.match(message, /'AuthParameters\.USERNAME'/);
  }
});

test('texts without invisible direction or width characters, ids in decimal digits, no half pairs', async (t) => {
  const app = await build(t);
  const { token, vendorId } = await addFarm(app, 'owner');
  const owner = bearer(token);
  // Sends the complete form with only the name replaced, so the name alone decides the outcome.
  const register = (businessName: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}`,
      headers: owner,
      payload: farmFormBody({ businessName }),
    });
  const refused: [string, string, RegExp][] = [
    ['a right-to-left override', 'kale\u202eelak', /direction controls or zero-width/],
    ['a right-to-left isolate', 'Green \u2067Acres\u2069', /direction controls or zero-width/],
    ['a left-to-right mark', 'Green\u200eAcres', /direction controls or zero-width/],
    ['a zero-width space', 'Green\u200bAcres', /direction controls or zero-width/],
    ['a zero-width joiner between letters', 'Green\u200dAcres', /direction controls or zero-width/],
    ['a byte-order mark inside', 'Green\ufeffAcres', /direction controls or zero-width/],
    ['a lone high surrogate', 'Green \ud83c Acres', /half of a character pair/],
    ['a lone low surrogate', 'Green \udf53 Acres', /half of a character pair/],
  ];
  for (const [what, name, reason] of refused) {
    const reply = await register(name);
    assert.equal(reply.statusCode, 400, what);
    const { message } = reply.json() as { message: string };
    assert.match(message, /^businessName: /, what);
    // The reason is matched as well, so a name refused under the wrong rule fails the test.
    assert.match(message, reason, what);
  }
  // the same half pair as JSON text escapes it, as a client that sends it would
  const escaped = await app.inject({
    method: 'PUT',
    url: `/api/vendors/${vendorId}`,
    headers: { ...owner, 'content-type': 'application/json' },
    payload: JSON.stringify(farmFormBody()).replace('Green Acres', 'Green \\ud83c Acres'),
  });
  assert.equal(escaped.statusCode, 400, escaped.body);
  // Reads the column directly, so the result does not depend on how a route presents the name.
  const stored = await app.db
    .selectFrom('vendors')
    .select('business_name')
    .where('id', '=', vendorId)
    .executeTakeFirstOrThrow();
  assert.equal(stored.business_name, 'Green Acres', 'nothing was changed');

  // emoji joined into one, and letters of every script, are kept as sent
  for (const name of [
    'Family Farm \u{1f468}\u200d\u{1f469}\u200d\u{1f467}',
    'Zoë’s Ferme',
    '\u{1f353} Berries',
  ]) {
    // The family emoji is three characters held together by U+200D, the same joiner that was
    // refused between letters. What stands around it decides.
    assert.equal((await register(name)).statusCode, 200, name);
    const saved = await app.db
      .selectFrom('vendors')
      .select('business_name')
      .where('id', '=', vendorId)
      .executeTakeFirstOrThrow();
    // Exact equality: the name may not be trimmed, normalized or stripped of its joiners on the
    // way to the table.
    assert.equal(saved.business_name, name);
  }

  // Plain number conversion would accept these: `Number('0x10')` is 16, `Number('1e1')` is 10, and
  // ' 1', '+1' and '1.0' all give 1. So the text itself has to be checked. '0' consists of digits
  // but is refused too.
  for (const id of ['0x10', '%201', '1e1', '+1', '1.0', '0']) {
    const reply = await app.inject({ url: `/api/vendors/${id}/products` });
    assert.equal(reply.statusCode, 400, id);
    assert.match((reply.json() as { message: string }).message, /^vendorId: /, id);
  }
  // The counter-check: the same route answers a real id, so the refusals above come from the
  // spelling of the id.
  assert.equal((await app.inject({ url: `/api/vendors/${vendorId}/products` })).statusCode, 200);
});
