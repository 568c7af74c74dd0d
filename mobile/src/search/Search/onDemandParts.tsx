import { loadLaterCode } from '@/app/laterCode';
import { onDemand } from '@/app/ui';
import { useAppDispatch } from '@/state/store';

import { toggleShowFilterDrawer } from '../filters/filtersSlice';
import type { ResultsListProps } from '../ResultsList/ResultsList';
import type { FilterSheetProps } from './laterParts';

/** The list of results, drawn in the list mode. */
export const ResultsList = onDemand<ResultsListProps>(
  'ResultsList',
  async () => (await loadLaterCode()).ResultsList,
);

const FilterSheetOnDemand = onDemand<FilterSheetProps & { onDismiss: () => void }>(
  'FilterSheet',
  async () => (await loadLaterCode()).FilterSheet,
  { wanted: (props) => props.open, dismiss: (props) => props.onDismiss() },
);

/** The filter drawer; closing the message of a failed load closes it as its close control does. */
export function FilterSheet(props: FilterSheetProps) {
  const dispatch = useAppDispatch();
  return (
    <FilterSheetOnDemand
      {...props}
      onDismiss={() => {
        dispatch(toggleShowFilterDrawer(false));
        props.onClose();
      }}
    />
  );
}
