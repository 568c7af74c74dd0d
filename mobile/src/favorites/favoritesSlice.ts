import { createReducer, isAnyOf } from '@reduxjs/toolkit';
import { array, number, object, optional, string } from 'superstruct';

import { api, apiParamSerializer, replyTime } from '@/state/api';
import type { Envelope, FavoriteIdsReply, VendorRecord } from '@/state/records';
import { createRequest, replyData } from '@/state/requests';
import { type Checks, savedVendorSchema } from '@/state/savedRecords';
import { signOut } from '@/state/signOut';

export interface FavoritesState {
  /** in the order received, added ids at the end */
  favoritedIds: number[];
  /** the favorite farms as last fetched; emptied by every add and remove */
  vendors: VendorRecord[];
  /** when the backend sent `vendors` (ISO time) */
  vendorsAt?: string;
  /**
   * Switched on by the pending action of any of the four requests, and off by a fulfilled or
   * rejected one.
   */
  loading: boolean;
}

/**
 * Also the state a sign-out returns to, so nothing of one person's favorites stays for the next.
 */
export const initialState: FavoritesState = { favoritedIds: [], vendors: [], loading: false };

/** The slice as the device keeps it: without the request under way. */
export const savedFavoritesSchema = object({
  favoritedIds: array(number()),
  vendors: array(savedVendorSchema),
  vendorsAt: optional(string()),
}) satisfies Checks<Pick<FavoritesState, 'favoritedIds' | 'vendors' | 'vendorsAt'>>;

/**
 * The base of the action types: the reducer sees it with `_PENDING`, `_FULFILLED` or `_REJECTED`
 * appended.
 */
export const FETCH_FAVORITE_IDS = 'FETCH_FAVORITE_IDS';
export const FETCH_FAVORITE_VENDORS = 'FETCH_FAVORITE_VENDORS';
export const ADD_FAVORITE = 'ADD_FAVORITE';
export const REMOVE_FAVORITE = 'REMOVE_FAVORITE';

/**
 * Carries the id from the request to the reducer, which does not read the reply of an add or
 * remove.
 */
export interface FavoriteMeta {
  vendorId: number;
}

/** The signed-in user's favorite farm ids. */
export const fetchFavoriteIds = createRequest(FETCH_FAVORITE_IDS, () => ({
  payload: api.get<Envelope<FavoriteIdsReply>>('/favorites/vendors'),
}));

/** The records of the favorite farms: `vendorIds` repeated once per id, no bearer token. */
export const fetchFavoriteVendors = createRequest(
  FETCH_FAVORITE_VENDORS,
  (query: { vendorIds: number[] }) => ({
    payload: apiParamSerializer({ vendorIds: query.vendorIds }).get<Envelope<VendorRecord[]>>(
      '/vendors',
    ),
  }),
);

export const addFavorite = createRequest(ADD_FAVORITE, (vendorId: number) => ({
  payload: api.put<Envelope<unknown>>(`/favorites/vendors/${vendorId}`),
  meta: { vendorId } satisfies FavoriteMeta,
}));

export const removeFavorite = createRequest(REMOVE_FAVORITE, (vendorId: number) => ({
  payload: api.delete<Envelope<unknown>>(`/favorites/vendors/${vendorId}`),
  meta: { vendorId } satisfies FavoriteMeta,
}));

/**
 * Feeds the matchers for pending and rejected below. A request added here also needs a fulfilled
 * case that ends loading, as no matcher does that.
 */
const REQUESTS = [fetchFavoriteIds, fetchFavoriteVendors, addFavorite, removeFavorite] as const;

export const favoritesReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(fetchFavoriteIds.fulfilled, (state, { payload }) => {
      state.loading = false;
      state.favoritedIds = replyData(payload)?.vendorIds ?? [];
    })
    .addCase(fetchFavoriteVendors.fulfilled, (state, { payload }) => {
      const vendors = replyData(payload);
      state.loading = false;
      state.vendors = Array.isArray(vendors) ? vendors : [];
      state.vendorsAt = replyTime(payload).toISOString();
    })
    .addCase(addFavorite.fulfilled, (state, { meta }) => {
      state.loading = false;
      state.favoritedIds.push(meta.vendorId);
      state.vendors = [];
    })
    .addCase(removeFavorite.fulfilled, (state, { meta }) => {
      state.loading = false;
      state.favoritedIds = state.favoritedIds.filter((id) => id !== meta.vendorId);
      state.vendors = [];
    })
    .addCase(signOut, () => initialState)
    .addMatcher(isAnyOf(...REQUESTS.map((request) => request.pending)), (state) => {
      state.loading = true;
    })
    // a failed request only ends the loading state
    .addMatcher(isAnyOf(...REQUESTS.map((request) => request.rejected)), (state) => {
      state.loading = false;
    });
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithFavorites {
  favorites?: Partial<FavoritesState>;
}

/**
 * Shared fallbacks: a new `[]` per call would look like a change to every component that selects
 * it.
 */
const NO_IDS: number[] = [];
const NO_VENDORS: VendorRecord[] = [];

export const getFavoritedIds = (state: StateWithFavorites): number[] =>
  state.favorites?.favoritedIds ?? NO_IDS;
export const getFavoriteVendors = (state: StateWithFavorites): VendorRecord[] =>
  state.favorites?.vendors ?? NO_VENDORS;
/** When the backend sent the favorite farms' records; undefined when never fetched. */
export const getFavoriteVendorsTime = (state: StateWithFavorites): string | undefined =>
  state.favorites?.vendorsAt;
export const getIsFavoritesLoading = (state: StateWithFavorites): boolean =>
  state.favorites?.loading ?? false;
/** Whether a farm is a favorite (the star). */
export const isFavoriteVendor = (state: StateWithFavorites, vendorId: number): boolean =>
  getFavoritedIds(state).includes(vendorId);
