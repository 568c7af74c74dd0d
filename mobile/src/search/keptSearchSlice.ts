/**
 * The last search that succeeded, kept on the device to be shown without a connection: what was
 * sent, the farms that came back and when the backend sent them. A slice of its own, so that it
 * is written to the device only when a search succeeds, not at each change of the search bar.
 */
import { createReducer } from '@reduxjs/toolkit';
import { array, number, object, optional, string, type } from 'superstruct';

import { replyTime } from '@/state/api';
import type { VendorRecord } from '@/state/records';
import { replyData } from '@/state/requests';
import { type Checks, savedVendorSchema } from '@/state/savedRecords';

import type { SearchParams } from './searchParams';
import { performSearch, placeOf, type ResultsSearch } from './searchSlice';

/** Search parameters as the device keeps them: a value sent as nothing is left out. */
type OptionalParam = 'lastUpdated' | 'lat' | 'lng' | 'latDelta' | 'lngDelta';
export type KeptSearchParams = Omit<SearchParams, OptionalParam> &
  Partial<Pick<SearchParams, OptionalParam>>;

/** The kept parameters as a search sends them. */
export const paramsOfKept = (params: KeptSearchParams): SearchParams => ({
  lastUpdated: undefined,
  lat: undefined,
  lng: undefined,
  latDelta: undefined,
  lngDelta: undefined,
  ...params,
});

/** A search that succeeded: what was sent, what came back and when the backend sent it. */
export interface KeptSearch {
  params: KeptSearchParams;
  search: ResultsSearch;
  results: VendorRecord[];
  /** ISO time */
  at: string;
}

export interface KeptSearchState {
  kept?: KeptSearch;
}

export const initialState: KeptSearchState = {};

const savedSearchParamsSchema = object({
  product: string(),
  vendor: string(),
  lastUpdated: optional(number()),
  address: string(),
  distance: number(),
  openDay: string(),
  openTime: string(),
  lat: optional(number()),
  lng: optional(number()),
  latDelta: optional(number()),
  lngDelta: optional(number()),
  growingTechniqueIds: string(),
}) satisfies Checks<KeptSearchParams>;

export const savedKeptSearchSchema = object({
  kept: optional(
    object({
      params: savedSearchParamsSchema,
      search: type({
        product: string(),
        address: string(),
        place: optional(object({ name: string(), latitude: number(), longitude: number() })),
      }),
      results: array(savedVendorSchema),
      at: string(),
    }),
  ),
}) satisfies Checks<KeptSearchState>;

export const keptSearchReducer = createReducer(initialState, (builder) => {
  builder.addCase(performSearch.fulfilled, (state, { payload, meta }) => {
    if (!meta?.params) return;
    const results = replyData(payload);
    const place = placeOf(payload?.data?.place);
    state.kept = {
      params: meta.params,
      search: {
        product: meta.product,
        address: meta.address,
        ...(place ? { place } : {}),
      },
      results: Array.isArray(results) ? results : [],
      at: replyTime(payload).toISOString(),
    };
  });
});

export interface StateWithKeptSearch {
  keptSearch?: Partial<KeptSearchState>;
}

/** The last search that succeeded, as the device keeps it. */
export const getKeptSearch = (state: StateWithKeptSearch): KeptSearch | undefined =>
  state.keptSearch?.kept;
