import {
  getFavoriteVendors,
  getFavoriteVendorsTime,
  type StateWithFavorites,
} from '@/favorites/favoritesSlice';
import { getKeptSearch, type StateWithKeptSearch } from '@/search/keptSearchSlice';
import { getKeptFarms, type StateWithKeptFarms } from '@/state/keptFarmsSlice';
import { timeOfRecord, type TimedRecord } from '@/state/keptFreshness';
import type { VendorRecord } from '@/state/records';

export type StateWithKeptRecords = StateWithKeptSearch & StateWithFavorites & StateWithKeptFarms;

/** Every farm record the device keeps, each with when the backend sent it. */
export function* keptRecords(state: StateWithKeptRecords): Generator<TimedRecord> {
  const search = getKeptSearch(state);
  if (search) for (const record of search.results) yield { record, at: search.at };
  const favoritesAt = getFavoriteVendorsTime(state);
  if (favoritesAt)
    for (const record of getFavoriteVendors(state)) yield { record, at: favoritesAt };
  yield* getKeptFarms(state);
}

/** When the backend sent this record of a farm, as far as the device knows. */
export const getRecordTime = (state: StateWithKeptRecords, farm: VendorRecord) =>
  timeOfRecord(farm, keptRecords(state));
