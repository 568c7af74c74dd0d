/*
 * Draws the two-way switch between the tabs of a farm page. The component is controlled: the
 * parent owns the boolean, a tap only reports the value of the tapped half, and the highlight
 * moves once the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

export interface TabSwitchProps {
  showInventory: boolean;
  onToggle: (showInventory: boolean) => void;
}

/**
 * The array order is the order on screen, and the inventory values must stay distinct so that
 * exactly one half is selected.
 */
const TABS = [
  { label: 'Details', inventory: false },
  { label: 'Inventory', inventory: true },
] as const;

/** Details on the left, Inventory on the right; the chosen half is white with green text. */
export function TabSwitch({ showInventory, onToggle }: TabSwitchProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {TABS.map((tab) => {
        const selected = tab.inventory === showInventory;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onToggle(tab.inventory)}
            style={[styles.half, selected ? styles.selected : styles.other]}
          >
            <Text
              style={[styles.label, { color: selected ? palette.darkGreen : palette.darkGrey }]}
            >
              {tab.label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  selected: { backgroundColor: palette.white },
  other: { backgroundColor: palette.slightGrey },
  label: { fontWeight: 'bold' },
});
