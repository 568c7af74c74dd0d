import { Pressable, ScrollView, StyleSheet } from 'react-native';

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
import { FilterChip, type FilterChipProps } from '../SearchBar/FilterChip';
import { isSortTypeApplied } from '../searchSlice';

export interface FilterChipsProps {
  mapMode: boolean;
  onSortPress: () => void;
  /** the drawer shows this filter's panel */
  onDrawerContent: (content: string) => void;
}

function TappableChip({ onPress, ...chip }: FilterChipProps & { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chip.label}
      accessibilityState={{ selected: chip.highlighted }}
      onPress={onPress}
      style={styles.chip}
    >
      <FilterChip {...chip} />
    </Pressable>
  );
}

/** "Sort" (list only), "Last Updated", "Organic" and "Hours", each lit while in force. */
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
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
    >
      {mapMode ? null : (
        <TappableChip icon="sort" label="Sort" highlighted={sortApplied} onPress={onSortPress} />
      )}
      <TappableChip
        icon="clock-outline"
        label="Last Updated"
        highlighted={isLastUpdatedApplied(filters)}
        onPress={() => openDrawer(FILTERS.LAST_UPDATED)}
      />
      <TappableChip
        icon="bowl-mix-outline"
        label="Organic"
        highlighted={organic}
        onPress={() => dispatch(applyFilters({ growingTechniques: organic ? [1] : [2] }))}
      />
      <TappableChip
        icon="calendar"
        label="Hours"
        highlighted={isOpenNowApplied(filters)}
        onPress={() => openDrawer(FILTERS.OPEN_NOW)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  chip: { borderRadius: 14 },
});
