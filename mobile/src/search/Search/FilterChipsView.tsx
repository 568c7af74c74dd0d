/*
 * Draws the row of filter chips from plain props and keeps no state: a press only calls the
 * matching handler, and a chip lights up once the parent passes a changed `applied`. Each chip is
 * a FilterChip wrapped in a button that also tells assistive technology whether it is on.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { toggleState } from '@/ui/toggleState';

import { FilterChip, type FilterChipProps } from '../SearchBar/FilterChip';

export interface FilterChipsViewProps {
  /** "Sort" shows over the list only */
  mapMode: boolean;
  /** which filters are in force */
  applied: { sort: boolean; lastUpdated: boolean; organic: boolean; openNow: boolean };
  onSortPress: () => void;
  onLastUpdatedPress: () => void;
  onOrganicPress: () => void;
  onHoursPress: () => void;
}

/**
 * The press handler stays with the button and the rest goes on to the drawn chip. A missing
 * `highlighted` counts as off.
 */
function TappableChip({ onPress, ...chip }: FilterChipProps & { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chip.label}
      {...toggleState(chip.highlighted === true)}
      onPress={onPress}
      style={styles.chip}
    >
      <FilterChip {...chip} />
    </Pressable>
  );
}

/** "Sort" (list only), "Last Updated", "Organic" and "Hours", each lit while in force. */
export function FilterChipsView({
  mapMode,
  applied,
  onSortPress,
  onLastUpdatedPress,
  onOrganicPress,
  onHoursPress,
}: FilterChipsViewProps) {
  // With "handled", a tap on a chip works at once while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
    >
      {mapMode ? null : (
        <TappableChip icon="sort" label="Sort" highlighted={applied.sort} onPress={onSortPress} />
      )}
      <TappableChip
        icon="clock-outline"
        label="Last Updated"
        highlighted={applied.lastUpdated}
        onPress={onLastUpdatedPress}
      />
      <TappableChip
        icon="bowl-mix-outline"
        label="Organic"
        highlighted={applied.organic}
        onPress={onOrganicPress}
      />
      <TappableChip
        icon="calendar"
        label="Hours"
        highlighted={applied.openNow}
        onPress={onHoursPress}
      />
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default; `flexGrow: 0` keeps it from claiming spare height.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  chip: { borderRadius: 14 },
});
