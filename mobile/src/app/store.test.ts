/** @jest-environment node */
import { AppState, type AppStateStatus } from 'react-native';
import type { Storage } from 'redux-persist';

import { initialState as userInitial } from '@/accounts/userSlice';
import { initialState as inventoryInitial } from '@/catalogue/inventorySlice';
import { initialState as favoritesInitial } from '@/favorites/favoritesSlice';
import { initialState as notificationsInitial } from '@/notifications/notificationsSlice';
import { initialState as filtersInitial } from '@/search/filters/filtersSlice';
import { initialState as searchInitial } from '@/search/searchSlice';

import { purgeSavedState } from '@/accounts/signOutOfApp';
import { outboxSaved } from '@/outbox/outboxSlice';
import { initialState as configurationsInitial } from '@/state/configurationsSlice';
import { memoryStorage, restored, savedRecord, testStore } from '@/test/testBackend';

import { makeStore, SAVED_STATE_KEY } from './store';

/**
 * Built over `userInitial`, so `loading` and `error` stand at their start. That lets the same
 * value serve as the saved record and as the state expected after a restore.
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
    const { store, persistor } = testStore(storage);
    // Reading the storage is asynchronous. Before this wait the store still holds the initial
    // slices, and the checks below would compare against those.
    await restored(persistor);
    const state = store.getState();
    expect(state.user).toEqual(signedInUser);
    expect(state.inventory.byVendor).toEqual([5]);
    expect(state.favorites.favoritedIds).toEqual([3]);
    expect(state.notifications.deviceToken).toBe('tok');
    expect(state.configurations.splashScreenVersion).toBe(4);
    // The record holds the product 'kale', but `restoreSavedState` returns nothing for a key
    // outside `SAVED_SLICES`, so the reducer's own start value stays. The same goes for `filters`.
    expect(state.search).toEqual(searchInitial);
    expect(state.filters).toEqual(filtersInitial);
  });

  it('writes only the saved slices back under root after a change', async () => {
    const storage = memoryStorage();
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    // Changes a slice that is not saved, so that a leak of `search` into the record would show in
    // the list of keys below.
    store.dispatch({ type: 'SET_SEARCH_PRODUCT', payload: 'kale' });
    store.dispatch({
      type: 'TOGGLE_NOTIFICATION_SETTINGS',
      payload: { enableVendorUpdates: false },
    });
    // Writes what is still waiting without sitting out the save delay. The returned promise also
    // covers the write to the storage, so the record can be read right after it.
    await persistor.flush();
    // The record is JSON twice over: the outer object maps each slice name to a text, and that
    // text is the slice's own JSON. Hence the second `JSON.parse` below.
    const saved = JSON.parse(storage.items[SAVED_STATE_KEY]) as Record<string, string>;
    // Both lists are sorted because the order of the keys is not part of what is promised.
    // `_persist` is redux-persist's own entry, written besides the whitelist.
    expect(Object.keys(saved).sort()).toEqual(
      [
        '_persist',
        'configurations',
        'favorites',
        'inventory',
        'keptFarms',
        'keptSearch',
        'notifications',
        'outbox',
        'user',
      ].sort(),
    );
    expect(JSON.parse(saved.notifications).enableVendorUpdates).toBe(false);
    // no search has succeeded: none is kept
    expect(JSON.parse(saved.keptSearch)).toEqual({});
  });

  it('falls back to the initial values when the saved record is corrupt', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the outer text itself cannot be parsed, so no slice can be rescued from it and all of
    // them start afresh. A single bad slice inside a readable record is handled slice by slice, as
    // tested further down.
    const { store, persistor } = testStore(memoryStorage({ [SAVED_STATE_KEY]: '{not json' }));
    await restored(persistor);
    expect(store.getState().user).toEqual(userInitial);
    expect(store.getState().configurations).toEqual(configurationsInitial);
    jest.restoreAllMocks();
  });

  it('deletes the saved record and keeps the live state', async () => {
    const storage = memoryStorage({ [SAVED_STATE_KEY]: savedRecord({ user: signedInUser }) });
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    await purgeSavedState(store.dispatch);
    // The key has to be gone altogether; a record rewritten with empty slices would fail here.
    expect(storage.items[SAVED_STATE_KEY]).toBeUndefined();
    expect(store.getState().user).toEqual(signedInUser);
  });
});

describe('checking the saved record as it is read', () => {
  // Used twice: as the flat `products` of the inventory and inside the one category of
  // `catalogue`.
  const products = [{ id: 10, name: 'kale', categoryId: 1 }];
  const catalogue = [{ id: 1, name: 'Vegetables', sortOrder: 1, products, categories: [] }];
  // `description` and `status` show that a farm comes back whole. Reading uses `mask`, which can
  // cut members out of nested records, and a lost member would fail the `toEqual` against
  // `wellFormed`.
  const farm = { vendorId: 4, businessName: 'Hill Farm', description: 'eggs', status: 'APPROVED' };
  /** The five slices as this version writes them. */
  const wellFormed = {
    user: { userData: { userId: 7, userName: 'marta', vendorInfo: farm } },
    inventory: { all: catalogue, byVendor: [10], products, subcategories: [], categories: [] },
    favorites: { favoritedIds: [4], vendors: [farm] },
    // a device registered while nobody was signed in has no user
    notifications: {
      ...notificationsInitial,
      deviceToken: 'tok',
      isRegistered: true,
      userId: null,
    },
    configurations: { ...configurationsInitial, splashScreenVersion: 4 },
  };
  // What a slice must equal when its saved value is refused, and the base under the saved members
  // when it is accepted.
  const initial = {
    user: userInitial,
    inventory: inventoryInitial,
    favorites: favoritesInitial,
    notifications: notificationsInitial,
    configurations: configurationsInitial,
  };
  type Saved = keyof typeof initial;
  // The test's own list, taken from the keys of `initial`. `outbox`, `keptSearch` and `keptFarms`
  // are not in it, so the loops below do not compare them.
  const SAVED = Object.keys(initial) as Saved[];

  // Runs the whole way from stored text to live state: each call gets its own storage and store,
  // so nothing carries over between cases. Version -1 is redux-persist's default, which applies
  // because `makeStore` sets no version.
  async function restoreFrom(slices: Record<string, unknown>) {
    const storage = memoryStorage({
      [SAVED_STATE_KEY]: savedRecord({ ...slices, _persist: { version: -1, rehydrated: true } }),
    });
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    return store.getState();
  }

  it('restores every member of well-formed slices, other members of a record included', async () => {
    const state = await restoreFrom(wellFormed);
    for (const slice of SAVED) {
      // The saved members lie over the initial ones, as in `restoredSlice`: the user record here
      // has no `loading` or `error`, so those must come from `userInitial`.
      expect(state[slice]).toEqual({ ...initial[slice], ...wellFormed[slice] });
    }
  });

  // Each row gives the slice to spoil, the words for the test's title and the bad value. One wrong
  // member costs the whole slice: with `byVendor: '10'` the well-formed `products` beside it are
  // given up too. The text '7' is not turned into the number 7, and the row with a subcategory
  // shows that the check reaches products nested below a category.
  it.each<[Saved, string, unknown]>([
    ['user', 'a user id in text', { userData: { userId: '7', vendorInfo: null } }],
    ['user', 'a farm that is a text', { userData: { userId: 7, vendorInfo: 'Hill Farm' } }],
    ['inventory', 'product ids in text', { ...wellFormed.inventory, byVendor: '10' }],
    [
      'inventory',
      'a category without products',
      { ...wellFormed.inventory, all: [{ id: 1, name: 'Vegetables', sortOrder: 1 }] },
    ],
    [
      'inventory',
      'a product id in text inside a subcategory',
      {
        ...wellFormed.inventory,
        all: [
          {
            ...catalogue[0],
            categories: [{ id: 2, name: 'Greens', products: [{ ...products[0], id: '10' }] }],
          },
        ],
      },
    ],
    ['favorites', 'a farm without a name', { ...wellFormed.favorites, vendors: [{ vendorId: 4 }] }],
    ['favorites', 'a text instead of a record', 'favorites'],
    ['notifications', 'a flag in text', { ...wellFormed.notifications, isRegistered: 'yes' }],
    [
      'configurations',
      'a version number',
      { ...wellFormed.configurations, minimumVersions: { ios: 2 } },
    ],
  ])('starts %s afresh for %s, and restores the other slices', async (bad, _case, saved) => {
    // The computed key comes after the spread, so it replaces just the slice under test and leaves
    // the other four well formed.
    const state = await restoreFrom({ ...wellFormed, [bad]: saved });
    for (const slice of SAVED) {
      expect(state[slice]).toEqual(
        slice === bad ? initial[slice] : { ...initial[slice], ...wellFormed[slice] },
      );
    }
  });

  it('restores no request under way and no error text from a record that holds them', async () => {
    // The members for loading and errors are not named by the schemas. They are dropped without
    // making the slice invalid, and `restoredSlice` then fills them from the initial state, so
    // `byVendor: [5]` survives while `saveLoading` goes back to its start.
    const state = await restoreFrom({
      user: { ...signedInUser, loading: true, error: 'Unable to get user info.' },
      inventory: {
        ...inventoryInitial,
        byVendor: [5],
        saveLoading: true,
        fetchInventoryError: 'Error fetching all inventory',
      },
      favorites: { favoritedIds: [3], vendors: [], loading: true },
    });
    expect(state.user).toEqual(signedInUser);
    expect(state.inventory).toEqual({ ...inventoryInitial, byVendor: [5] });
    expect(state.favorites).toEqual({ ...favoritesInitial, favoritedIds: [3] });
  });

  it('writes a change a while later, and at once when the app leaves the foreground', async () => {
    const appStateChanged: ((appState: AppStateStatus) => void)[] = [];
    // The spy must be in place before `makeStore`, which registers its listener while it builds
    // the store. Collecting the handlers lets the test play the change of app state itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      appStateChanged.push(handler);
      return { remove: jest.fn() };
    });
    const storage = memoryStorage();
    // Made with `makeStore` and no `saveDelayMs`, so the default delay of 1000 ms is the one at
    // work.
    const { store, persistor } = makeStore(storage, { restoreTimeoutMs: 0 });
    await restored(persistor);
    // Gives an empty list while nothing has been written yet, so the check before the flush works
    // whether or not a record exists.
    const savedFavorites = () => {
      const saved = storage.items[SAVED_STATE_KEY];
      return saved
        ? (JSON.parse(JSON.parse(saved).favorites as string) as { favoritedIds: number[] })
            .favoritedIds
        : [];
    };
    store.dispatch({ type: 'ADD_FAVORITE_FULFILLED', meta: { vendorId: 8 } });
    // the write waits: a large change (a big search kept) would delay what the screen draws
    await Promise.resolve();
    expect(savedFavorites()).not.toContain(8);
    // 'background' is not 'active', so the listener flushes. The next line checks with no wait in
    // between: the write must reach the storage within this call.
    for (const changed of appStateChanged) changed('background');
    expect(savedFavorites()).toContain(8);
  });

  it("writes a farmer's save kept for later at once, without waiting for the delay", async () => {
    const storage = memoryStorage();
    const { store, persistor } = makeStore(storage, { restoreTimeoutMs: 0 });
    await restored(persistor);
    // The test never flushes. The new `outbox` value makes the store's subscriber do it, which is
    // the behaviour being checked.
    store.dispatch(
      outboxSaved(
        { kind: 'inventory', vendorId: 1, body: { productIds: [4, 9] } },
        'farmer',
        'request-1',
        Date.now(),
      ),
    );
    await Promise.resolve();
    // The '{}' defaults turn a write that did not happen into a plain mismatch below instead of a
    // parse error.
    const saved = JSON.parse(storage.items[SAVED_STATE_KEY] ?? '{}') as { outbox?: string };
    expect(JSON.parse(saved.outbox ?? '{}')).toMatchObject({
      owner: 'farmer',
      entries: [{ kind: 'inventory', vendorId: 1, body: { productIds: [4, 9] } }],
    });
  });

  it('writes no request under way and no error text', async () => {
    const storage = memoryStorage();
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    for (const type of [
      'GET_MY_INFO_REJECTED',
      'VENDOR_REGISTRATION_PENDING',
      'UPDATE_VENDOR_REJECTED',
      'FETCH_INVENTORY_REJECTED',
      'FETCH_PRODUCTS_BY_VENDOR_REJECTED',
      'ASSIGN_INVENTORY_REJECTED',
      'FETCH_PRODUCTS_BY_VENDOR_PENDING',
      'ASSIGN_INVENTORY_PENDING',
      'FETCH_FAVORITE_IDS_PENDING',
      'UPDATE_USER_PENDING',
    ]) {
      // The actions carry only their type, so the reducers must cope with a missing payload and
      // `meta`.
      store.dispatch({ type });
    }
    // Makes sure the live state does hold a request under way and an error text; without that,
    // their absence from the record would prove nothing.
    expect(store.getState().user).toMatchObject({
      loading: true,
      error: 'Unable to get user info.',
    });
    expect(store.getState().inventory).toMatchObject({ loading: true, saveLoading: true });
    await persistor.flush();
    const saved = JSON.parse(storage.items[SAVED_STATE_KEY]) as Record<string, string>;
    const membersOf = (slice: string) => Object.keys(JSON.parse(saved[slice]) as object).sort();
    // Nobody is signed in, so no member the schema names has a value to write, and the slice is
    // saved as an empty record.
    expect(membersOf('user')).toEqual([]);
    expect(membersOf('inventory')).toEqual([
      'all',
      'byVendor',
      'categories',
      'products',
      'subcategories',
    ]);
    expect(membersOf('favorites')).toEqual(['favoritedIds', 'vendors']);
    expect(JSON.parse(saved.notifications)).toEqual(notificationsInitial);
    expect(JSON.parse(saved.configurations)).toEqual(configurationsInitial);
  });
});

