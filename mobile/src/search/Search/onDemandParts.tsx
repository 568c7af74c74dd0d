import { useAppDispatch } from '@/state/hooks';
import { onDemandPart } from '@/ui/onDemand';

import type { FilterSheetProps } from '../filters/FilterSheet';
import { toggleShowFilterDrawer } from '../filters/filtersSlice';
import type { ResultsListProps } from '../ResultsList/ResultsList';

// The parts of the search screen that the first view does not draw: they come in the chunk
// loaded after the start.

/**
 * The list of results, drawn in the list mode. Hidden behind the map it waits for the code
 * loaded after the first results, and is drawn (hidden) once that is there.
 */
export const ResultsList = onDemandPart<ResultsListProps>('ResultsList', {
  wanted: (props) => props.shown !== false,
});

const FilterSheetOnDemand = onDemandPart<FilterSheetProps & { onDismiss: () => void }>(
  'FilterSheet',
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
