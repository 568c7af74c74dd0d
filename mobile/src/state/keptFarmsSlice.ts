/**
 * The farms opened on this device lately, kept so that their pages open without a connection:
 * the newest first, at most `MAX_KEPT_FARMS`, each with the time its record came from the
 * backend.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import { array, object, string } from 'superstruct';

import type { VendorRecord } from './records';
import { type Checks, savedVendorSchema } from './savedRecords';

export const MAX_KEPT_FARMS = 50;

export interface KeptFarm {
  record: VendorRecord;
  /** when the backend sent the record (ISO time) */
  at: string;
}

export interface KeptFarmsState {
  farms: KeptFarm[];
}

export const initialState: KeptFarmsState = { farms: [] };

export const savedKeptFarmsSchema = object({
  farms: array(object({ record: savedVendorSchema, at: string() })),
}) satisfies Checks<KeptFarmsState>;

/** A farm's page was opened with this record, sent by the backend at `at`. */
export const farmOpened = createAction<KeptFarm>('FARM_OPENED');

export const keptFarmsReducer = createReducer(initialState, (builder) => {
  builder.addCase(farmOpened, (state, { payload }) => {
    const others = state.farms.filter(({ record }) => record.vendorId !== payload.record.vendorId);
    state.farms = [payload, ...others].slice(0, MAX_KEPT_FARMS);
  });
});

export interface StateWithKeptFarms {
  keptFarms?: Partial<KeptFarmsState>;
}

const NO_FARMS: KeptFarm[] = [];

export const getKeptFarms = (state: StateWithKeptFarms): KeptFarm[] =>
  state.keptFarms?.farms ?? NO_FARMS;

/** The kept record of a farm, if this device opened it lately. */
export const getKeptFarm = (state: StateWithKeptFarms, vendorId: number): KeptFarm | undefined =>
  getKeptFarms(state).find(({ record }) => record.vendorId === vendorId);
