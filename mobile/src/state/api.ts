import { API_HOST, REQUEST_TIMEOUT_MS } from '@/config';
import { identity } from '@/platform/identity';
import { isIdentityFailure } from '@/platform/identity/failure';

/** A reply with a 2xx status; `data` is the body parsed as JSON, or its text when it is not JSON. */
export interface ApiReply<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
}

/**
 * A request that got no 2xx reply. `response` is there when the server answered (its status and
 * body); without it the server could not be reached or did not answer in time (`timedOut`).
 */
export class ApiError extends Error {
  readonly response?: { status: number; data: unknown };
  readonly timedOut: boolean;

  constructor(message: string, response?: ApiError['response'], timedOut = false) {
    super(message);
    this.name = 'ApiError';
    this.response = response;
    this.timedOut = timedOut;
  }
}

/**
 * What went wrong with a request, as a screen or the outbox acts on it:
 * - `offline`: the server could not be reached (no connection, the connection dropped)
 * - `timedOut`: no reply in time
 * - `refused`: the backend refused the request as sent (a 4xx), with its reason and, when the
 *   reason names one (`zipCode: must be 5 digits`), the field
 * - `signedOut`: the backend did not take the sign-in (401)
 * - `server`: the backend failed or asked to be tried again later (5xx, 429), or the failure is
 *   no request's at all
 */
export type Problem =
  | { kind: 'offline' }
  | { kind: 'timedOut' }
  | { kind: 'refused'; status: number; reason: string; field?: string }
  | { kind: 'signedOut' }
  | { kind: 'server'; status?: number };

/** Whether the request may well go through when sent again later, as it is. */
export const isWorthRetrying = (problem: Problem): boolean =>
  problem.kind === 'offline' || problem.kind === 'timedOut' || problem.kind === 'server';

const FIELD_REASON = /^([A-Za-z][\w.]*): (.+)$/s;

function reasonOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

export function problemOf(error: unknown): Problem {
  if (!(error instanceof ApiError)) return { kind: 'server' };
  if (!error.response) return { kind: error.timedOut ? 'timedOut' : 'offline' };
  const { status, data } = error.response;
  if (status === 401) return { kind: 'signedOut' };
  if (status === 429 || status >= 500 || status < 400) return { kind: 'server', status };
  const reason = reasonOf(data);
  const named = FIELD_REASON.exec(reason);
  return named
    ? { kind: 'refused', status, field: named[1], reason: named[2] }
    : { kind: 'refused', status, reason };
}

/**
 * The header the web app's worker adds to a reply it answered from its copy because the backend
 * could not be reached in time; the reply's `Date` is then when the backend sent it.
 */
export const WORKER_COPY_HEADER = 'X-Verdanza-Copy';

/** Whether a request's reply came from the web app's worker's copy rather than the backend. */
export function isWorkerCopy(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const headers = (reply as { headers?: unknown }).headers;
  return headers instanceof Headers && headers.has(WORKER_COPY_HEADER);
}

/** When the backend sent a reply: its `Date`, or now when it names none. */
export function replyTime(reply: unknown, now: Date = new Date()): Date {
  const headers =
    typeof reply === 'object' && reply !== null ? (reply as { headers?: unknown }).headers : null;
  if (!(headers instanceof Headers) || !isWorkerCopy(reply)) return now;
  const sent = Date.parse(headers.get('Date') ?? '');
  return Number.isFinite(sent) ? new Date(sent) : now;
}

/** A refusal as the backend worded it: "zipCode: must be 5 digits". */
export const refusalText = (problem: Extract<Problem, { kind: 'refused' }>): string =>
  problem.field ? `${problem.field}: ${problem.reason}` : problem.reason;

/** Query values; `undefined` and `null` leave their key out, a list repeats its key. */
export type QueryParams = object;

export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
}

export interface ApiClient {
  /** the address paths are relative to, and how long a request may wait for its reply */
  defaults: { baseURL: string; timeout: number };
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
}

// Query text as the backend has always received it: URI-encoded, with a space as "+" and
// ":", "$", ",", "[" and "]" left as they are.
const encodeQueryPart = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');

