import { useAppDispatch } from '@/state/hooks';

import { FilterDrawer, type FilterDrawerProps } from './FilterDrawer';
import { FilterPanel } from './FilterPanel';
import { toggleShowFilterDrawer } from './filtersSlice';
import { useFilterPanel } from './useFilterPanel';

export type FilterSheetProps = Omit<FilterDrawerProps, 'children'>;

/**
 * The filter drawer showing the panel of its content type: reads the filters from the store and
 * hands the drawer and panel plain props. The close control closes the drawer, then runs
 * `onClose`.
 */
export function FilterSheet({ onClose, ...drawer }: FilterSheetProps) {
  const dispatch = useAppDispatch();
  const panel = useFilterPanel(drawer.contentType);
  return (
    <FilterDrawer
      {...drawer}
      onClose={() => {
        dispatch(toggleShowFilterDrawer(false));
        onClose();
      }}
    >
      <FilterPanel {...panel} />
    </FilterDrawer>
  );
}
