import { createReducer } from '@reduxjs/toolkit';
import { array, number, object, optional, string, unknown } from 'superstruct';

import { createRequest, replyData } from './requests';
import { api } from './api';
import type { Configuration, Envelope, MinimumVersions } from './records';
import type { Checks } from './savedRecords';

export interface ConfigurationsState {
  freshnessIntervals?: unknown[];
  christmasTreeProductIds?: number[];
  minimumVersions?: MinimumVersions;
  splashScreenVersion?: number;
  localSplashScreenVersion: number;
  splashScreenFile: string;
}

export const initialState: ConfigurationsState = {
  freshnessIntervals: [],
  christmasTreeProductIds: [],
  minimumVersions: {},
  splashScreenVersion: 0,
  localSplashScreenVersion: 0,
  splashScreenFile: '',
};

/** The slice as the device keeps it: all of it. */
export const savedConfigurationsSchema = object({
  freshnessIntervals: optional(array(unknown())),
  christmasTreeProductIds: optional(array(number())),
  minimumVersions: optional(object({ ios: optional(string()), android: optional(string()) })),
  splashScreenVersion: optional(number()),
  localSplashScreenVersion: number(),
  splashScreenFile: string(),
}) satisfies Checks<ConfigurationsState>;

export const FETCH_CONFIGURATIONS = 'FETCH_CONFIGURATIONS';

/** The backend's configuration record, with the bearer token when a session exists. */
export const fetchConfigurations = createRequest(FETCH_CONFIGURATIONS, () => ({
  payload: api.get<Envelope<Configuration>>('/configuration'),
}));

export const configurationsReducer = createReducer(initialState, (builder) => {
  builder.addCase(fetchConfigurations.fulfilled, (state, { payload }) => {
    // exactly as received: a member missing from the reply leaves its field absent
    const reply: Partial<Configuration> = replyData(payload) ?? {};
    state.freshnessIntervals = reply.freshnessIntervals;
    state.minimumVersions = reply.minimumVersions;
    state.christmasTreeProductIds = reply.christmasTreeProductIds;
    state.splashScreenVersion = reply.splashScreenVersion;
  });
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithConfigurations {
  configurations?: Partial<ConfigurationsState>;
}

const NO_IDS: number[] = [];
const NO_INTERVALS: unknown[] = [];
const NO_VERSIONS: MinimumVersions = {};

export const getChristmasTreeProductIds = (state: StateWithConfigurations): number[] =>
  state.configurations?.christmasTreeProductIds ?? NO_IDS;
export const getMinimumVersions = (state: StateWithConfigurations): MinimumVersions =>
  state.configurations?.minimumVersions ?? NO_VERSIONS;
export const getFreshnessIntervals = (state: StateWithConfigurations): unknown[] =>
  state.configurations?.freshnessIntervals ?? NO_INTERVALS;
export const getSplashScreenVersion = (state: StateWithConfigurations): number =>
  state.configurations?.splashScreenVersion ?? 0;
export const getLocalSplashScreenVersion = (state: StateWithConfigurations): number =>
  state.configurations?.localSplashScreenVersion ?? 0;

/**
 * Loaded once the minimum versions, the splash-screen version and the freshness intervals are
 * all there and none is 0, false or empty text; an empty record or list counts as there.
 */
export function isConfigurationsLoaded(state: StateWithConfigurations): boolean {
  const configurations = state.configurations ?? {};
  return Boolean(
    configurations.minimumVersions &&
    configurations.splashScreenVersion &&
    configurations.freshnessIntervals,
  );
}