/** `a=1&b=x+y&ids=3&ids=7`: in the order given, absent values left out, lists as repeated keys. */
export function queryString(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (item !== undefined && item !== null) {
        pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(item))}`);
      }
    }
  }
  return pairs.join('&');
}

/**
 * `fetch` that gives up after `timeoutMs` (the request time-out setting by default): the request
 * is cancelled and the promise fails with an `ApiError` whose `timedOut` is set.
 */
export async function fetchWithTimeout(
  address: string,
  init: RequestInit = {},
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(address, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) {
      throw new ApiError(`No reply within ${timeoutMs} ms`, undefined, true);
    }
    throw new ApiError(error instanceof Error ? error.message : 'Network request failed');
  } finally {
    clearTimeout(timer);
  }
}

async function bodyOf(reply: Response): Promise<unknown> {
  const text = await reply.text();
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const refusedByIdentity = (error: unknown) =>
  isIdentityFailure(error) && error.code === 'NotAuthorizedException';

async function bearerToken(): Promise<string | undefined> {
  try {
    const session = await identity.currentSession();
    return session?.accessToken;
  } catch (error) {
    // the identity service refused to renew the kept session: the sign-in has ended
    if (refusedByIdentity(error)) reportSessionEnded();
    // either way the request goes out without a token and the backend decides
    return undefined;
  }
}

/** What asking the identity service for a new access token came to. */
type Renewal = { token: string } | { ended: true } | { unreachable: true };

let renewing: Promise<Renewal> | null = null;
/** The last renewal: the refused token and the one that took its place. */
let lastRenewal: { refused: string; renewed: string } | null = null;

/**
 * A new access token for `refused` from the refresh token. Requests refused at the same time
 * share one renewal, and a request refused with a token renewed already takes its successor. A
 * refusal (or no session left) ends the sign-in; a renewal that could not reach the service
 * leaves it for the next request.
 */
function renewAccessToken(refused: string): Promise<Renewal> {
  if (lastRenewal?.refused === refused) return Promise.resolve({ token: lastRenewal.renewed });
  renewing ??= identity
    .refreshSession()
    .then(
      (session): Renewal => {
        if (!session) return { ended: true };
        lastRenewal = { refused, renewed: session.accessToken };
        return { token: session.accessToken };
      },
      (error: unknown): Renewal =>
        refusedByIdentity(error) ? { ended: true } : { unreachable: true },
    )
    .finally(() => {
      renewing = null;
    });
  return renewing;
}

const sessionEndedListeners = new Set<() => void>();

/**
 * Calls `listener` whenever the backend refuses the signed-in person's token and the refresh
 * token cannot renew it: the sign-in has ended elsewhere (a password reset, a revocation).
 * Returns the call that stops listening.
 */
export function whenSessionEnds(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** Tells the listeners that the sign-in has ended (also the session check at the start). */
export function reportSessionEnded(): void {
  for (const listener of [...sessionEndedListeners]) listener();
}

interface ClientSettings {
  baseURL: string;
  /** sends the identity session's access token */
  bearer: boolean;
  /** query values sent with every request of the client */
  params?: QueryParams;
}

function createClient(settings: ClientSettings): ApiClient {
  const defaults = { baseURL: settings.baseURL, timeout: REQUEST_TIMEOUT_MS };

  async function send<T>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<ApiReply<T>> {
    const query = queryString({ ...settings.params, ...options.params });
    const address = `${defaults.baseURL}${path}${query ? `?${query}` : ''}`;
    const attempt = (token: string | undefined) =>
      fetchWithTimeout(
        address,
        {
          method,
          headers: {
            // a body is JSON; a request without one names no content type (the server refuses
            // an empty JSON body)
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
            ...options.headers,
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        },
        defaults.timeout,
      );
    const token = settings.bearer ? await bearerToken() : undefined;
    let reply = await attempt(token);
    // a refused token is renewed once; refused again, or not renewable, the sign-in has ended
    if (reply.status === 401 && token !== undefined) {
      const renewal = await renewAccessToken(token);
      if ('token' in renewal) reply = await attempt(renewal.token);
      if ('ended' in renewal || ('token' in renewal && reply.status === 401)) reportSessionEnded();
    }
    const data = await bodyOf(reply);
    if (!reply.ok) {
      throw new ApiError(`Request failed with status code ${reply.status}`, {
        status: reply.status,
        data,
      });
    }
    return { status: reply.status, data: data as T, headers: reply.headers };
  }

  return {
    defaults,
    get: (path, options) => send('GET', path, undefined, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),
    patch: (path, body, options) => send('PATCH', path, body, options),
  };
}

/** The backend client: JSON, and the bearer token of the identity session when there is one. */
export const api: ApiClient = createClient({ baseURL: API_HOST, bearer: true });

/**
 * A fresh client for one request whose query repeats a list's name for each element
 * (vendorIds=3&vendorIds=7). It never carries a bearer token.
 */
export function apiParamSerializer(params: QueryParams): ApiClient {
  return createClient({ baseURL: api.defaults.baseURL, bearer: false, params });
}

/** Requests to services other than the backend, by full address: never a bearer token. */
export const externalApi: ApiClient = createClient({ baseURL: '', bearer: false });
