/**
 * What the device keeps of the store between runs, and how it is read back. Each saved slice
 * keeps only the members its schema names: requests under way and their error texts belong to
 * the run that made them. Reading back, each slice is checked against its schema; a slice that
 * does not parse starts from its initial value, and the others are restored all the same.
 */
import { createTransform, type PersistedState } from 'redux-persist';

import { initialState as userInitial, savedUserSchema } from '@/accounts/userSlice';
import { initialState as inventoryInitial, savedInventorySchema } from '@/catalogue/inventorySlice';
import { initialState as favoritesInitial, savedFavoritesSchema } from '@/favorites/favoritesSlice';
import {
  initialState as notificationsInitial,
  savedNotificationsSchema,
} from '@/notifications/notificationsSlice';
import {
  initialState as configurationsInitial,
  savedConfigurationsSchema,
} from '@/state/configurationsSlice';

const SAVED = {
  user: { schema: savedUserSchema, initialState: userInitial },
  inventory: { schema: savedInventorySchema, initialState: inventoryInitial },
  favorites: { schema: savedFavoritesSchema, initialState: favoritesInitial },
  notifications: { schema: savedNotificationsSchema, initialState: notificationsInitial },
  configurations: { schema: savedConfigurationsSchema, initialState: configurationsInitial },
};

export type SavedSlice = keyof typeof SAVED;

/** The slices kept on the device between runs; `search` and `filters` always start afresh. */
export const SAVED_SLICES = [
  'user',
  'inventory',
  'favorites',
  'notifications',
  'configurations',
] as const satisfies readonly SavedSlice[];

const isSavedSlice = (key: string): key is SavedSlice =>
  (SAVED_SLICES as readonly string[]).includes(key);

const savedMembersOf = (slice: SavedSlice): string[] => Object.keys(SAVED[slice].schema.shape);

/** Writes of each saved slice only the members its schema names. */
export const savedMembersOnly = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (state, key) =>
    isSavedSlice(String(key))
      ? Object.fromEntries(
          savedMembersOf(key as SavedSlice)
            .filter((member) => member in state)
            .map((member) => [member, state[member]]),
        )
      : state,
  null,
  { whitelist: [...SAVED_SLICES] },
);

/**
 * A saved slice as the store takes it back: the members it keeps as they were saved (a member
 * the record lacks stays absent, and read functions supply its default), the others (requests
 * under way, error texts) at their start. A slice that is not a record, or holds a member of the
 * wrong shape, is the slice's initial value.
 */
function restoredSlice(slice: SavedSlice, saved: unknown): object {
  const { schema, initialState } = SAVED[slice];
  const parsed = schema.partial().safeParse(saved);
  if (!parsed.success) return initialState;
  const kept = savedMembersOf(slice);
  const unsaved = Object.fromEntries(
    Object.entries(initialState).filter(([member]) => !kept.includes(member)),
  );
  return { ...unsaved, ...parsed.data };
}

/**
 * The store's restore step. The whitelist only limits what is written; a record written by
 * another version may hold `search` or `filters`, and those stay at their start.
 */
export function restoreSavedState(saved: PersistedState): Promise<PersistedState> {
  if (!saved) return Promise.resolve(saved);
  const restored = Object.fromEntries(
    Object.entries(saved).flatMap(([key, value]: [string, unknown]) => {
      if (key === '_persist') return [[key, value]];
      return isSavedSlice(key) ? [[key, restoredSlice(key, value)]] : [];
    }),
  );
  return Promise.resolve(restored as PersistedState);
}
