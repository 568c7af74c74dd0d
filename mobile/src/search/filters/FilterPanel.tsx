/*
 * Shows the editing control of one filter with its apply and reset buttons, and keeps no state of
 * its own. The values come in through `temp`, each edit leaves through `onChange`, and the new
 * values return as props on the next render. Nothing is applied or searched here; that is left to
 * the two button callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { GrowingTechniquesChooser } from '@/farm/GrowingTechniquesChooser';
import { Button } from '@/ui/Button';

import { FILTERS, type TempFilters } from './filtersSlice';
import { FreshnessSlider } from './FreshnessSlider';
import { OpenAtChooser } from './OpenAtChooser';

export interface FilterPanelProps {
  /** a `FILTERS` name, or empty */
  contentType: string;
  /** the drawer's values, applied only by "Apply Filter" */
  temp: TempFilters;
  /**
   * `useFilterPanel` replaces the temporary filters whole with these changes, so a field left out
   * is dropped. That is why the open-at changes are merged with `temp` below: otherwise choosing a
   * day would lose the tick and the time.
   */
  onChange: (changes: TempFilters) => void;
  onApply: () => void;
  onReset: () => void;
  /** "Apply Filter" waits for a complete choice */
  applyDisabled: boolean;
}

/** The panel of one filter with "Apply Filter" and "Reset Filter" below it. */
export function FilterPanel({
  contentType,
  temp,
  onChange,
  onApply,
  onReset,
  applyDisabled,
}: FilterPanelProps) {
  // Any other name, an empty one included, shows the growing techniques, matching the fallback to
  // the `ORGANIC` fields in `useFilterPanel`.
  return (
    <View>
      {contentType === FILTERS.LAST_UPDATED ? (
        <FreshnessSlider
          hours={temp.lastUpdated ?? 0}
          onChange={(hours) => onChange({ lastUpdated: hours })}
        />
      ) : contentType === FILTERS.OPEN_NOW ? (
        <OpenAtChooser
          isOpenNow={temp.isOpenNow}
          day={temp.day}
          formattedTime={temp.formattedTime}
          showTimePicker={temp.showTimePicker}
          onChange={(changes) => onChange({ ...temp, ...changes })}
        />
      ) : (
        <View style={styles.techniques}>
          <GrowingTechniquesChooser
            showTitle={false}
            selectedIds={temp.growingTechniques ?? [1]}
            onChange={(ids) => onChange({ growingTechniques: ids })}
          />
        </View>
      )}
      <View style={styles.buttons}>
        <Button primary buttonText="Apply Filter" buttonAction={onApply} disabled={applyDisabled} />
        <Button buttonText="Reset Filter" buttonAction={onReset} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  techniques: { paddingHorizontal: 16 },
  buttons: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
});
