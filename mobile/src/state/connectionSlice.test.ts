/*
 * Replays short sequences of actions through connectionReducer and reads the outcome with
 * getIsOffline. Each row shows how the device's own word, failed requests and replies combine, and
 * which of them prevails when one follows another.
 */
import { ApiError, WORKER_COPY_HEADER } from './api';
import {
  connectionReducer,
  connectivityChanged,
  getIsOffline,
  initialState,
  type ConnectionState,
} from './connectionSlice';

/**
 * The reducer matches the _FULFILLED suffix, not the request's name, so one request serves for
 * all. The headers decide whether the reply counts as the worker's copy.
 */
const reply = (headers: Record<string, string> = {}) => ({
  type: 'PERFORM_SEARCH_FULFILLED',
  payload: { status: 200, data: { data: [] }, headers: new Headers(headers) },
});
const failure = (error: unknown) => ({
  type: 'PERFORM_SEARCH_REJECTED',
  payload: error,
  error: true,
});

/**
 * An error with neither a response nor the timeout flag counts as offline; the two below each
 * carry one of these and leave unreachable as it was.
 */
const noConnection = failure(new ApiError('Network request failed'));
const refused = failure(
  new ApiError('Request failed with status code 500', { status: 500, data: {} }),
);
const timedOut = failure(new ApiError('No reply within 8000 ms', undefined, true));

const offlineAfter = (actions: object[], from: ConnectionState = initialState) =>
  getIsOffline({ connection: actions.reduce(connectionReducer as never, from) as ConnectionState });

describe('whether the app is offline', () => {
  it.each<[string, object[], boolean]>([
    ['the device says it has no connection', [connectivityChanged(false)], true],
    ['a request found no connection', [noConnection], true],
    ['the backend answered with a failure', [refused], false],
    ['a request timed out', [timedOut], false],
    ['a reply came after a request found no connection', [noConnection, reply()], false],
    [
      "the web app's worker answered from its copy",
      [noConnection, reply({ [WORKER_COPY_HEADER]: '1' })],
      true,
    ],
    [
      'the device got its connection back',
      [connectivityChanged(false), noConnection, connectivityChanged(true)],
      false,
    ],
    ['a reply came while the device says it has none', [connectivityChanged(false), reply()], true],
  ])('%s', (_case, actions, offline) => {
    expect(offlineAfter(actions)).toBe(offline);
  });
});
