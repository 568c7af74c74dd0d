/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { identity } from '@/platform/identity';

import { getMyInfo } from '@/accounts/userSlice';

import { api, apiParamSerializer } from './api';
import { testStore } from '@/test/testBackend';

jest.mock('@/platform/identity', () => ({
  identity: { currentSession: jest.fn(), configure: jest.fn() },
}));
const currentSession = identity.currentSession as jest.Mock;

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

let server: Server;
let seen: Seen[];
let status = 200;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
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
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(status < 300 ? { data: { ok: true } } : { message: 'nope' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  api.defaults.baseURL = `http://127.0.0.1:${port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  status = 200;
  currentSession.mockReset();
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

describe('the repeated-key client', () => {
  it('sends vendorIds=3&vendorIds=7 and never a bearer token, even with a session', async () => {
    currentSession.mockResolvedValue({ accessToken: 'header.payload.sig' });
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
    expect(completion.value.data).toEqual({ data: { ok: true } });
    expect(store.getState().user).toMatchObject({ loading: false, error: '' });
  });
});
