import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { GrowingTechniquesChooser } from '@/farm/GrowingTechniquesChooser';
import { getDeviceToken } from '@/notifications/notificationsSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { Region } from '@/state/records';
import type { AppDispatch } from '@/state/requests';
import { Button } from '@/ui/Button';

import { getSearchByFilterParams, type SearchBarParams } from '../searchParams';
import {
  getSearchAddressText,
  getSearchRegion,
  getSearchDistance,
  getSearchProductText,
  getSearchVendorText,
  performSearch,
  setLastSearchParams,
  type StateWithSearch,
} from '../searchSlice';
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
import { FreshnessSlider } from './FreshnessSlider';
import { OpenAtChooser } from './OpenAtChooser';

export interface FilterPanelProps {
  /** a `FILTERS` name, or empty */
  contentType: string;
}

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

/** The panel of one filter with "Apply Filter" and "Reset Filter" below it. */
export function FilterPanel({ contentType }: FilterPanelProps) {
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

  const apply = () => {
    dispatch(applyFilters(chosen));
    dispatch(toggleShowFilterDrawer(false));
    filterSearch(dispatch, searchBar, region(), chosen, deviceToken);
  };

  const reset = () => {
    const before = chosen;
    dispatch(resetFilter(contentType));
    const resetFields = resetFilterByName(contentType) ?? {};
    dispatch(toggleShowFilterDrawer(false));
    dispatch(onFilterChange(resetFields));
    filterSearch(dispatch, searchBar, region(), { ...before, ...resetFields }, deviceToken);
  };

  return (
    <View>
      {contentType === FILTERS.LAST_UPDATED ? (
        <FreshnessSlider
          hours={temp.lastUpdated ?? 0}
          onChange={(hours) => dispatch(onFilterChange({ lastUpdated: hours }))}
        />
      ) : contentType === FILTERS.OPEN_NOW ? (
        <OpenAtChooser
          isOpenNow={temp.isOpenNow}
          day={temp.day}
          formattedTime={temp.formattedTime}
          showTimePicker={temp.showTimePicker}
          onChange={(changes) => dispatch(onFilterChange({ ...temp, ...changes }))}
        />
      ) : (
        <View style={styles.techniques}>
          <GrowingTechniquesChooser
            showTitle={false}
            selectedIds={temp.growingTechniques ?? [1]}
            onChange={(ids) => dispatch(onFilterChange({ growingTechniques: ids }))}
          />
        </View>
      )}
      <View style={styles.buttons}>
        <Button
          primary
          buttonText="Apply Filter"
          buttonAction={apply}
          disabled={isOpenAtIncomplete(chosen)}
        />
        <Button buttonText="Reset Filter" buttonAction={reset} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  techniques: { paddingHorizontal: 16 },
  buttons: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
});
