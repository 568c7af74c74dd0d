/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { identity } from '@/platform/identity';

import { getMyInfo } from '@/accounts/userSlice';

import { api, ApiError, apiParamSerializer, problemOf, whenSessionEnds } from './api';
import { testStore } from '@/test/testBackend';

// Jest lifts this call above the imports, so api.ts loads these mocks as its identity service. The
// failure module has a path of its own and stays real, so the rejections below are judged by the
// real `isIdentityFailure`.
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: jest.fn(), refreshSession: jest.fn(), configure: jest.fn() },
}));
const currentSession = identity.currentSession as jest.Mock;
const refreshSession = identity.refreshSession as jest.Mock;

/**
 * One request as the server received it. Both header fields are undefined when the header was not
 * sent, while `body` is then still a string, empty for a request without one.
 */
interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

let server: Server;
/**
 * Requests in the order their bodies finished arriving, so a request sent again after a 401 adds a
 * second entry.
 */
let seen: Seen[];
/**
 * The status for requests whose token does not start with "ended". It is read when the server
 * answers, so a test sets it before sending.
 */
let status = 200;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    // Returning here leaves the response open and records nothing in `seen`; only the client's own
    // time-out ends such a request.
    if (request.url?.startsWith('/api/silent')) return; // never answers
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body,
      });
      // a token the identity service has ended is refused, whatever else the test answers
      const answer = request.headers.authorization?.startsWith('Bearer ended') ? 401 : status;
      response.writeHead(answer, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer < 300 ? { data: { ok: true } } : { message: 'nope' }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // address must be read after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The client reads `defaults.baseURL` at each send, so changing it here redirects a client that
  // was created at import.
  api.defaults.baseURL = `http://127.0.0.1:${port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  status = 200;
  // A reset drops the arranged results as well as the calls. Until a test arranges it again,
  // `refreshSession` returns undefined rather than a promise, which the renewal in api.ts cannot
  // chain on.
  currentSession.mockReset();
  refreshSession.mockReset();
});

describe('the backend client', () => {
  it.each([
    {
      name: 'a session',
      arrange: () => currentSession.mockResolvedValue({ accessToken: 'header.payload.sig' }),
      expected: 'Bearer header.payload.sig',
    },
    {
      name: 'no session',
      arrange: () => currentSession.mockResolvedValue(null),
      expected: undefined,
    },
    {
      name: 'a failed session lookup',
      // A plain Error carries no `NotAuthorizedException` code, so it counts as a failed lookup
      // and not as an ended sign-in: the request still goes out, without a token.
      arrange: () => currentSession.mockRejectedValue(new Error('refresh failed')),
      expected: undefined,
    },
  ])('with $name sends Authorization $expected', async ({ arrange, expected }) => {
    arrange();
    await api.get('/users/me');
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/users/me', authorization: expected });
  });

  it('sends bodies as JSON and serialises query parameters in order, leaving out absent values', async () => {
    currentSession.mockResolvedValue(null);
    await api.patch('/users/7', { latitude: 41.7, longitude: -72.6 });
    // Only undefined and null drop a key. `distance: 0` and `openNow: true` are kept, so a falsy
    // value still reaches the backend.
    await api.get('/search', {
      params: { product: 'sweet corn', vendor: undefined, distance: 0, openNow: true },
    });
    await api.delete('/favorites/vendors/3');
    expect(seen[0]).toMatchObject({
      method: 'PATCH',
      contentType: 'application/json',
      body: '{"latitude":41.7,"longitude":-72.6}',
    });
    expect(seen[1].url).toMatch(
      /^\/api\/search\?product=sweet(\+|%20)corn&distance=0&openNow=true$/,
    );
    // a request without a body names no content type: the server refuses an empty JSON body
    expect(seen[2]).toMatchObject({ method: 'DELETE', contentType: undefined, body: '' });
  });

  it('gives the parsed reply and fails a reply it waited too long for as timed out', async () => {
    currentSession.mockResolvedValue(null);
    await expect(api.get('/users/me')).resolves.toMatchObject({
      status: 200,
      data: { data: { ok: true } },
    });
    // `api` is shared by the whole file, so the old time-out is put back in `finally`; otherwise a
    // failed expectation would leave 50 ms in force for later tests.
    const timeout = api.defaults.timeout;
    api.defaults.timeout = 50;
    try {
      await expect(api.get('/silent')).rejects.toMatchObject({
        timedOut: true,
        response: undefined,
      });
    } finally {
      api.defaults.timeout = timeout;
    }
  });

  it.each([404, 500])('fails on a %s reply', async (failure) => {
    currentSession.mockResolvedValue(null);
    status = failure;
    await expect(api.get('/inventory')).rejects.toMatchObject({ response: { status: failure } });
  });
});

describe('a refused token', () => {
  const identityRefusal = {
    code: 'NotAuthorizedException',
    name: 'x',
    message: 'Invalid Refresh Token',
  };
  // each case holds a token of its own ("ended-…" is refused by the backend)
  it.each([
    {
      name: 'renewed by the refresh token is sent again once, and the sign-in goes on',
      token: 'ended-1',
      renew: () => refreshSession.mockResolvedValue({ accessToken: 'renewed' }),
      sent: ['Bearer ended-1', 'Bearer renewed'],
      ended: 0,
    },
    {
      name: 'whose refresh token is refused ends the sign-in',
      token: 'ended-2',
      // The rejection's code marks the renewal as ended, so nothing is sent again and the caller
      // gets the first 401.
      renew: () => refreshSession.mockRejectedValue(identityRefusal),
      sent: ['Bearer ended-2'],
      ended: 1,
    },
    {
      name: 'with no session left to renew ends the sign-in',
      token: 'ended-3',
      renew: () => refreshSession.mockResolvedValue(null),
      sent: ['Bearer ended-3'],
      ended: 1,
    },
    {
      name: 'renewed but refused again ends the sign-in',
      token: 'ended-4',
      // "ended-4b" also starts with "ended", so the second attempt gets a 401 too. The client does
      // not renew a second time; it reports the end and fails with that reply.
      renew: () => refreshSession.mockResolvedValue({ accessToken: 'ended-4b' }),
      sent: ['Bearer ended-4', 'Bearer ended-4b'],
      ended: 1,
    },
    {
      name: 'that could not be renewed for want of a connection leaves the sign-in as it is',
      token: 'ended-5',
      // Any other code means the service was not reached: the caller still sees the 401, but no
      // listener is called and a later request may try the renewal again.
      renew: () =>
        refreshSession.mockRejectedValue({ code: 'NetworkError', name: 'x', message: 'no' }),
      sent: ['Bearer ended-5'],
      ended: 0,
    },
  ])('$name', async ({ token, renew, sent, ended }) => {
    // api.ts remembers its last renewal across tests. A token reused from the case before could be
    // answered from that memory without calling `refreshSession`.
    currentSession.mockResolvedValue({ accessToken: token });
    renew();
    const listener = jest.fn();
    // Listeners sit in a set shared by the module, so each one is removed in `finally` to keep it
    // from hearing later tests.
    const stop = whenSessionEnds(listener);
    try {
      const reply = api.put('/vendors/3/products', { productIds: [1] });
      // The last token expected on the wire decides the outcome: only "renewed" is accepted by the
      // server.
      if (sent.at(-1) === 'Bearer renewed')
        await expect(reply).resolves.toMatchObject({ status: 200 });
      else await expect(reply).rejects.toMatchObject({ response: { status: 401 } });
    } finally {
      stop();
    }
    expect(seen.map((request) => request.authorization)).toEqual(sent);
    // the request sent again is the same request
    expect(new Set(seen.map((request) => request.body))).toEqual(new Set(['{"productIds":[1]}']));
    expect(listener).toHaveBeenCalledTimes(ended);
  });

  it('refused for several requests at once is renewed once', async () => {
    currentSession.mockResolvedValue({ accessToken: 'ended-6' });
    refreshSession.mockResolvedValue({ accessToken: 'renewed-6' });
    // Whichever 401 comes second either joins the renewal under way or, if that has finished,
    // takes "renewed-6" from the remembered one. Both paths leave one call to `refreshSession`.
    await Promise.all([api.get('/users/me'), api.get('/favorites/vendors')]);
    expect(refreshSession).toHaveBeenCalledTimes(1);
    expect(seen.filter((request) => request.authorization === 'Bearer renewed-6')).toHaveLength(2);
  });

  it('ends the sign-in when the identity service refuses to renew the kept session', async () => {
    currentSession.mockRejectedValue({
      code: 'NotAuthorizedException',
      name: 'x',
      message: 'Refresh Token has been revoked',
    });
    const listener = jest.fn();
    const stop = whenSessionEnds(listener);
    try {
      // The end is reported while the token is being looked up, before anything is sent. The
      // request then goes out without a token and gets a 200, so this await does not throw.
      await api.get('/favorites/vendors');
    } finally {
      stop();
    }
    expect(seen[0].authorization).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is not renewed when the request went out without a token', async () => {
    currentSession.mockResolvedValue(null);
    // A 401 leads to a renewal only if a token was sent, so this one goes straight to the caller.
    status = 401;
    await expect(api.get('/users/me')).rejects.toBeInstanceOf(ApiError);
    expect(refreshSession).not.toHaveBeenCalled();
  });
});

describe('problemOf', () => {
  // Builds the error the client throws for a reply outside 2xx, with `data` as the parsed body, or
  // the text when it is not JSON.
  const replied = (status: number, data: unknown) =>
    new ApiError(`Request failed with status code ${status}`, { status, data });
  it.each([
    ['no reply at all', new ApiError('Network request failed'), { kind: 'offline' }],
    [
      'no reply in time',
      new ApiError('No reply within 15 ms', undefined, true),
      { kind: 'timedOut' },
    ],
    [
      'a refusal naming a field',
      replied(400, { message: 'zipCode: must be 5 digits' }),
      { kind: 'refused', status: 400, field: 'zipCode', reason: 'must be 5 digits' },
    ],
    [
      'a refusal naming none',
      replied(422, { message: 'The farm lists no products to confirm.' }),
      { kind: 'refused', status: 422, reason: 'The farm lists no products to confirm.' },
    ],
    ['a refusal without a body', replied(409, ''), { kind: 'refused', status: 409, reason: '' }],
    ['a refused sign-in', replied(401, { message: 'expired' }), { kind: 'signedOut' }],
    ['too many requests', replied(429, { message: 'slow down' }), { kind: 'server', status: 429 }],
    ['a failing server', replied(503, 'Bad gateway'), { kind: 'server', status: 503 }],
    ['no request failure at all', new TypeError('x is undefined'), { kind: 'server' }],
  ])('reads %s', (_name, error, problem) => {
    // 401 and 429 are picked out before the general 4xx case, which is why their messages do not
    // appear in the expected problems.
    expect(problemOf(error)).toEqual(problem);
  });
});

describe('the repeated-key client', () => {
  it('sends vendorIds=3&vendorIds=7 and never a bearer token, even with a session', async () => {
    // A session is arranged so that the missing header shows the client never asks for one, not
    // that none was there.
    currentSession.mockResolvedValue({ accessToken: 'header.payload.sig' });
    // The client copies the base address when it is created, so it has to be made after the
    // server's address is set.
    const client = apiParamSerializer({ vendorIds: [3, 7] });
    await client.get('/vendors');
    expect(seen[0]).toMatchObject({
      url: '/api/vendors?vendorIds=3&vendorIds=7',
      authorization: undefined,
    });
  });
});

describe('request actions through the store', () => {
  it.each([404, 500])(
    'a %s reply applies _REJECTED and fails the completion result',
    async (failure) => {
      currentSession.mockResolvedValue(null);
      status = failure;
      const { store } = testStore();
      const completion = store.dispatch(getMyInfo());
      expect(store.getState().user.loading).toBe(true); // _PENDING applied at once
      // The state is read only after the promise has settled, when the rejected transition has
      // replaced the pending one.
      await expect(completion).rejects.toMatchObject({ response: { status: failure } });
      expect(store.getState().user).toMatchObject({
        loading: false,
        error: 'Unable to get user info.',
      });
    },
  );

  it('a 2xx reply applies _FULFILLED and the completion result holds the reply', async () => {
    currentSession.mockResolvedValue(null);
    const { store } = testStore();
    const completion = await store.dispatch(getMyInfo());
    // `value` is the client's whole reply, so its `data` is the backend's envelope and the result
    // sits one level deeper.
    expect(completion.value.data).toEqual({ data: { ok: true } });
    expect(store.getState().user).toMatchObject({ loading: false, error: '' });
  });
});
