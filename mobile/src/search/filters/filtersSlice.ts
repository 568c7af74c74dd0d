import { createAction, createReducer } from '@reduxjs/toolkit';

import {
  getFormattedTimeFromDate,
  miltaryTimeToCivilianTime,
  miltaryToCivilianTime,
} from '@/state/formatting';
import { arraysMatch } from '@/state/lists';
import { DAYS_OF_THE_WEEK, LAST_UPDATED_LIST } from '@/state/tables';

/** What the drawer's panels edit until Apply; after a reset it holds only the reset fields. */
export interface TempFilters {
  lastUpdated?: number;
  day?: string;
  time?: string;
  showTimePicker?: boolean;
  isOpenNow?: boolean;
  /** the time on a 12-hour clock, for display (9:05 AM) */
  formattedTime?: string;
  growingTechniques?: number[];
}

export interface FiltersState {
  /** hours; 0 means any time */
  lastUpdated: number;
  /** "Sunday" … "Saturday" */
  day: string;
  /** H:MM on a 24-hour clock */
  time: string;
  isOpenNow: boolean;
  growingTechniques: number[];
  tempFilters: TempFilters;
  showFilterDrawer?: boolean;
  /** copied from the temporary filters by an Apply; nothing reads them here */
  formattedTime?: string;
  showTimePicker?: boolean;
}

/** The names of the drawer's panels and of a reset. */
export const FILTERS = {
  PAYMENT: 'PAYMENT',
  LAST_UPDATED: 'LAST_UPDATED',
  OPEN_NOW: 'OPEN_NOW',
  ORGANIC: 'ORGANIC',
} as const;

export type FilterName = (typeof FILTERS)[keyof typeof FILTERS];

/** 30 days. */
const DEFAULT_LAST_UPDATED = LAST_UPDATED_LIST[4].hour;
const DEFAULT_GROWING_TECHNIQUES = [1];

/** The open-at test starts from the weekday and time at which the app started. */
function startOfAppTempFilters(now: Date): Required<TempFilters> {
  return {
    lastUpdated: DEFAULT_LAST_UPDATED,
    day: DAYS_OF_THE_WEEK[now.getDay()],
    time: getFormattedTimeFromDate(now),
    showTimePicker: false,
    isOpenNow: false,
    formattedTime: miltaryToCivilianTime(now.getHours(), now.getMinutes()),
    growingTechniques: DEFAULT_GROWING_TECHNIQUES,
  };
}

const defaultTempFilters = startOfAppTempFilters(new Date());

export const defaultFilters: FiltersState = {
  lastUpdated: DEFAULT_LAST_UPDATED,
  day: '',
  time: '',
  isOpenNow: false,
  growingTechniques: DEFAULT_GROWING_TECHNIQUES,
  tempFilters: defaultTempFilters,
};

export const initialState = defaultFilters;

export const APPLY_FILTERS = 'APPLY_FILTERS';
export const RESET_FILTER = 'RESET_FILTER';
export const ON_FILTER_CHANGE = 'ON_FILTER_CHANGE';
export const RESTORE_FILTERS = 'RESTORE_FILTERS';
export const TOGGLE_FILTER_DRAWER = 'TOGGLE_FILTER_DRAWER';

export type AppliedFilterChanges = Partial<Omit<FiltersState, 'tempFilters'>>;

export const applyFilters = createAction<AppliedFilterChanges>(APPLY_FILTERS);
export const resetFilter = createAction<string>(RESET_FILTER);
/** The new temporary filters, whole. */
export const onFilterChange = createAction<TempFilters>(ON_FILTER_CHANGE);
export const restoreFilters = createAction(RESTORE_FILTERS);
export const toggleShowFilterDrawer = createAction<boolean>(TOGGLE_FILTER_DRAWER);

