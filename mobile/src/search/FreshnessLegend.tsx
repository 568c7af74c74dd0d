import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

import { MarkerImage } from './SearchMap/MarkerImage';

export interface FreshnessLegendProps {
  /**
   * one line of four (over the list), or a column over the map that starts folded to one line
   * ("Freshness ▸") and opens upwards on a tap
   */
  layout: 'row' | 'column';
  /** the words of each level, the freshest first */
  texts: readonly string[];
}

/** The height of the folded legend's line, for what must stay clear of it. */
export const FOLDED_LEGEND_HEIGHT = 32;

function LegendEntries({ texts }: { texts: readonly string[] }) {
  return texts.map((text, index) => (
    <View key={text + index} style={styles.entry}>
      <MarkerImage freshnessId={index + 1} size={16} label={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  ));
}

/** The four freshness levels, each with its picture (colour and dots) and its interval in words. */
export function FreshnessLegend({ layout, texts }: FreshnessLegendProps) {
  const [open, setOpen] = useState(false);
  if (layout === 'row') {
    return (
      <View
        style={[styles.legend, styles.row]}
        accessibilityLabel="Freshness legend"
        testID="freshness-legend"
      >
        <LegendEntries texts={texts} />
      </View>
    );
  }
  return (
    <View style={[styles.legend, styles.column, open && styles.opened]} testID="freshness-legend">
      {open ? <LegendEntries texts={texts} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Freshness"
        accessibilityHint={open ? 'Folds the legend' : 'Shows what the colours mean'}
        accessibilityState={{ expanded: open }}
        // the browser reads the state from aria-expanded
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.fold}
        hitSlop={6}
      >
        <Text style={styles.foldText}>Freshness {open ? '▾' : '▸'}</Text>
      </Pressable>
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
    paddingHorizontal: 8,
    borderRadius: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  opened: { paddingTop: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 12, color: palette.black },
  fold: { height: FOLDED_LEGEND_HEIGHT, justifyContent: 'center' },
  foldText: { fontSize: 13, fontWeight: '600', color: palette.darkGrey },
});