describe('the records kept to show without a connection', () => {
  const DAY_MS = 24 * 3_600_000;
  const farm = { vendorId: 4, businessName: 'Hill Farm' };
  const params = {
    product: 'Strawberries',
    vendor: '',
    address: 'Hartford, CT',
    distance: 25,
    openDay: '',
    openTime: '',
    lastUpdated: 720,
    growingTechniqueIds: '1',
  };
  const keptSearch = (at: string) => ({
    params,
    search: { product: 'Strawberries', address: 'Hartford, CT' },
    results: [farm],
    at,
  });
  // Takes fractions too: 7.5 days is 648,000,000 ms, just past the limit of 604,800,000 ms. The
  // ISO text is what `isStale` parses.
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

  async function restoreFrom(slices: Record<string, unknown>) {
    const storage = memoryStorage({
      [SAVED_STATE_KEY]: savedRecord({ ...slices, _persist: { version: -1, rehydrated: true } }),
    });
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    return store.getState();
  }

  it('keeps a search that succeeded, with its time, and reads it back in the next run', async () => {
    const storage = memoryStorage();
    const first = testStore(storage);
    await restored(first.persistor);
    first.store.dispatch({
      type: 'PERFORM_SEARCH_FULFILLED',
      payload: { status: 200, data: { data: [farm] }, headers: new Headers() },
      meta: { product: 'Strawberries', address: 'Hartford, CT', params },
    });
    await first.persistor.flush();
    // Unpacks the written record into plain slices, since `restoreFrom` packs them again, and
    // leaves out `_persist` because `restoreFrom` adds its own.
    const next = await restoreFrom(
      Object.fromEntries(
        Object.entries(JSON.parse(storage.items[SAVED_STATE_KEY]) as Record<string, string>)
          .filter(([key]) => key !== '_persist')
          .map(([key, value]) => [key, JSON.parse(value)]),
      ),
    );
    expect(next.search).toEqual(searchInitial);
    expect(next.keptSearch).toEqual({ kept: keptSearch(expect.any(String) as unknown as string) });
    // Also fails for a time that cannot be parsed, since NaN is not less than anything.
    expect(Date.now() - Date.parse(next.keptSearch.kept!.at)).toBeLessThan(DAY_MS);
  });

  it('drops, as the app starts, what was kept more than 7 days ago and keeps the rest', async () => {
    const state = await restoreFrom({
      keptSearch: { kept: keptSearch(daysAgo(8)) },
      keptFarms: {
        farms: [
          { record: farm, at: daysAgo(1) },
          { record: { vendorId: 5, businessName: 'Old Farm' }, at: daysAgo(7.5) },
        ],
      },
      favorites: { favoritedIds: [4], vendors: [farm], vendorsAt: daysAgo(9) },
    });
    // For a search past its time `prune` returns an empty record, so `kept` is absent rather than
    // null.
    expect(state.keptSearch.kept).toBeUndefined();
    expect(state.keptFarms.farms.map(({ record }) => record.vendorId)).toEqual([4]);
    // Only the farm records age: the ids of the favorites stay even though `vendorsAt` is 9 days
    // old.
    expect(state.favorites).toMatchObject({ favoritedIds: [4], vendors: [] });

    const recent = await restoreFrom({
      keptSearch: { kept: keptSearch(daysAgo(6)) },
      favorites: { favoritedIds: [4], vendors: [farm], vendorsAt: daysAgo(2) },
    });
    expect(recent.keptSearch.kept?.results).toEqual([farm]);
    expect(recent.favorites.vendors).toEqual([farm]);
  });

  it.each([
    ['a farm without a name', { kept: { ...keptSearch(daysAgo(0)), results: [{ vendorId: 4 }] } }],
    [
      'a distance in text',
      { kept: { ...keptSearch(daysAgo(0)), params: { ...params, distance: '25' } } },
    ],
  ])('starts the kept search afresh for %s', async (_case, saved) => {
    // All times here are of today, so only the wrong shape, not age, can make the kept search go.
    // The kept farm shows that its neighbour is untouched.
    const state = await restoreFrom({
      keptSearch: saved,
      keptFarms: { farms: [{ record: farm, at: daysAgo(0) }] },
    });
    expect(state.keptSearch).toEqual({});
    expect(state.keptFarms.farms).toHaveLength(1);
  });
});

describe('waiting for the saved state', () => {
  // `getItem` returns a promise that never settles, so nothing but the time-out can end the wait.
  const neverAnswers: Storage = {
    getItem: () => new Promise<string | null>(() => undefined),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  // Must come before `makeStore`, or the restore timer would be a real one that
  // `advanceTimersByTime` cannot move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on without it after 5 seconds by default', () => {
    const { store, persistor } = makeStore(neverAnswers);
    // One millisecond short of the limit the store still waits; the next one makes 5000 and lets
    // it go on.
    jest.advanceTimersByTime(4999);
    expect(persistor.getState().bootstrapped).toBe(false);
    jest.advanceTimersByTime(1);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().user).toEqual(userInitial);
  });

  it('waits as long as the storage takes, with no timer, for a time-out of 0', () => {
    const { persistor } = makeStore(neverAnswers, { restoreTimeoutMs: 0 });
    // redux-persist sets no timer for a time-out of 0, so the minute that passes below changes
    // nothing.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(persistor.getState().bootstrapped).toBe(false);
  });
});
