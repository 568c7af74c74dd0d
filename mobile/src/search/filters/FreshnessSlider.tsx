import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { palette } from '@/ui/palette';

import { MarkerImage } from '../SearchMap/MarkerImage';
import { getFreshnessHourById, getFreshnessLabel, getSliderValueByHour } from './freshnessSlider';

export interface FreshnessSliderProps {
  /** the hours shown */
  hours: number;
  /** the hours of a new position, at once, also while the knob is dragged */
  onChange: (hours: number) => void;
}

/** Five whole positions: 24 hours, 3, 7 and 30 days, and any time. */
export function FreshnessSlider({ hours, onChange }: FreshnessSliderProps) {
  const position = getSliderValueByHour(hours);
  const moveTo = (next: number) => onChange(getFreshnessHourById(Math.min(5, Math.max(1, next))));
  // focusable as one control that says its value; arrow keys (browser) and the screen
  // reader's swipe up and down (phones) move it by one position
  const keys = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
      if (step === undefined) return;
      event.preventDefault();
      moveTo(position + step);
    },
  } as ViewProps;
  return (
    <View style={styles.container}>
      <View
        focusable
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Last updated within"
        aria-valuemin={1}
        aria-valuemax={5}
        aria-valuenow={position}
        aria-valuetext={getFreshnessLabel(hours)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          moveTo(position + (event.nativeEvent.actionName === 'increment' ? 1 : -1))
        }
        testID="freshness-slider-control"
        {...keys}
      >
        <Slider
          testID="freshness-slider"
          // the control around it is the one slider a screen reader meets
          accessibilityRole="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          minimumValue={1}
          maximumValue={5}
          step={1}
          value={position}
          minimumTrackTintColor={palette.darkGrey}
          maximumTrackTintColor={palette.primaryGreen}
          thumbTintColor={palette.darkGreen}
          onValueChange={(value) => onChange(getFreshnessHourById(Math.round(value)))}
          style={styles.slider}
        />
      </View>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{getFreshnessLabel(hours)}</Text>
        <MarkerImage freshnessId={position} size={28} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingVertical: 12 },
  slider: { width: '100%', height: 40 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 16, color: palette.black },
});
