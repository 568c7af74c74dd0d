import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { AppState } from 'react-native';
import promise from 'redux-promise-middleware';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { userReducer } from '@/accounts/userSlice';
import { inventoryReducer } from '@/catalogue/inventorySlice';
import { favoritesReducer } from '@/favorites/favoritesSlice';
import { notificationsReducer } from '@/notifications/notificationsSlice';
import { outboxReducer } from '@/outbox/outboxSlice';
import { filtersReducer } from '@/search/filters/filtersSlice';
import { keptSearchReducer } from '@/search/keptSearchSlice';
import { searchReducer } from '@/search/searchSlice';
import { configurationsReducer } from '@/state/configurationsSlice';
import { connectionReducer } from '@/state/connectionSlice';
import { keptFarmsReducer } from '@/state/keptFarmsSlice';
import { requestOutcomeTypes, type AppDispatch } from '@/state/requests';

import { restoreSavedState, SAVED_SLICES, savedMembersOnly } from './savedState';

export { SAVED_SLICES } from './savedState';

/** The eleven slices, in this order. */
export const rootReducer = combineReducers({
  search: searchReducer,
  user: userReducer,
  inventory: inventoryReducer,
  favorites: favoritesReducer,
  filters: filtersReducer,
  notifications: notificationsReducer,
  configurations: configurationsReducer,
  outbox: outboxReducer,
  keptSearch: keptSearchReducer,
  keptFarms: keptFarmsReducer,
  connection: connectionReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The saved slices live together as one record under exactly this storage key. */
export const SAVED_STATE_KEY = 'root';

/**
 * How long after a change the saved slices are written. Writing a large slice (the kept search
 * of a big reply) costs a long task; written at once, it would come between the reply and its
 * markers. Leaving the app writes at once whatever is still waiting.
 */
export const SAVE_DELAY_MS = 1000;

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
  /** How long after a change the saved slices are written; `SAVE_DELAY_MS` unless a test says. */
  saveDelayMs?: number;
}

export function makeStore(
  storage: Storage = AsyncStorage,
  {
    preloadedState,
    restoreTimeoutMs = RESTORE_TIMEOUT_MS,
    saveDelayMs = SAVE_DELAY_MS,
  }: StoreOptions = {},
) {
  const persistedReducer = persistReducer<RootState>(
    {
      key: SAVED_STATE_KEY,
      keyPrefix: '',
      storage,
      whitelist: [...SAVED_SLICES],
      transforms: [savedMembersOnly],
      migrate: (saved) => restoreSavedState(saved),
      timeout: restoreTimeoutMs,
      throttle: saveDelayMs,
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persistedReducer,
    preloadedState: preloadedState as Parameters<typeof persistedReducer>[0],
    // the request actions are the promise middleware's; nothing dispatches functions
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: false,
        serializableCheck: {
          // redux-persist's actions carry callbacks, and request outcomes the HTTP client's
          // reply and error objects
          ignoredActions: [
            FLUSH,
            REHYDRATE,
            PAUSE,
            PERSIST,
            PURGE,
            REGISTER,
            ...requestOutcomeTypes,
          ],
        },
      }).prepend(promise),
  });
  const persistor: Persistor = persistStore(store);
  AppState.addEventListener('change', (appState) => {
    if (appState !== 'active') void persistor.flush();
  });
  // a farmer's save kept for later ("Saved on this phone") is written at once: the phone may
  // end the app before the delay is over, and the save must outlive it
  let outbox = store.getState().outbox;
  store.subscribe(() => {
    const now = store.getState().outbox;
    if (now === outbox) return;
    outbox = now;
    void persistor.flush();
  });
  return {
    store: store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch },
    persistor,
  };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
