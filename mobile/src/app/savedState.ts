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
import { initialState as keptSearchInitial, savedKeptSearchSchema } from '@/search/keptSearchSlice';
import {
  initialState as configurationsInitial,
  savedConfigurationsSchema,
} from '@/state/configurationsSlice';
import { initialState as keptFarmsInitial, savedKeptFarmsSchema } from '@/state/keptFarmsSlice';

/** Records the device keeps to show without a connection are dropped at the start after this. */
export const KEPT_RECORDS_DAYS = 7;
const KEPT_RECORDS_MS = KEPT_RECORDS_DAYS * 24 * 3_600_000;

/** A kept time is older than the records the device keeps (or no time at all). */
const isStale = (at: string | undefined, now: number) => {
  const time = at === undefined ? NaN : Date.parse(at);
  return !Number.isFinite(time) || now - time > KEPT_RECORDS_MS;
};

/**
 * A saved slice: the members its schema names, and how a saved record of it is read back. Every
 * member may be missing from the record, and members the schema does not name are dropped.
 */
function savedSlice<Members extends Parameters<typeof object>[0]>(
  schema: { schema: Members },
  initialState: object,
  /** what of a well-formed saved slice is kept at this start (`now`): old records go */
  prune: (checked: Record<string, unknown>, now: number) => Record<string, unknown> = (checked) =>
    checked,
) {
  const check = partial(schema.schema);
  return {
    members: Object.keys(schema.schema),
    initialState,
    // `mask` also drops the members of nested records that a schema names with `object`
    read: (saved: unknown) => validate(saved, check, { coerce: true, mask: true }),
    prune,
  };
}

const SAVED = {
  user: savedSlice(savedUserSchema, userInitial),
  inventory: savedSlice(savedInventorySchema, inventoryInitial),
  notifications: savedSlice(savedNotificationsSchema, notificationsInitial),
  configurations: savedSlice(savedConfigurationsSchema, configurationsInitial),
  outbox: savedSlice(savedOutboxSchema, outboxInitial),
  keptSearch: savedSlice(savedKeptSearchSchema, keptSearchInitial, (search, now) => {
    const kept = search.kept as { at: string } | undefined;
    return kept && isStale(kept.at, now) ? {} : search;
  }),
  keptFarms: savedSlice(savedKeptFarmsSchema, keptFarmsInitial, (kept, now) => {
    const farms = (kept.farms as { at: string }[] | undefined) ?? [];
    return { ...kept, farms: farms.filter((farm) => !isStale(farm.at, now)) };
  }),
  favorites: savedSlice(savedFavoritesSchema, favoritesInitial, (favorites, now) => {
    // records saved before their time was kept stay, as they always did
    const at = favorites.vendorsAt as string | undefined;
    return at !== undefined && isStale(at, now)
      ? { ...favorites, vendors: [], vendorsAt: undefined }
      : favorites;
  }),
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
  'keptSearch',
  'keptFarms',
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
function restoredSlice(slice: SavedSlice, saved: unknown, now: number): object {
  const { members, initialState, read, prune } = SAVED[slice];
  const [failure, valid] = read(saved);
  if (failure) return initialState;
  const checked = prune(valid as Record<string, unknown>, now);
  const unsaved = Object.fromEntries(
    Object.entries(initialState).filter(([member]) => !members.includes(member)),
  );
  return { ...unsaved, ...checked };
}

/**
 * The store's restore step. The whitelist only limits what is written; a record written by
 * another version may hold `search` or `filters`, and those stay at their start. Kept records
 * older than `KEPT_RECORDS_DAYS` are dropped.
 */
export function restoreSavedState(
  saved: PersistedState,
  now: number = Date.now(),
): Promise<PersistedState> {
  if (!saved) return Promise.resolve(saved);
  const restored = Object.fromEntries(
    Object.entries(saved).flatMap(([key, value]: [string, unknown]) => {
      if (key === '_persist') return [[key, value]];
      return isSavedSlice(key) ? [[key, restoredSlice(key, value, now)]] : [];
    }),
  );
  return Promise.resolve(restored as PersistedState);
}
