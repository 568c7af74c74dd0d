import { useStore } from 'react-redux';

import { getDeviceToken } from '@/notifications/notificationsSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { Region } from '@/state/records';
import type { AppDispatch } from '@/state/requests';

import { getSearchByFilterParams, type SearchBarParams } from '../searchParams';
import {
  getSearchAddressText,
  getSearchRegion,
  getSearchDistance,
  getSearchProductText,
  getSearchVendorText,
  isSearchPlaceKnown,
  performSearch,
  setLastSearchParams,
  type StateWithSearch,
} from '../searchSlice';
import type { FilterPanelProps } from './FilterPanel';
import {
  applyFilters,
  FILTERS,
  getFilters,
  getTempFilters,
  onFilterChange,
  resetFilter,
  isOpenAtIncomplete,
  PANEL_FIELDS,
  resetFilterByName,
  toggleShowFilterDrawer,
  type AppliedFilterChanges,
  type FiltersState,
} from './filtersSlice';

/** The applied filters without the drawer's own fields. */
function appliedOnly(filters: Partial<FiltersState>): AppliedFilterChanges {
  const { tempFilters, showFilterDrawer, ...applied } = filters;
  return applied;
}

/** Searches at once with the given filters and the search bar's values. */
function filterSearch(
  dispatch: AppDispatch,
  searchBar: SearchBarParams,
  region: Partial<Region>,
  filters: AppliedFilterChanges,
  deviceToken: string,
) {
  const { params } = getSearchByFilterParams(searchBar, region, filters);
  // a failed search ends the loading state and keeps its error text in the slice
  dispatch(performSearch({ params, headers: { DeviceToken: deviceToken } })).catch(() => undefined);
  dispatch(setLastSearchParams(params));
}

/**
 * What the panel of one filter shows and does: the drawer's temporary values, their changes,
 * and "Apply Filter" and "Reset Filter", which close the drawer and search at once.
 */
export function useFilterPanel(contentType: string): FilterPanelProps {
  const dispatch = useAppDispatch();
  const filters = useAppSelector(getFilters);
  const temp = useAppSelector(getTempFilters);
  const store = useStore<StateWithSearch>();
  const distance = useAppSelector(getSearchDistance);
  // a radius search goes around the chosen centre, never around a fitted view
  const region = () => getSearchRegion(store.getState(), distance > 0);
  const deviceToken = useAppSelector(getDeviceToken);
  const searchBar: SearchBarParams = {
    product: useAppSelector(getSearchProductText),
    vendor: useAppSelector(getSearchVendorText),
    address: useAppSelector(getSearchAddressText),
    distance,
  };

  // the panel's own fields only: what another panel left in the temporary filters never
  // changes an applied filter
  const ownFields = PANEL_FIELDS[contentType] ?? PANEL_FIELDS[FILTERS.ORGANIC];
  const ownChanges = Object.fromEntries(
    ownFields.filter((field) => temp[field] !== undefined).map((field) => [field, temp[field]]),
  );
  const chosen = { ...appliedOnly(filters), ...ownChanges };
  // without a place to look (no typed place, position or chosen area), the filters apply to the
  // next search only
  const searchWith = (applied: AppliedFilterChanges) => {
    if (isSearchPlaceKnown(store.getState()))
      filterSearch(dispatch, searchBar, region(), applied, deviceToken);
  };

  const apply = () => {
    dispatch(applyFilters(chosen));
    dispatch(toggleShowFilterDrawer(false));
    searchWith(chosen);
  };

  const reset = () => {
    const before = chosen;
    dispatch(resetFilter(contentType));
    const resetFields = resetFilterByName(contentType) ?? {};
    dispatch(toggleShowFilterDrawer(false));
    dispatch(onFilterChange(resetFields));
    searchWith({ ...before, ...resetFields });
  };

  return {
    contentType,
    temp,
    onChange: (changes) => dispatch(onFilterChange(changes)),
    onApply: apply,
    onReset: reset,
    applyDisabled: isOpenAtIncomplete(chosen),
  };
}