/** The applied fields each panel owns: Apply in a panel changes only those. */
export const PANEL_FIELDS: Record<string, readonly (keyof TempFilters)[]> = {
  [FILTERS.LAST_UPDATED]: ['lastUpdated'],
  [FILTERS.OPEN_NOW]: ['isOpenNow', 'day', 'time', 'formattedTime', 'showTimePicker'],
  [FILTERS.ORGANIC]: ['growingTechniques'],
};

/** The open-at test is ticked without a day: nothing to apply yet. */
export const isOpenAtIncomplete = (filters: TempFilters): boolean =>
  filters.isOpenNow === true && !filters.day;

/** The fields a reset of a filter sets; undefined for a name without reset fields. */
export function resetFilterByName(name: string): TempFilters | undefined {
  switch (name) {
    case FILTERS.LAST_UPDATED:
      return { lastUpdated: DEFAULT_LAST_UPDATED };
    case FILTERS.OPEN_NOW:
      return {
        isOpenNow: false,
        day: defaultTempFilters.day,
        time: defaultTempFilters.time,
        formattedTime: defaultTempFilters.formattedTime,
      };
    case FILTERS.ORGANIC:
      return { growingTechniques: [...DEFAULT_GROWING_TECHNIQUES] };
    default:
      return undefined;
  }
}

export const filtersReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(applyFilters, (state, { payload }) => {
      Object.assign(state, payload);
    })
    .addCase(resetFilter, (state, { payload }) => {
      const reset = resetFilterByName(payload) ?? {};
      Object.assign(state, reset);
      state.tempFilters = { ...reset };
    })
    .addCase(onFilterChange, (state, { payload }) => {
      state.tempFilters = { ...payload };
    })
    .addCase(restoreFilters, (state) => {
      // an applied open-at test keeps its own day and time; without one the panel starts from
      // the start-of-app values
      const openAt = state.isOpenNow && state.day !== '';
      state.tempFilters = {
        lastUpdated: state.lastUpdated,
        isOpenNow: state.isOpenNow,
        growingTechniques: state.growingTechniques,
        day: openAt ? state.day : defaultTempFilters.day,
        time: openAt ? state.time : defaultTempFilters.time,
        formattedTime: openAt
          ? miltaryTimeToCivilianTime(state.time)
          : defaultTempFilters.formattedTime,
        showTimePicker: false,
      };
    })
    .addCase(toggleShowFilterDrawer, (state, { payload }) => {
      state.showFilterDrawer = payload;
    });
});

type FilterValues = Partial<Pick<FiltersState, 'lastUpdated' | 'isOpenNow' | 'growingTechniques'>>;

/** The "Last Updated" chip: on unless any time is allowed (so on by default, with 30 days). */
export const isLastUpdatedApplied = (filters: FilterValues): boolean =>
  filters.lastUpdated !== LAST_UPDATED_LIST[0].hour;

export const isOpenNowApplied = (filters: FilterValues): boolean => filters.isOpenNow === true;

/** The "Organic" chip: on when the techniques differ from [1] as sorted lists. */
export const isOrganicApplied = (filters: FilterValues): boolean =>
  !arraysMatch(
    [...(filters.growingTechniques ?? DEFAULT_GROWING_TECHNIQUES)],
    [...DEFAULT_GROWING_TECHNIQUES],
  );

/** The part of the store's state this slice's selectors read. */
export interface StateWithFilters {
  filters?: Partial<FiltersState>;
}

const NO_FILTERS: Partial<FiltersState> = {};
const NO_TEMP_FILTERS: TempFilters = {};

/** The applied filters (the whole slice). */
export const getFilters = (state: StateWithFilters): Partial<FiltersState> =>
  state.filters ?? NO_FILTERS;
export const getTempFilters = (state: StateWithFilters): TempFilters =>
  state.filters?.tempFilters ?? NO_TEMP_FILTERS;
export const getShowFilterDrawer = (state: StateWithFilters): boolean =>
  state.filters?.showFilterDrawer ?? false;
