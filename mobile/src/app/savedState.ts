/**
 * What the device keeps of the store between runs, and how it is read back. Each saved slice
 * keeps only the members its schema names: requests under way and their error texts belong to
 * the run that made them. Reading back, each slice is checked against its schema; a slice that
 * does not parse starts from its initial value, and the others are restored all the same.
 */
import { createTransform, type PersistedState } from 'redux-persist';
import { type object, partial, validate } from 'superstruct';

import { initialState as userInitial, savedUserSchema } from '@/accounts/userSlice';
import { initialState as inventoryInitial, savedInventorySchema } from '@/catalogue/inventorySlice';
import { initialState as favoritesInitial, savedFavoritesSchema } from '@/favorites/favoritesSlice';
import {
  initialState as notificationsInitial,
  savedNotificationsSchema,
} from '@/notifications/notificationsSlice';
import { initialState as outboxInitial, savedOutboxSchema } from '@/outbox/outboxSlice';
import {
  initialState as configurationsInitial,
  savedConfigurationsSchema,
} from '@/state/configurationsSlice';

/**
 * A saved slice: the members its schema names, and how a saved record of it is read back. Every
 * member may be missing from the record, and members the schema does not name are dropped.
 */
function savedSlice<Members extends Parameters<typeof object>[0]>(
  schema: { schema: Members },
  initialState: object,
) {
  const check = partial(schema.schema);
  return {
    members: Object.keys(schema.schema),
    initialState,
    // `mask` also drops the members of nested records that a schema names with `object`
    read: (saved: unknown) => validate(saved, check, { coerce: true, mask: true }),
  };
}

const SAVED = {
  user: savedSlice(savedUserSchema, userInitial),
  inventory: savedSlice(savedInventorySchema, inventoryInitial),
  favorites: savedSlice(savedFavoritesSchema, favoritesInitial),
  notifications: savedSlice(savedNotificationsSchema, notificationsInitial),
  configurations: savedSlice(savedConfigurationsSchema, configurationsInitial),
  outbox: savedSlice(savedOutboxSchema, outboxInitial),
};

export type SavedSlice = keyof typeof SAVED;

/** The slices kept on the device between runs; `search` and `filters` always start afresh. */
export const SAVED_SLICES = [
  'user',
  'inventory',
  'favorites',
  'notifications',
  'configurations',
  'outbox',
] as const satisfies readonly SavedSlice[];

const isSavedSlice = (key: string): key is SavedSlice =>
  (SAVED_SLICES as readonly string[]).includes(key);

/** Writes of each saved slice only the members its schema names. */
export const savedMembersOnly = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (state, key) =>
    isSavedSlice(String(key))
      ? Object.fromEntries(
          SAVED[key as SavedSlice].members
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
  const { members, initialState, read } = SAVED[slice];
  const [failure, checked] = read(saved);
  if (failure) return initialState;
  const unsaved = Object.fromEntries(
    Object.entries(initialState).filter(([member]) => !members.includes(member)),
  );
  return { ...unsaved, ...checked };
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
