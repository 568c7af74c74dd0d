import { useAppDispatch, useAppSelector } from '@/state/hooks';

import {
  applyFilters,
  FILTERS,
  getFilters,
  isLastUpdatedApplied,
  isOpenNowApplied,
  isOrganicApplied,
  toggleShowFilterDrawer,
} from '../filters/filtersSlice';
import { isSortTypeApplied } from '../searchSlice';
import { FilterChipsView } from './FilterChipsView';

export interface FilterChipsProps {
  /**
   * Rows have an order to choose and map markers do not, so `true` leaves "Sort" out.
   */
  mapMode: boolean;
  onSortPress: () => void;
  /** the drawer shows this filter's panel */
  onDrawerContent: (content: string) => void;
}

/**
 * The filter chips: which filters are in force, read from the store. "Organic" applies at once;
 * "Last Updated" and "Hours" open the drawer on their panel.
 */
export function FilterChips({ mapMode, onSortPress, onDrawerContent }: FilterChipsProps) {
  const dispatch = useAppDispatch();
  const filters = useAppSelector(getFilters);
  const sortApplied = useAppSelector(isSortTypeApplied);
  const organic = isOrganicApplied(filters);
  const openDrawer = (content: string) => {
    onDrawerContent(content);
    dispatch(toggleShowFilterDrawer(true));
  };
  return (
    <FilterChipsView
      mapMode={mapMode}
      applied={{
        sort: sortApplied,
        lastUpdated: isLastUpdatedApplied(filters),
        organic,
        openNow: isOpenNowApplied(filters),
      }}
      onSortPress={onSortPress}
      onLastUpdatedPress={() => openDrawer(FILTERS.LAST_UPDATED)}
      onOrganicPress={() => dispatch(applyFilters({ growingTechniques: organic ? [1] : [2] }))}
      onHoursPress={() => openDrawer(FILTERS.OPEN_NOW)}
    />
  );
}
