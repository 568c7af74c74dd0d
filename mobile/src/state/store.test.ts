/** @jest-environment node */
import { initialState as userInitial } from '@/accounts/userSlice';
import { initialState as filtersInitial } from '@/search/filters/filtersSlice';
import { initialState as searchInitial } from '@/search/searchSlice';

import { initialState as configurationsInitial } from './configurationsSlice';
import type { Storage } from 'redux-persist';

import { makeStore, SAVED_STATE_KEY } from './store';
import { memoryStorage, restored, testStore } from './testBackend';

/** What redux-persist writes under `root`: each slice serialised on its own inside one record. */
function savedRecord(slices: Record<string, unknown>): string {
  // Each slice is turned to text before the whole record is, because redux-persist parses the
  // record first and then each slice inside it: `{ a: { b: 1 } }` is stored as
  // `{"a":"{\"b\":1}"}`.
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/**
 * Spread over the initial slice so that the restored user can be compared whole, not by `userData`
 * alone.
 */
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
    // The storage is filled before the store is made, since redux-persist starts reading as soon
    // as its persistor exists.
    const { store, persistor } = testStore(storage);
    // Restoring is asynchronous; read any sooner, the slices would still hold their initial
    // values.
    await restored(persistor);
    const state = store.getState();
    expect(state.user).toEqual(signedInUser);
    expect(state.inventory.byVendor).toEqual([5]);
    expect(state.favorites.favoritedIds).toEqual([3]);
    expect(state.notifications.deviceToken).toBe('tok');
    expect(state.configurations.splashScreenVersion).toBe(4);
    // The record's "kale" and `lastUpdated: 0` must not come through: `migrate` drops both keys
    // before the merge, which the whitelist, applied to writes, would not do.
    expect(state.search).toEqual(searchInitial);
    expect(state.filters).toEqual(filtersInitial);
  });

  it('writes only the saved slices back under root after a change', async () => {
    const storage = memoryStorage();
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    // Changes a slice outside the whitelist as well, so that a leak into the record would show
    // among the keys below.
    store.dispatch({ type: 'SET_SEARCH_PRODUCT', payload: 'kale' });
    store.dispatch({
      type: 'TOGGLE_NOTIFICATION_SETTINGS',
      payload: { enableVendorUpdates: false },
    });
    // redux-persist writes slices one by one on a timer; `flush` writes those still waiting, so
    // the record is complete when it is read.
    await persistor.flush();
    const saved = JSON.parse(storage.items[SAVED_STATE_KEY]) as Record<string, string>;
    // All five slices are written, not just the changed one, since the first write has no earlier
    // state to compare with. `_persist` is redux-persist's own entry and passes the whitelist.
    expect(Object.keys(saved).sort()).toEqual(
      ['_persist', 'configurations', 'favorites', 'inventory', 'notifications', 'user'].sort(),
    );
    expect(JSON.parse(saved.notifications).enableVendorUpdates).toBe(false);
  });

  it('falls back to the initial values when the saved record is corrupt', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This text fails at the outer parse, so no single slice can be recovered from it.
    const { store, persistor } = testStore(memoryStorage({ [SAVED_STATE_KEY]: '{not json' }));
    await restored(persistor);
    expect(store.getState().user).toEqual(userInitial);
    expect(store.getState().configurations).toEqual(configurationsInitial);
    jest.restoreAllMocks();
  });

  it('deletes the saved record and keeps the live state', async () => {
    const storage = memoryStorage({ [SAVED_STATE_KEY]: savedRecord({ user: signedInUser }) });
    const { store, persistor, deleteSavedState } = testStore(storage);
    await restored(persistor);
    // No action follows the purge, so nothing writes the record anew before the check.
    await deleteSavedState();
    expect(storage.items[SAVED_STATE_KEY]).toBeUndefined();
    expect(store.getState().user).toEqual(signedInUser);
  });
});

describe('waiting for the saved state', () => {
  // `getItem` stays pending for good, so only the time-out can end the restore.
  const neverAnswers: Storage = {
    getItem: () => new Promise<string | null>(() => undefined),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  // The fake clock must be in place before `makeStore` runs, because the restore timer starts
  // there.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on without it after 5 seconds by default', () => {
    const { store, persistor } = makeStore(neverAnswers);
    // One millisecond short of `RESTORE_TIMEOUT_MS`; the next step reaches 5000 exactly.
    jest.advanceTimersByTime(4999);
    expect(persistor.getState().bootstrapped).toBe(false);
    jest.advanceTimersByTime(1);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().user).toEqual(userInitial);
  });

  it('waits as long as the storage takes, with no timer, for a time-out of 0', () => {
    const { persistor } = makeStore(neverAnswers, { restoreTimeoutMs: 0 });
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(persistor.getState().bootstrapped).toBe(false);
  });
});
