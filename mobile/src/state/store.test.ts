/** @jest-environment node */
import { initialState as userInitial } from '@/accounts/userSlice';
import { initialState as filtersInitial } from '@/search/filters/filtersSlice';
import { initialState as searchInitial } from '@/search/searchSlice';

import { initialState as configurationsInitial } from './configurationsSlice';
import { makeStore, SAVED_STATE_KEY } from './store';
import { memoryStorage, restored } from './testBackend';

/** What redux-persist writes under `root`: each slice serialised on its own inside one record. */
function savedRecord(slices: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

const signedInUser = {
  ...userInitial,
  userData: { userId: 7, userName: 'marta', email: 'm@example.com', vendorInfo: null },
};

describe('the store and the saved record', () => {
  it('restores the five saved slices and starts search and filters afresh', async () => {
    const storage = memoryStorage({
      [SAVED_STATE_KEY]: savedRecord({
        user: signedInUser,
        inventory: { byVendor: [5] },
        favorites: { favoritedIds: [3], vendors: [], loading: false },
        notifications: { deviceToken: 'tok', isRegistered: true },
        configurations: { ...configurationsInitial, splashScreenVersion: 4 },
        search: { ...searchInitial, product: 'kale' },
        filters: { ...filtersInitial, lastUpdated: 0 },
        _persist: { version: -1, rehydrated: true },
      }),
    });
    const { store, persistor } = makeStore(storage);
    await restored(persistor);
    const state = store.getState();
    expect(state.user).toEqual(signedInUser);
    expect(state.inventory.byVendor).toEqual([5]);
    expect(state.favorites.favoritedIds).toEqual([3]);
    expect(state.notifications.deviceToken).toBe('tok');
    expect(state.configurations.splashScreenVersion).toBe(4);
    expect(state.search).toEqual(searchInitial);
    expect(state.filters).toEqual(filtersInitial);
  });

  it('writes only the saved slices back under root after a change', async () => {
    const storage = memoryStorage();
    const { store, persistor } = makeStore(storage);
    await restored(persistor);
    store.dispatch({ type: 'SET_SEARCH_PRODUCT', payload: 'kale' });
    store.dispatch({
      type: 'TOGGLE_NOTIFICATION_SETTINGS',
      payload: { enableVendorUpdates: false },
    });
    await persistor.flush();
    const saved = JSON.parse(storage.items[SAVED_STATE_KEY]) as Record<string, string>;
    expect(Object.keys(saved).sort()).toEqual(
      ['_persist', 'configurations', 'favorites', 'inventory', 'notifications', 'user'].sort(),
    );
    expect(JSON.parse(saved.notifications).enableVendorUpdates).toBe(false);
  });

  it('falls back to the initial values when the saved record is corrupt', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, persistor } = makeStore(memoryStorage({ [SAVED_STATE_KEY]: '{not json' }));
    await restored(persistor);
    expect(store.getState().user).toEqual(userInitial);
    expect(store.getState().configurations).toEqual(configurationsInitial);
    jest.restoreAllMocks();
  });

  it('deletes the saved record and keeps the live state', async () => {
    const storage = memoryStorage({ [SAVED_STATE_KEY]: savedRecord({ user: signedInUser }) });
    const { store, persistor, deleteSavedState } = makeStore(storage);
    await restored(persistor);
    await deleteSavedState();
    expect(storage.items[SAVED_STATE_KEY]).toBeUndefined();
    expect(store.getState().user).toEqual(signedInUser);
  });
});
