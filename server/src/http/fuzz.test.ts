/*
 * Sends every registered route its sample requests, then copies of them with one value spoilt, and
 * fails when an answer has a status of 500 or more. The route list comes from Fastify's own tree
 * and must equal the keys of the sample table, so a new route without a sample fails before the
 * loop starts. From there each sample passes through `variants`, `address` and an in-process
 * `inject`, once per account. The requests share one server and its data, so order matters:
 * removals and the calls to `POST /identity` run last.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { addFarm, bearer, build, farmFormBody, signIn } from '../test/helper.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A request that the route takes, to be spoilt one value at a time. */
interface Sample {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: Json;
  headers?: Record<string, string>;
}

/** Values no column can hold, or that a careless conversion turns into one. */
const BAD_TEXTS = ['%00', 'a%00b', '1.00000001', '2147483648', '1e20', '-1'];
/**
 * Paired by index with `BAD_TEXTS`: `variants` takes both from the same `i`, so the two lists must
 * stay equally long. A text without a partner here would turn a body's leaf into undefined, which
 * JSON.stringify drops from an object, and the value would go untested. 2147483648 is one more
 * than a signed 32-bit integer holds.
 */
const BAD_JSON: Json[] = ['\u0000', 'a\u0000b', 1.00000001, 2147483648, 1e20, -1];

/**
 * The routes as Fastify registered them, read from its route tree: "METHOD /full/path" for every
 * method but HEAD (which answers like GET).
 */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│├└─ ]*)(\S+)(?: \(([^)]*)\))?$/u.exec(line);
    if (!match) continue;
    // Each level of the printed tree is four characters wide. "└── /api" has a prefix of 4, so its
    // depth is 1 and its text lands in slot 1; slot 0 stays a hole, which `join` writes as
    // nothing.
    const depth = match[1].length / 4;
    // Cutting the stack to this depth drops the previous sibling and all below it, leaving just
    // the parents of this line. Without the cut, a sibling's text would end up in the middle of
    // the path.
    stack.length = depth;
    stack.push(match[2]);
    // A line without methods in parentheses is a mere branching point: it stays on the stack as a
    // prefix for its children but adds no route.
    for (const method of match[3]?.split(', ') ?? []) {
      if (method !== 'HEAD') routes.push(`${method} ${stack.join('')}`);
    }
  }
  return routes;
}

/** The request with each leaf of its JSON body replaced in turn by `bad` (an empty list gets it). */
function* spoilt(value: Json, bad: Json): Generator<Json> {
  // Arrays are tested first because their typeof is 'object' too; the branch below would spread
  // them into plain objects. With -1, `{ productIds: [1, 2] }` yields `{ productIds: [-1, 2] }`
  // and `{ productIds: [1, -1] }`. Each result is a fresh copy along the changed path, so the
  // sample itself is never altered.
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries())
      for (const changed of spoilt(item, bad)) yield value.map((v, j) => (j === i ? changed : v));
    if (value.length === 0) yield [bad];
  } else if (value !== null && typeof value === 'object') {
    // Null counts as a leaf, hence the check before this branch. An empty object has no member to
    // replace and yields nothing.
    for (const [key, member] of Object.entries(value))
      for (const changed of spoilt(member, bad)) yield { ...value, [key]: changed };
  } else {
    yield bad;
  }
}

/** The path with its parameters filled in, and the query as raw text (so `%00` stays a NUL). */
function address(path: string, params: Record<string, string>, query: Record<string, string>) {
  const filled = path.replace(/:(\w+)/g, (_, name: string) => params[name] ?? 'missing');
  // Nothing is encoded here or in the path, so samples must write their values as they may stand
  // in a URL. Encoding would turn `%00` into `%2500`, and the server would decode that to three
  // harmless characters instead of a NUL.
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return text ? `${filled}?${text}` : filled;
}

/** The sample itself, then each path parameter, query member and body leaf spoilt in turn. */
function* variants(sample: Sample): Generator<Sample> {
  yield sample;
  const { params = {}, query = {}, body } = sample;
  // A sample gives 1 + 6 × (parameters + query members + body leaves) variants. `PUT
  // /api/vendors/:vendorId/products` has one parameter and two leaves, so 1 + 6 × 3 = 19, sent for
  // three accounts: 57 requests. Headers are carried along unspoilt.
  for (const [i, bad] of BAD_TEXTS.entries()) {
    for (const name of Object.keys(params)) yield { ...sample, params: { ...params, [name]: bad } };
    for (const name of Object.keys(query)) yield { ...sample, query: { ...query, [name]: bad } };
    if (body !== undefined)
      for (const changed of spoilt(body, BAD_JSON[i])) yield { ...sample, body: changed };
  }
}

const identity = (operation: string, body: Json): Sample => ({
  headers: {
    'content-type': 'application/x-amz-json-1.1',
    'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
  },
  body,
});

/**
 * Every registered route, signed out and signed in as a farm's owner and as an administrator,
 * gets a request it takes and that request with each value in turn replaced by a NUL, a
 * fraction or an id past 32 bits: the answer is never a 500, on SQLite as on PostgreSQL.
 */
