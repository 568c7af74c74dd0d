import type { UnknownAction } from 'redux';

import { SIGN_OUT } from '@/accounts/userSlice';
import {
  type BackendRequest,
  fulfilled,
  metaOf,
  pending,
  rejected,
  replyData,
} from '@/state/actions';
import { api, apiParamSerializer } from '@/state/api';
import type { FavoriteIdsReply, VendorRecord } from '@/state/records';

export interface FavoritesState {
  /** in the order received, added ids at the end */
  favoritedIds: number[];
  /** the favorite farms as last fetched; emptied by every add and remove */
  vendors: VendorRecord[];
  loading: boolean;
}

export const initialState: FavoritesState = { favoritedIds: [], vendors: [], loading: false };

export const FETCH_FAVORITE_IDS = 'FETCH_FAVORITE_IDS';
export const FETCH_FAVORITE_VENDORS = 'FETCH_FAVORITE_VENDORS';
export const ADD_FAVORITE = 'ADD_FAVORITE';
export const REMOVE_FAVORITE = 'REMOVE_FAVORITE';

export interface FavoriteMeta {
  vendorId: number;
}

/** The signed-in user's favorite farm ids. */
export function fetchFavoriteIds(): BackendRequest<FavoriteIdsReply> {
  return { type: FETCH_FAVORITE_IDS, payload: api.get('/favorites/vendors') };
}

/** The records of the favorite farms: `vendorIds` repeated once per id, no bearer token. */
export function fetchFavoriteVendors(query: {
  vendorIds: number[];
}): BackendRequest<VendorRecord[]> {
  return {
    type: FETCH_FAVORITE_VENDORS,
    payload: apiParamSerializer({ vendorIds: query.vendorIds }).get('/vendors'),
  };
}

export function addFavorite(vendorId: number): BackendRequest<unknown, FavoriteMeta> {
  return {
    type: ADD_FAVORITE,
    payload: api.put(`/favorites/vendors/${vendorId}`),
    meta: { vendorId },
  };
}

export function removeFavorite(vendorId: number): BackendRequest<unknown, FavoriteMeta> {
  return {
    type: REMOVE_FAVORITE,
    payload: api.delete(`/favorites/vendors/${vendorId}`),
    meta: { vendorId },
  };
}

const REQUESTS = [FETCH_FAVORITE_IDS, FETCH_FAVORITE_VENDORS, ADD_FAVORITE, REMOVE_FAVORITE];
const PENDING_TYPES: readonly string[] = REQUESTS.map(pending);
const REJECTED_TYPES: readonly string[] = REQUESTS.map(rejected);

export function favoritesReducer(
  state: FavoritesState = initialState,
  action: UnknownAction,
): FavoritesState {
  if (PENDING_TYPES.includes(action.type)) return { ...state, loading: true };
  // a failed request only ends the loading state
  if (REJECTED_TYPES.includes(action.type)) return { ...state, loading: false };
  switch (action.type) {
    case fulfilled(FETCH_FAVORITE_IDS):
      return {
        ...state,
        loading: false,
        favoritedIds: replyData<FavoriteIdsReply>(action)?.vendorIds ?? [],
      };
    case fulfilled(FETCH_FAVORITE_VENDORS): {
      const vendors = replyData<VendorRecord[]>(action);
      return { ...state, loading: false, vendors: Array.isArray(vendors) ? vendors : [] };
    }
    case fulfilled(ADD_FAVORITE):
      return {
        ...state,
        loading: false,
        favoritedIds: [...state.favoritedIds, metaOf<FavoriteMeta>(action).vendorId],
        vendors: [],
      };
    case fulfilled(REMOVE_FAVORITE): {
      const { vendorId } = metaOf<FavoriteMeta>(action);
      return {
        ...state,
        loading: false,
        favoritedIds: state.favoritedIds.filter((id) => id !== vendorId),
        vendors: [],
      };
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}

interface State {
  favorites?: Partial<FavoritesState>;
}

const NO_IDS: number[] = [];
const NO_VENDORS: VendorRecord[] = [];

export const getFavoritedIds = (state: State): number[] => state.favorites?.favoritedIds ?? NO_IDS;
export const getFavoriteVendors = (state: State): VendorRecord[] =>
  state.favorites?.vendors ?? NO_VENDORS;
export const getIsFavoritesLoading = (state: State): boolean => state.favorites?.loading ?? false;
/** Whether a farm is a favorite (the star). */
export const isFavoriteVendor = (state: State, vendorId: number): boolean =>
  getFavoritedIds(state).includes(vendorId);
