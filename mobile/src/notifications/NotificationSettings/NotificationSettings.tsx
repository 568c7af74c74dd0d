import { useEffect } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { isUserVendor } from '@/accounts/userSlice';
import {
  getDeviceToken,
  getNotificationDetailsByToken,
  isInventoryUpdatesEnabled,
  isProductAlertsEnabled,
  isVendorUpdatesEnabled,
  toggleNotificationSettings,
  updateDeviceForNotification,
} from '@/notifications/notificationsSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';

type Setting = 'enableVendorUpdates' | 'enableInventoryUpdates' | 'enableProductAlerts';
const WARNING_ENDINGS: Record<Setting, string> = {
  enableVendorUpdates: ' vendorUpdates setting.',
  enableInventoryUpdates: ' inventoryUpdates setting.',
  enableProductAlerts: ' productAlerts setting.',
};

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

export function NotificationSettings() {
  const dispatch = useAppDispatch();
  const deviceToken = useAppSelector(getDeviceToken);
  const vendorUpdates = useAppSelector(isVendorUpdatesEnabled);
  const inventoryUpdates = useAppSelector(isInventoryUpdatesEnabled);
  const productAlerts = useAppSelector(isProductAlertsEnabled);
  const vendor = useAppSelector(isUserVendor);

  useEffect(() => {
    // the switches show the backend's values for this device
    if (deviceToken !== '')
      dispatch(getNotificationDetailsByToken(deviceToken)).catch(() => undefined);
  }, [deviceToken, dispatch]);

  const flip = (setting: Setting, current: boolean) => {
    const change = { [setting]: !current } as Record<Setting, boolean>;
    dispatch(updateDeviceForNotification(deviceToken, change)).then(
      () => dispatch(toggleNotificationSettings(change)),
      (error: unknown) =>
        console.warn(
          `Unable to ${current ? 'disable' : 'enable'}${WARNING_ENDINGS[setting]}`,
          error instanceof Error ? error.message : error,
        ),
    );
  };

  return (
    <ScrollView style={styles.screen}>
      <SettingRow
        label="Notify me if favorite vendor updates inventory"
        value={vendorUpdates}
        onFlip={() => flip('enableVendorUpdates', vendorUpdates)}
      />
      <SettingRow
        label="Notify me when a product I watch is fresh nearby"
        value={productAlerts}
        onFlip={() => flip('enableProductAlerts', productAlerts)}
      />
      {vendor ? (
        <SettingRow
          label="Inventory Update Reminders"
          value={inventoryUpdates}
          onFlip={() => flip('enableInventoryUpdates', inventoryUpdates)}
        />
      ) : null}
    </ScrollView>
  );
}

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