test('no request to any route answers 500, whatever its values', async (t) => {
  const app = await build(t);
  const owner = await addFarm(app, 'owner', { productIds: [1] });
  const pending = await addFarm(app, 'pending', { status: 'PENDING' });
  const admin = await signIn(app, 'admin', { admin: true });
  const player = await signIn(app, 'player');
  const me = await app.inject({
    method: 'GET',
    url: '/api/users/me',
    headers: bearer(owner.token),
  });
  const userId = String(
    (me.json() as { data: { userInfo: { userId: number } } }).data.userInfo.userId,
  );
  const device = 'ExponentPushToken[fuzz]';
  // Registered up front so that the routes which look a device up by its token find one, whatever
  // order they run in.
  await app.inject({
    method: 'POST',
    url: '/api/notifications/device-tokens',
    payload: { token: device, enableVendorUpdates: true, enableInventoryUpdates: true },
  });
  const { clientId, poolId } = app.config.identity;
  const vendorId = String(owner.vendorId);

  // Keys must be spelt as `registeredRoutes` builds them, parameter names included. The samples of
  // one route run in the order written, each with all its variants before the next: under `POST
  // /identity` the sign-up of 'newcomer' precedes the calls that name it, and the global sign-out
  // of 'player' closes the list. A sample may well be refused, as the wrong password is; what
  // counts is that the refusal is no 5xx.
  const samples: Record<string, Sample[]> = {
    'GET /api/configuration': [{}],
    'GET /api/inventory': [{}],
    'GET /api/search': [
      {
        query: {
          product: 'Asparagus',
          vendor: 'Green',
          lastUpdated: '24',
          address: 'Hartford',
          distance: '10',
          openDay: 'Tuesday',
          openTime: '9:00',
          lat: '41.76',
          lng: '-72.68',
          latDelta: '1',
          lngDelta: '1',
          growingTechniqueIds: '1,2',
        },
        headers: { devicetoken: device, initialsearch: 'true' },
      },
    ],
    'GET /api/vendors': [{ query: { vendorIds: vendorId } }],
    'POST /api/vendors': [{ body: farmFormBody({ businessName: 'Second Farm' }) as Json }],
    'PUT /api/vendors/:vendorId': [
      { params: { vendorId }, body: farmFormBody() as Json },
      {
        params: { vendorId },
        body: farmFormBody({
          seasonStart: '11-15',
          seasonEnd: '02-15',
          hoursExceptions: [
            {
              startDate: '2099-12-24',
              endDate: '2099-12-26',
              kind: 'open',
              startTime: '09:00',
              endTime: '12:00',
              note: 'Holidays',
            },
          ],
        }) as Json,
      },
    ],
    'PUT /api/vendors/:vendorId/closed-today': [{ params: { vendorId } }],
    'DELETE /api/vendors/:vendorId/closed-today': [{ params: { vendorId } }],
    'GET /api/vendors/:vendorId/products': [{ params: { vendorId } }],
    'PUT /api/vendors/:vendorId/products': [{ params: { vendorId }, body: { productIds: [1, 2] } }],
    'GET /api/users/me': [{}],
    'PATCH /api/users/:userId': [
      { params: { userId }, body: { latitude: 41.7, longitude: -72.6 } },
      { params: { userId }, body: { eMailAddress: 'owner@example.com' } },
    ],
    'GET /api/favorites/vendors': [{}],
    'PUT /api/favorites/vendors/:vendorId': [{ params: { vendorId } }],
    'DELETE /api/favorites/vendors/:vendorId': [{ params: { vendorId } }],
    'POST /api/notifications/device-tokens': [
      {
        body: {
          token: device,
          enableVendorUpdates: true,
          enableInventoryUpdates: false,
          enableProductAlerts: true,
        },
      },
    ],
    'GET /api/notifications/device-tokens/:token': [{ params: { token: device } }],
    'PATCH /api/notifications/device-tokens/:token': [
      { params: { token: device }, body: { enableVendorUpdates: false } },
      { params: { token: device }, body: { enableProductAlerts: false } },
    ],
    'POST /api/vendors/:vendorId/products/confirm': [{ params: { vendorId } }],
    'GET /api/alerts': [{}],
    'POST /api/alerts': [
      {
        body: {
          product: 'Asparagus',
          latitude: 41.76,
          longitude: -72.67,
          distance: 10,
          placeName: 'Hartford, CT',
        },
      },
    ],
    'DELETE /api/alerts/:alertId': [{ params: { alertId: '1' } }],
    'GET /api/admin/vendors': [{ query: { status: 'PENDING' } }],
    'POST /api/admin/vendors/:vendorId/approve': [
      { params: { vendorId: String(pending.vendorId) } },
    ],
    'POST /api/admin/vendors/:vendorId/decline': [
      { params: { vendorId: String(pending.vendorId) }, body: { reason: 'Not a farm' } },
    ],
    'POST /identity': [
      identity('SignUp', {
        ClientId: clientId,
        Username: 'newcomer',
        Password: 'secret-password',
        UserAttributes: [{ Name: 'email', Value: 'newcomer@example.com' }],
      }),
      identity('ConfirmSignUp', {
        ClientId: clientId,
        Username: 'newcomer',
        ConfirmationCode: '123456',
      }),
      identity('ResendConfirmationCode', { ClientId: clientId, Username: 'newcomer' }),
      identity('InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: clientId,
        AuthParameters: { USERNAME: 'player', PASSWORD: 'secret-password' },
      }),
      identity('InitiateAuth', {
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        ClientId: clientId,
        AuthParameters: { REFRESH_TOKEN: 'not-a-refresh-token' },
      }),
      identity('GetUser', { AccessToken: player }),
      identity('ForgotPassword', { ClientId: clientId, Username: 'player' }),
      identity('ConfirmForgotPassword', {
        ClientId: clientId,
        Username: 'player',
        ConfirmationCode: '123456',
        Password: 'secret-password',
      }),
      identity('ChangePassword', {
        AccessToken: player,
        PreviousPassword: 'wrong-password',
        ProposedPassword: 'another-password',
      }),
      identity('UpdateUserAttributes', {
        AccessToken: player,
        UserAttributes: [{ Name: 'email', Value: 'player2@example.com' }],
      }),
      identity('GetUserAttributeVerificationCode', { AccessToken: player, AttributeName: 'email' }),
      identity('VerifyUserAttribute', {
        AccessToken: player,
        AttributeName: 'email',
        Code: '123456',
      }),
      identity('RevokeToken', { ClientId: clientId, Token: 'not-a-refresh-token' }),
      identity('GlobalSignOut', { AccessToken: player }),
    ],
    'POST /identity/': [identity('GetUser', { AccessToken: player })],
    'GET /identity/:poolId/.well-known/jwks.json': [{ params: { poolId } }],
    'GET /dev/mail': [{ query: { to: 'owner@example.com', username: 'owner' } }],
    'GET /dev/push': [{ query: { token: device } }],
    'POST /dev/push/device-token': [{ body: { token: device } }],
    'POST /dev/push/:id/open': [{ params: { id: '1' } }],
    'GET /dev/store-version': [{ query: { platform: 'ios', version: '1.0.0' } }],
    'GET /places/maps/api/place/autocomplete/json': [
      { query: { key: app.config.placesApiKey, input: 'Hart', types: '(cities)' } },
    ],
    'GET /zip/rest/:key/info.json/:zip/:units': [
      { params: { key: app.config.zipApiKey, zip: '06103', units: 'degrees' } },
    ],
  };

  const routes = registeredRoutes(app);
  // Compared in both directions: a route without a sample fails, and so does a sample whose route
  // is gone. It also guarantees that `samples[route]` below is defined. The copy keeps `sort` from
  // reordering `routes` itself.
  assert.deepEqual([...routes].sort(), Object.keys(samples).sort(), 'a sample for every route');
  // what removes things goes last, so that the rest meets a farm, a favourite and a session
  const order = (route: string) =>
    route.startsWith('DELETE') || route === 'POST /identity' ? 1 : 0;
  // The empty object stands for a signed-out caller: it adds no authorization header.
  const signedIn = [{}, bearer(owner.token), bearer(admin)];

  let sent = 0;
  const failures: string[] = [];
  // Array sort is stable, so within each of the two groups the routes keep the order of the tree.
  // `POST /identity/` stays in the first group, and so uses the player's token before the global
  // sign-out.
  for (const route of [...routes].sort((a, b) => order(a) - order(b))) {
    const [method, path] = route.split(' ') as [Method, string];
    // The identity calls carry their access token in the body, so repeating them with a bearer
    // header would only multiply the requests.
    const accounts = path.startsWith('/identity') ? [{}] : signedIn;
    for (const sample of samples[route])
      for (const variant of variants(sample))
        for (const account of accounts) {
          const url = address(path, variant.params ?? {}, variant.query ?? {});
          // The order of the spreads matters: an identity sample's own content type must replace
          // `application/json`. Without a body neither content type nor payload is set, since a
          // JSON content type on an empty body would be a malformed request of its own.
          const reply = await app.inject({
            method,
            url,
            headers: {
              ...(variant.body === undefined ? {} : { 'content-type': 'application/json' }),
              ...variant.headers,
              ...account,
            },
            ...(variant.body === undefined ? {} : { payload: JSON.stringify(variant.body) }),
          });
          sent += 1;
          // Failures are gathered rather than thrown, so one run lists every request that went
          // wrong. A 503 counts as well, so a busy or unreachable database fails the test too.
          if (reply.statusCode >= 500)
            failures.push(`${method} ${url} ${JSON.stringify(variant.body)}: ${reply.body}`);
        }
  }
  t.diagnostic(`${sent} requests to ${routes.length} routes, ${failures.length} answered 500`);
  assert.deepEqual(failures, []);
});
