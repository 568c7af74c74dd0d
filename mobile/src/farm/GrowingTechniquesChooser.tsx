import { StyleSheet, Text, View } from 'react-native';

import { GROWING_TECHNIQUES, ORGANIC_TECHNIQUE_ID } from '@/state/tables';
import { CheckBox } from '@/ui/CheckBox';
import { palette } from '@/ui/palette';

export interface GrowingTechniquesChooserProps {
  selectedIds: readonly number[];
  onChange: (ids: number[]) => void;
  showTitle?: boolean;
}

/** Only "Organic" is offered; every other technique in the list stays as it is. */
const offered = GROWING_TECHNIQUES.filter(({ id }) => id === ORGANIC_TECHNIQUE_ID);

/** A tap on a technique removes it (every occurrence) when chosen, else adds it at the end. */
export function toggleTechnique(selectedIds: readonly number[], id: number): number[] {
  return selectedIds.includes(id)
    ? selectedIds.filter((selected) => selected !== id)
    : [...selectedIds, id];
}

/** The growing techniques of a farm (farm forms) or of a search (filter drawer). */
export function GrowingTechniquesChooser({
  selectedIds,
  onChange,
  showTitle = true,
}: GrowingTechniquesChooserProps) {
  return (
    <View style={styles.container}>
      {showTitle ? (
        <Text style={styles.title} accessibilityRole="header">
          {' Growing Techniques '}
        </Text>
      ) : null}
      <View style={styles.row}>
        {offered.map(({ id, text }) => (
          <CheckBox
            key={id}
            text={text}
            checked={selectedIds.includes(id)}
            onPress={() => onChange(toggleTechnique(selectedIds, id))}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 8 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
