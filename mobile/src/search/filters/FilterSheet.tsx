import { FilterDrawer, type FilterDrawerProps } from './FilterDrawer';
import { FilterPanel } from './FilterPanel';

export type FilterSheetProps = Omit<FilterDrawerProps, 'children'>;

/** The filter drawer showing the panel of its content type. */
export function FilterSheet(props: FilterSheetProps) {
  return (
    <FilterDrawer {...props}>
      <FilterPanel contentType={props.contentType} />
    </FilterDrawer>
  );
}
