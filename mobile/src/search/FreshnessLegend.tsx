import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

import { MarkerImage } from './SearchMap/MarkerImage';

export interface FreshnessLegendProps {
  /** one line of four (over the list), or a column (on the map) */
  layout: 'row' | 'column';
  /** the words of each level, the freshest first */
  texts: readonly string[];
}

/** The four freshness levels, each with its picture (colour and dots) and its interval in words. */
export function FreshnessLegend({ layout, texts }: FreshnessLegendProps) {
  return (
    <View
      style={[styles.legend, layout === 'row' ? styles.row : styles.column]}
      accessibilityLabel="Freshness legend"
      testID="freshness-legend"
    >
      {texts.map((text, index) => (
        <View key={text + index} style={styles.entry}>
          <MarkerImage freshnessId={index + 1} size={16} label={text} />
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { backgroundColor: palette.white, gap: 4 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  column: {
    padding: 6,
    borderRadius: 6,
    opacity: 0.92,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 11, color: palette.black },
});
