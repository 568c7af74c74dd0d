/** @jest-environment node */
import { signOut } from '@/state/signOut';
import { freshStore, setUpTestBackend } from '@/test/testBackend';

import {
  addFavorite,
  favoritesReducer,
  fetchFavoriteIds,
  fetchFavoriteVendors,
  getFavoritedIds,
  getIsFavoritesLoading,
  initialState,
  isFavoriteVendor,
  removeFavorite,
} from './favoritesSlice';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using the imported names.
jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);
// The bearer assertions below compare against this token, so the two must change together.
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: async () => ({ accessToken: 'shopper-jwt' }) },
}));

const farm = { vendorId: 3, businessName: 'Hill Farm' };

describe('favorites transitions', () => {
  // Every state built here holds one farm record whatever the ids, so a test can tell vendors that
  // were emptied from vendors left alone.
  const withIds = (...favoritedIds: number[]) => ({
    ...initialState,
    favoritedIds,
    vendors: [farm],
  });
  // The add and remove cases of the reducer read nothing but meta.vendorId, so a fulfilled action
  // without a payload is enough.
  const done = (type: string, vendorId: number) => ({
    type: `${type}_FULFILLED`,
    meta: { vendorId },
  });

  // The reducer pushes an added id without looking for it, so 3 on [3, 7] gives [3, 7, 3]. Removal
  // filters by value, so one remove takes out both threes.
  it.each([
    [
      'adding an id already held appends it again',
      withIds(3, 7),
      done('ADD_FAVORITE', 3),
      [3, 7, 3],
    ],
    ['removing drops every occurrence', withIds(3, 7, 3), done('REMOVE_FAVORITE', 3), [7]],
    ['removing the last favorite leaves none', withIds(3), done('REMOVE_FAVORITE', 3), []],
  ])('%s and empties the farms', (_case, start, action, ids) => {
    // Starting with loading set to true makes the comparison below also prove that a fulfilled
    // request ends the loading state.
    const state = favoritesReducer({ ...start, loading: true }, action);
    expect(state).toEqual({ favoritedIds: ids, vendors: [], loading: false });
  });

  it('a reply without vendorIds leaves the favorites empty', () => {
    // The inner object has no vendorIds, so the reducer falls back to an empty list. The held id 3
    // is replaced, not kept.
    const state = favoritesReducer(withIds(3), {
      type: 'FETCH_FAVORITE_IDS_FULFILLED',
      payload: { data: { data: {} } },
    });
    expect(state.favoritedIds).toEqual([]);
  });

  it.each(['FETCH_FAVORITE_IDS', 'FETCH_FAVORITE_VENDORS', 'ADD_FAVORITE', 'REMOVE_FAVORITE'])(
    '%s loads while pending and a failure only ends loading',
    (type) => {
      // The rejected action runs on the pending state, and the result must equal the starting
      // state as a whole: ids and farms survive a failure.
      const pending = favoritesReducer(withIds(3), { type: `${type}_PENDING` });
      expect(getIsFavoritesLoading({ favorites: pending })).toBe(true);
      expect(favoritesReducer(pending, { type: `${type}_REJECTED`, error: true })).toEqual(
        withIds(3),
      );
    },
  );

  it('SIGN_OUT forgets the favorites', () => {
    expect(favoritesReducer(withIds(3), signOut())).toEqual(initialState);
  });

  it('reads the star and a missing slice', () => {
    // The selectors accept a state without a favorites slice and answer with their defaults.
    expect(isFavoriteVendor({ favorites: withIds(3) }, 3)).toBe(true);
    expect(isFavoriteVendor({}, 3)).toBe(false);
    expect(getFavoritedIds({})).toEqual([]);
  });
});

describe('favorites requests over the wire', () => {
  const backend = setUpTestBackend();

  it('fetches the ids with the bearer token', async () => {
    backend().answer(() => ({ body: { data: { vendorIds: [3, 7] } } }));
    const store = await freshStore();
    await store.dispatch(fetchFavoriteIds());
    expect(backend().requests[0]).toMatchObject({ method: 'GET', url: '/api/favorites/vendors' });
    expect(backend().requests[0].headers.authorization).toBe('Bearer shopper-jwt');
    expect(getFavoritedIds(store.getState())).toEqual([3, 7]);
  });

  it('fetches the farms with one vendorIds per id, in order, and no bearer token', async () => {
    backend().answer(() => ({ body: { data: [farm] } }));
    const store = await freshStore();
    await store.dispatch(fetchFavoriteVendors({ vendorIds: [3, 7, 12] }));
    // The ids must go out as a repeated key in the order given, not as one joined value.
    const [request] = backend().requests;
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/vendors',
      query: 'vendorIds=3&vendorIds=7&vendorIds=12',
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(store.getState().favorites.vendors).toEqual([farm]);
  });

  it.each([
    ['addFavorite', addFavorite, 'PUT', [3, 7, 9]],
    ['removeFavorite', removeFavorite, 'DELETE', [3]],
  ])(
    '%s sends its request without a body and changes the ids',
    async (_name, create, method, ids) => {
      backend().answer(() => ({ body: { data: null } }));
      const store = await freshStore();
      // Dispatching the fulfilled action directly fills the store without a request, so
      // requests[0] below is the add or remove itself.
      store.dispatch({
        type: 'FETCH_FAVORITE_IDS_FULFILLED',
        payload: { data: { data: { vendorIds: [3, 7] } } },
      });
      // An add uses 9, which is not held, giving [3, 7, 9]; a remove uses 7, which is held, giving
      // [3].
      const vendorId = method === 'PUT' ? 9 : 7;
      await store.dispatch(create(vendorId));
      expect(backend().requests[0]).toMatchObject({
        method,
        url: `/api/favorites/vendors/${vendorId}`,
        body: undefined,
      });
      expect(backend().requests[0].headers.authorization).toBe('Bearer shopper-jwt');
      expect(getFavoritedIds(store.getState())).toEqual(ids);
    },
  );

  it('a failed remove leaves the farm a favorite', async () => {
    backend().answer(() => ({ status: 500 }));
    const store = await freshStore();
    store.dispatch({
      type: 'FETCH_FAVORITE_IDS_FULFILLED',
      payload: { data: { data: { vendorIds: [3] } } },
    });
    // The dispatched promise rejects in addition to the rejected action reaching the reducer. The
    // toggle hook depends on this, since its failure notice hangs on catch.
    await expect(store.dispatch(removeFavorite(3))).rejects.toThrow();
    expect(getFavoritedIds(store.getState())).toEqual([3]);
  });
});
