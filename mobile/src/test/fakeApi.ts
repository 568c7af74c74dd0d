/**
 * A stand-in for the backend client, for tests that mock `@/state/api` with it:
 *   jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
 * Each request waits for a reply set with `replyTo`; one without a reply stays pending.
 */
import type * as Api from '@/state/api';

const actual = jest.requireActual<typeof Api>('@/state/api');
// failures are the client's own, read as the app reads them
export const {
  ApiError,
  problemOf,
  isWorthRetrying,
  refusalText,
  whenSessionEnds,
  reportSessionEnded,
  isWorkerCopy,
  replyTime,
  WORKER_COPY_HEADER,
} = actual;

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

interface Reply {
  status: number;
  body: unknown;
}

const replies = new Map<string, Reply>();

export interface SentRequest {
  method: Method;
  path: string;
  body?: unknown;
  /** the request's options (query `params`, `headers`), when it was given some */
  options?: { params?: object; headers?: Record<string, string> };
}

/** Every request sent since the last `resetApi`, in order. */
export const sentRequests: SentRequest[] = [];

const key = (method: Method, path: string) => `${method.toUpperCase()} ${path}`;

/** Answers every later `method path` request with `status` and the envelope `{ data }`. */
export function replyTo(method: Method, path: string, data: unknown, status = 200): void {
  replies.set(key(method, path), { status, body: status < 400 ? { data } : { message: data } });
}

/** Every later `method path` request gets this whole reply body: an envelope with more in it. */
export function replyWithBody(method: Method, path: string, body: Record<string, unknown>): void {
  replies.set(key(method, path), { status: 200, body });
}

/** Every later `method path` request fails as the client's time-out fails a silent backend. */
export function timeOut(method: Method, path: string): void {
  replies.set(key(method, path), { status: 0, body: undefined });
}

/** Every later `method path` request fails as a dropped connection fails it: no reply at all. */
export function dropConnection(method: Method, path: string): void {
  replies.set(key(method, path), { status: -1, body: undefined });
}

/** Every later `method path` request is sent as usual again: it waits for a reply. */
export function forgetReply(method: Method, path: string): void {
  replies.delete(key(method, path));
}

export function resetApi(): void {
  replies.clear();
  sentRequests.length = 0;
}

function send(
  method: Method,
  path: string,
  body?: unknown,
  options?: SentRequest['options'],
): Promise<unknown> {
  sentRequests.push(options ? { method, path, body, options } : { method, path, body });
  const reply = replies.get(key(method, path));
  if (!reply) return new Promise(() => undefined);
  if (reply.status === 0) {
    // as the client's time-out fails it
    return Promise.reject(new ApiError('No reply within 15000 ms', undefined, true));
  }
  if (reply.status === -1) return Promise.reject(new ApiError('Network request failed'));
  // a refused token that the refresh token could not renew: the client says the sign-in ended
  if (reply.status === 401) reportSessionEnded();
  if (reply.status >= 400) {
    return Promise.reject(
      new ApiError(`Request failed with status code ${reply.status}`, {
        status: reply.status,
        data: reply.body,
      }),
    );
  }
  return Promise.resolve({ status: reply.status, data: reply.body });
}

export const api = {
  get: (path: string, options?: SentRequest['options']) => send('get', path, undefined, options),
  delete: (path: string) => send('delete', path),
  post: (path: string, body?: unknown) => send('post', path, body),
  put: (path: string, body?: unknown) => send('put', path, body),
  patch: (path: string, body?: unknown) => send('patch', path, body),
};

export const apiParamSerializer = () => api;
