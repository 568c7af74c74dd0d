// The parts of the search screen that the first view does not draw, loaded together after the
// start: the list of results, and the filter drawer with its panels.
import { FilterDrawer, type FilterDrawerProps } from '../filters/FilterDrawer';
import { FilterPanel } from '../filters/FilterPanel';

export { ResultsList } from '../ResultsList/ResultsList';

export type FilterSheetProps = Omit<FilterDrawerProps, 'children'>;

/** The filter drawer showing the panel of its content type. */
export function FilterSheet(props: FilterSheetProps) {
  return (
    <FilterDrawer {...props}>
      <FilterPanel contentType={props.contentType} />
    </FilterDrawer>
  );
}
