/** @jest-environment node */
import {
  configurationsReducer,
  fetchConfigurations,
  getChristmasTreeProductIds,
  getFreshnessIntervals,
  getMinimumVersions,
  getSplashScreenVersion,
  initialState,
  isConfigurationsLoaded,
} from './configurationsSlice';
import { freshStore, setUpTestBackend } from '@/test/testBackend';

// Jest hoists this call above the imports, so the factory fetches the test backend with
// requireActual rather than using an imported binding that would not be initialised yet.
jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);
// The token given here is the one the wire test expects after "Bearer " in the authorization
// header.
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: async () => ({ accessToken: 'session-jwt' }) },
}));

/**
 * The outer data is the reply's parsed body and the inner one its envelope, which replyData takes
 * off before the reducer reads the members.
 */
const fulfilledWith = (data: unknown) => ({
  type: 'FETCH_CONFIGURATIONS_FULFILLED',
  payload: { data: { data } },
});

describe('isConfigurationsLoaded', () => {
  // The check goes by truthiness: the initial state fails on its version 0 alone, since {} and []
  // are truthy, and the same empty values pass once the version is 3.
  it.each([
    ['the first run, before any reply', initialState, false],
    [
      'a splash-screen version of 0',
      { minimumVersions: {}, freshnessIntervals: [], splashScreenVersion: 0 },
      false,
    ],
    [
      'an empty record and an empty list with a version',
      { minimumVersions: {}, freshnessIntervals: [], splashScreenVersion: 3 },
      true,
    ],
    ['no freshness intervals', { minimumVersions: {}, splashScreenVersion: 3 }, false],
    [
      'null minimum versions',
      { minimumVersions: null, freshnessIntervals: [24], splashScreenVersion: 3 },
      false,
    ],
  ])('is %s: %s', (_case, configurations, loaded) => {
    // The cast lets rows hold null or leave members out, which the state's type would refuse.
    expect(isConfigurationsLoaded({ configurations } as never)).toBe(loaded);
  });

  it('counts a missing slice as not loaded', () => {
    expect(isConfigurationsLoaded({})).toBe(false);
  });
});

describe('configurations transitions', () => {
  it('takes the four members of a reply as received and keeps the local splash fields', () => {
    const reply = {
      minimumVersions: { ios: '2.0.0', android: '2.0.1' },
      freshnessIntervals: [24, 72, 168],
      christmasTreeProductIds: [301],
      splashScreenVersion: 3,
    };
    // The reducer assigns only the reply's four members, so the two local fields come through from
    // initialState.
    expect(configurationsReducer(initialState, fulfilledWith(reply))).toEqual({
      ...reply,
      localSplashScreenVersion: 0,
      splashScreenFile: '',
    });
  });

  it('leaves a member missing from the reply absent, so its read gives the default', () => {
    const state = configurationsReducer(
      initialState,
      fulfilledWith({ minimumVersions: {}, freshnessIntervals: [], splashScreenVersion: 3 }),
    );
    // The reducer writes undefined over the initial empty list, and the selector's fallback turns
    // that back into []. Loading does not depend on this member.
    expect(getChristmasTreeProductIds({ configurations: state })).toEqual([]);
    expect(isConfigurationsLoaded({ configurations: state })).toBe(true);
  });

  it('keeps the restored values when the request fails', () => {
    const restoredState = { ...initialState, splashScreenVersion: 3 };
    // No case handles the rejected action, so the very same object must come back; toBe would fail
    // on an equal copy.
    expect(
      configurationsReducer(restoredState, {
        type: 'FETCH_CONFIGURATIONS_REJECTED',
        error: true,
        payload: new Error('offline'),
      }),
    ).toBe(restoredState);
  });

  it('reads defaults from an empty slice', () => {
    const state = { configurations: {} };
    expect(getMinimumVersions(state)).toEqual({});
    expect(getFreshnessIntervals(state)).toEqual([]);
    expect(getSplashScreenVersion(state)).toBe(0);
  });
});

describe('fetchConfigurations over the wire', () => {
  const backend = setUpTestBackend();

  it('sends GET /configuration with the bearer token and stores the reply', async () => {
    // The version must not be 0 here: the loaded check at the end would then be false even with
    // the reply stored.
    backend().answer(() => ({
      body: { data: { minimumVersions: {}, freshnessIntervals: [24], splashScreenVersion: 2 } },
    }));
    const store = await freshStore();
    await store.dispatch(fetchConfigurations());
    const [request] = backend().requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/configuration' });
    expect(request.headers.authorization).toBe('Bearer session-jwt');
    expect(isConfigurationsLoaded(store.getState())).toBe(true);
  });

  it('fails the dispatch on a 500 and changes nothing', async () => {
    backend().answer(() => ({ status: 500, body: { error: 'down' } }));
    const store = await freshStore();
    // Awaiting the rejection lets the failed request finish before the state is compared.
    await expect(store.dispatch(fetchConfigurations())).rejects.toThrow();
    expect(store.getState().configurations).toEqual(initialState);
  });
});
