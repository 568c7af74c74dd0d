import AsyncStorage from '@react-native-async-storage/async-storage';
import { useDispatch, useSelector } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type UnknownAction,
} from 'redux';
import promise from 'redux-promise-middleware';
import {
  persistReducer,
  persistStore,
  PURGE,
  type PersistedState,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { userReducer } from '@/accounts/userSlice';
import { inventoryReducer } from '@/catalogue/inventorySlice';
import { favoritesReducer } from '@/favorites/favoritesSlice';
import { notificationsReducer } from '@/notifications/notificationsSlice';
import { filtersReducer } from '@/search/filters/filtersSlice';
import { searchReducer } from '@/search/searchSlice';
import { configurationsReducer } from '@/state/configurationsSlice';

/** The seven slices, in this order. */
export const rootReducer = combineReducers({
  search: searchReducer,
  user: userReducer,
  inventory: inventoryReducer,
  favorites: favoritesReducer,
  filters: filtersReducer,
  notifications: notificationsReducer,
  configurations: configurationsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The slices kept on the device between runs; `search` and `filters` always start afresh. */
export const SAVED_SLICES = [
  'user',
  'inventory',
  'favorites',
  'notifications',
  'configurations',
] as const;

/** The saved slices live together as one record under exactly this storage key. */
export const SAVED_STATE_KEY = 'root';

/**
 * An action whose payload is a pending backend request. The store applies it as
 * `X_PENDING`, then `X_FULFILLED` (payload: the reply) or `X_REJECTED` (payload: the error),
 * each with the same `meta`.
 */
export interface RequestAction<Reply = unknown, Meta = unknown> {
  type: string;
  payload: Promise<Reply>;
  meta?: Meta;
}

/** What dispatching a request action resolves to once `X_FULFILLED` has been applied. */
export interface RequestCompletion<Reply> {
  value: Reply;
  action: UnknownAction;
}

export interface AppDispatch {
  <Reply, Meta>(action: RequestAction<Reply, Meta>): Promise<RequestCompletion<Reply>>;
  <A extends Action>(action: A): A;
}

/**
 * The whitelist only limits what is written: restoring takes every slice the record holds. A
 * record written by another version may hold `search` or `filters`; those stay at their start.
 */
function onlySavedSlices(saved: PersistedState): Promise<PersistedState> {
  if (!saved) return Promise.resolve(saved);
  const record = saved as unknown as Record<string, unknown>;
  const kept = Object.fromEntries(
    Object.entries(record).filter(
      ([key]) => key === '_persist' || (SAVED_SLICES as readonly string[]).includes(key),
    ),
  );
  return Promise.resolve(kept as unknown as PersistedState);
}

/** How long the app waits for the saved state before it starts without it. */
export const RESTORE_TIMEOUT_MS = 5000;

export interface StoreOptions {
  /** Starts the store from these slices (tests of screens start from a state). */
  preloadedState?: Partial<RootState>;
  /**
   * How long restoring the saved state may take before the store goes on without it; 0 waits
   * as long as the storage takes, and starts no timer.
   */
  restoreTimeoutMs?: number;
}

export function makeStore(
  storage: Storage = AsyncStorage,
  { preloadedState, restoreTimeoutMs = RESTORE_TIMEOUT_MS }: StoreOptions = {},
) {
  const persistedReducer = persistReducer(
    {
      key: SAVED_STATE_KEY,
      keyPrefix: '',
      storage,
      whitelist: [...SAVED_SLICES],
      migrate: onlySavedSlices,
      timeout: restoreTimeoutMs,
    },
    rootReducer,
  );
  const store = createStore(
    persistedReducer,
    preloadedState as Parameters<typeof persistedReducer>[0],
    applyMiddleware(promise),
  );
  const persistor: Persistor = persistStore(store);
  return {
    store: store as typeof store & { dispatch: AppDispatch },
    persistor,
    /** Removes the saved record; the live state stays, and the next change writes it anew. */
    deleteSavedState: () => purgeSavedState(store.dispatch),
  };
}

/**
 * Removes the saved record of the store `dispatch` belongs to, as its persistor's `purge` does;
 * the live state stays, and the next change writes it anew.
 */
export function purgeSavedState(dispatch: AppDispatch): Promise<unknown> {
  const results: unknown[] = [];
  dispatch({ type: PURGE, result: (result: unknown) => results.push(result) });
  return Promise.all(results);
}

export type AppStore = ReturnType<typeof makeStore>['store'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
