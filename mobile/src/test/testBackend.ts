/**
 * Test support: a real HTTP server in the test process that records what arrives, and stores
 * that save to memory and start no timer. Test files that use the server run in the node
 * environment (`@jest-environment node`), where `fetch` sends over real sockets. Jest lifts
 * `jest.mock` calls only out of the test file itself, so each such file points the settings at
 * the backend with
 *
 *   jest.mock('@/config', () =>
 *     jest
 *       .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
 *       .configForTestBackend(),
 *   );
 *
 * and then calls `setUpTestBackend()`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Persistor, Storage } from 'redux-persist';

import type { AppStore, RootState } from '@/app/store';

export interface ReceivedRequest {
  method: string;
  /** the path with its query, as sent */
  url: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  /** the body parsed as JSON; the raw text when it is not JSON; undefined when empty */
  body: unknown;
}

export interface Answer {
  status?: number;
  /** sent as JSON */
  body?: unknown;
  /** sent as it is, instead of `body` */
  text?: string;
}

export interface TestBackend {
  origin: string;
  requests: ReceivedRequest[];
  /** How the server answers from now on; by default 200 with `{ "data": null }`. */
  answer(handler: (request: ReceivedRequest) => Answer): void;
  close(): Promise<void>;
}

const unreachable = 'http://127.0.0.1:9';

function servicesAt(origin: string) {
  return {
    API_HOST: `${origin}/api`,
    PLACES_BASE_URL: `${origin}/places`,
    ZIP_BASE_URL: `${origin}/zip`,
  };
}

/** The app's settings, with every service's address set to the test backend once it runs. */
export function configForTestBackend(): Record<string, unknown> {
  const actual = jest.requireActual('@/config') as Record<string, unknown>;
  return { ...actual, __esModule: true, ...servicesAt(unreachable) };
}

async function startTestBackend(): Promise<TestBackend> {
  const requests: ReceivedRequest[] = [];
  let handler: (request: ReceivedRequest) => Answer = () => ({ body: { data: null } });
  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const url = incoming.url ?? '';
      const [path, query = ''] = url.split('?');
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url,
        path,
        query,
        headers: incoming.headers,
        body,
      };
      requests.push(request);
      const answer = handler(request);
      outgoing.statusCode = answer.status ?? 200;
      if (answer.text !== undefined) {
        outgoing.setHeader('Content-Type', 'text/plain');
        outgoing.end(answer.text);
      } else {
        outgoing.setHeader('Content-Type', 'application/json');
        outgoing.end(JSON.stringify(answer.body ?? { data: null }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // modules read the settings when they use them; the backend client took its base address
  // when it was first loaded
  Object.assign(jest.requireMock('@/config'), servicesAt(origin));
  const { api } = jest.requireActual<typeof import('@/state/api')>('@/state/api');
  api.defaults.baseURL = `${origin}/api`;
  return {
    origin,
    requests,
    answer: (next) => {
      handler = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Runs a test backend for the tests of the file or `describe` it is called in: started before
 * the first, closed after the last, with no recorded requests at the start of each. Gives the
 * running backend.
 */
export function setUpTestBackend(): () => TestBackend {
  let running: TestBackend | undefined;
  beforeAll(async () => {
    running = await startTestBackend();
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    if (running) running.requests.length = 0;
  });
  return () => {
    if (!running) throw new Error('the test backend runs only while the tests run');
    return running;
  };
}

/**
 * A store made as the app makes its own, on `storage`, but without the time-out for restoring
 * the saved state and with its writes at once: their timers would outlive the test and keep the
 * test process from exiting.
 */
export function testStore(storage: Storage = memoryStorage(), preloadedState?: Partial<RootState>) {
  // loaded here, not at the top: the settings mock loads this file before the app's modules
  const { makeStore } = jest.requireActual<typeof import('@/app/store')>('@/app/store');
  return makeStore(storage, { preloadedState, restoreTimeoutMs: 0, saveDelayMs: 0 });
}

/** A store on an empty in-memory storage, once its (empty) saved state has been restored. */
export async function freshStore(): Promise<AppStore> {
  const { store, persistor } = testStore();
  await restored(persistor);
  return store;
}

/** A device storage held in memory; `items` shows what was written. */
export function memoryStorage(initial: Record<string, string> = {}): Storage & {
  items: Record<string, string>;
} {
  const items = { ...initial };
  return {
    items,
    getItem: async (key: string) => items[key] ?? null,
    setItem: async (key: string, value: string) => {
      items[key] = value;
    },
    removeItem: async (key: string) => {
      delete items[key];
    },
  };
}

/** A saved record as redux-persist writes it under `root`: each slice serialised on its own. */
export function savedRecord(slices: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/** Resolves once the saved slices have been restored. */
export function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}
