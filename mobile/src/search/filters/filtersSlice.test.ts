/*
 * Checks the filters slice without any screen: the defaults, the tests behind the chips and each
 * reducer transition. States are built by running real actions through the reducer, then compared
 * with the applied fields and with `tempFilters`. The expected open-at values are read from the
 * defaults, because they depend on the clock at the moment the slice was loaded.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { DAYS_OF_THE_WEEK } from '@/state/tables';

import {
  applyFilters,
  defaultFilters,
  FILTERS,
  type FiltersState,
  filtersReducer,
  getFilters,
  getShowFilterDrawer,
  getTempFilters,
  initialState,
  isLastUpdatedApplied,
  isOpenNowApplied,
  isOrganicApplied,
  onFilterChange,
  resetFilter,
  resetFilterByName,
  restoreFilters,
  toggleShowFilterDrawer,
} from './filtersSlice';

/**
 * Feeds the actions through the reducer in order, from the default state unless another is given.
 */
const run = (actions: UnknownAction[], start: FiltersState = initialState) =>
  actions.reduce(filtersReducer, start);
const startOfApp = defaultFilters.tempFilters;

describe('the default filters', () => {
  it('start from the weekday and time at which the app started', () => {
    // The load time isn't known here, so only the form of the values can be checked.
    expect(DAYS_OF_THE_WEEK).toContain(startOfApp.day);
    expect(startOfApp.time).toMatch(/^\d{1,2}:\d{2}$/);
    expect(startOfApp.formattedTime).toMatch(/^(1[0-2]|[1-9]):\d{2} (AM|PM)$/);
    expect(defaultFilters).toMatchObject({
      lastUpdated: 720,
      day: '',
      time: '',
      isOpenNow: false,
      growingTechniques: [1],
    });
    // The defaults have no `showFilterDrawer` field, and the selector reads that as closed.
    expect(getShowFilterDrawer({ filters: defaultFilters })).toBe(false);
  });

  it('show Last Updated applied, Open Now and Organic not', () => {
    expect(isLastUpdatedApplied(defaultFilters)).toBe(true);
    expect(isOpenNowApplied(defaultFilters)).toBe(false);
    expect(isOrganicApplied(defaultFilters)).toBe(false);
  });
});

describe('the chips', () => {
  // Only exactly [1] counts as not applied: an empty list turns the chip on too.
  it.each([
    [[1], false],
    [[2], true],
    [[1, 2], true],
    [[2, 1], true],
    [[], true],
  ])('Organic with %j is applied: %s', (growingTechniques, applied) => {
    const filters = { growingTechniques };
    expect(isOrganicApplied(filters)).toBe(applied);
    // the filters in the store are not reordered by the test
    expect(filters.growingTechniques).toBe(growingTechniques);
  });

  // 0 means any time and so no restriction; the default 720 counts as applied.
  it.each([
    [0, false],
    [24, true],
    [720, true],
  ])('Last Updated with %i hours is applied: %s', (lastUpdated, applied) => {
    expect(isLastUpdatedApplied({ lastUpdated })).toBe(applied);
  });
});

describe('filter transitions', () => {
  it('APPLY_FILTERS overwrites only the given fields', () => {
    const state = run([applyFilters({ growingTechniques: [2] })]);
    expect(state).toEqual({ ...initialState, growingTechniques: [2] });
    expect(isOrganicApplied(state)).toBe(true);
  });

  it.each([
    [FILTERS.LAST_UPDATED, { lastUpdated: 720 }],
    [FILTERS.ORGANIC, { growingTechniques: [1] }],
    [
      FILTERS.OPEN_NOW,
      {
        isOpenNow: false,
        day: startOfApp.day,
        time: startOfApp.time,
        formattedTime: startOfApp.formattedTime,
      },
    ],
  ])(
    'RESET_FILTER %s sets its applied fields and leaves only them in the temporary filters',
    (name, fields) => {
      // Applied and temporary filters are moved off their defaults with different values, 24
      // against 72 hours for instance, so a reset that misses one side shows up.
      const changed = run([
        applyFilters({
          lastUpdated: 24,
          isOpenNow: true,
          day: 'Friday',
          time: '7:00',
          growingTechniques: [1, 2],
        }),
        onFilterChange({ lastUpdated: 72, isOpenNow: true, growingTechniques: [2] }),
      ]);
      const state = run([resetFilter(name)], changed);
      expect(state).toMatchObject(fields);
      // An exact match: edits to the other filters, such as the temporary techniques [2], are
      // dropped rather than kept.
      expect(state.tempFilters).toEqual(fields);
      expect(resetFilterByName(name)).toEqual(fields);
    },
  );

  it('RESET_FILTER with a name without fields keeps the applied filters and empties the temporary ones', () => {
    const changed = run([applyFilters({ lastUpdated: 24 })]);
    const state = run([resetFilter(FILTERS.PAYMENT)], changed);
    // Without reset fields the reducer assigns nothing to the applied filters, so 24 hours stays,
    // but the temporary filters are still replaced, here by an empty record.
    expect(state).toEqual({ ...changed, tempFilters: {} });
    expect(resetFilterByName('NOTHING')).toBeUndefined();
  });

  it.each([
    ['an applied open-at test keeps its day and time', true, 'Friday', '7:00', '7:00 AM'],
    [
      'without one, the start-of-app day and time',
      false,
      startOfApp.day,
      startOfApp.time,
      startOfApp.formattedTime,
    ],
  ])('RESTORE_FILTERS: %s', (_case, isOpenNow, day, time, formattedTime) => {
    // No `formattedTime` is applied, so "7:00 AM" in the first case has to be derived from the
    // applied "7:00".
    const state = run([
      applyFilters({
        isOpenNow,
        day: 'Friday',
        time: '7:00',
        lastUpdated: 24,
        growingTechniques: [2],
      }),
      onFilterChange({ lastUpdated: 168 }),
      restoreFilters(),
    ]);
    // The unapplied 168 gives way to the applied 24.
    expect(getTempFilters({ filters: state })).toEqual({
      lastUpdated: 24,
      isOpenNow,
      growingTechniques: [2],
      day,
      time,
      formattedTime,
      showTimePicker: false,
    });
    // Restoring rewrites only the temporary filters: even with Open At off, the applied day stays
    // Friday while the panel gets the start-of-app day.
    expect(state.day).toBe('Friday');
  });

  it('ON_FILTER_CHANGE replaces the temporary filters whole and TOGGLE_FILTER_DRAWER opens and closes', () => {
    const state = run([onFilterChange({ lastUpdated: 0 }), toggleShowFilterDrawer(true)]);
    // None of the default temporary fields survive, so a caller that wants to keep them must send
    // them along.
    expect(state.tempFilters).toEqual({ lastUpdated: 0 });
    expect(getShowFilterDrawer({ filters: state })).toBe(true);
    expect(getShowFilterDrawer({ filters: run([toggleShowFilterDrawer(false)], state) })).toBe(
      false,
    );
  });

  // The selectors fall back to empty records, so a store without this slice doesn't make them
  // throw.
  it('reads a missing slice as empty records', () => {
    expect(getFilters({})).toEqual({});
    expect(getTempFilters({})).toEqual({});
  });
});
