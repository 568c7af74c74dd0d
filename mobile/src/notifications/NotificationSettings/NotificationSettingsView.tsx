/*
 * Draws one row per switch from plain props and holds no state of its own. A flip only calls the
 * matching callback; the switch shows the new position when the parent passes a new value.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

export interface NotificationSettingsViewProps {
  vendorUpdates: boolean;
  productAlerts: boolean;
  /** absent: the reminders' switch is not shown (no approved farm) */
  inventoryUpdates?: boolean;
  /**
   * The callbacks carry no value, so the parent must derive the new one from what it passed in.
   */
  onFlipVendorUpdates: () => void;
  onFlipProductAlerts: () => void;
  onFlipInventoryUpdates: () => void;
}

/** The device's message switches as drawn; the reminders' only for a farm's owner. */
export function NotificationSettingsView(props: NotificationSettingsViewProps) {
  // The reminders' row is tested against undefined, not for truth, because false must still draw a
  // switch that is off.
  return (
    <ScrollView style={styles.screen}>
      <SettingRow
        label="Notify me if favorite vendor updates inventory"
        value={props.vendorUpdates}
        onFlip={props.onFlipVendorUpdates}
      />
      <SettingRow
        label="Notify me when a product I watch is fresh nearby"
        value={props.productAlerts}
        onFlip={props.onFlipProductAlerts}
      />
      {props.inventoryUpdates !== undefined ? (
        <SettingRow
          label="Inventory Update Reminders"
          value={props.inventoryUpdates}
          onFlip={props.onFlipInventoryUpdates}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The label is also the accessibility label, by which screen readers and the tests find the
 * switch. The track has the same colour on and off, so the thumb's colour and position alone show
 * the state.
 */
function SettingRow(props: { label: string; value: boolean; onFlip: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      <Switch
        accessibilityLabel={props.label}
        value={props.value}
        onValueChange={props.onFlip}
        trackColor={{ false: palette.slightGrey, true: palette.slightGrey }}
        thumbColor={props.value ? palette.primaryGreen : palette.midGrey}
        // the browser's switch takes the thumb colour of the "on" state from its own property
        {...{ activeThumbColor: palette.primaryGreen }}
      />
    </View>
  );
}

/**
 * The label's flex takes the width the switch leaves, so a long label wraps instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.slightGrey,
  },
  label: { flex: 1, fontSize: 15, color: palette.black },
});
