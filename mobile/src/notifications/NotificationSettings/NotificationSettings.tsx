/*
 * Connects the notification switches to the store and the backend. On opening it fetches this
 * device's record, whose values reach the switches through the selectors. A flip goes the other
 * way: the PATCH is sent first, and the slice changes only once it is accepted, so a refused
 * change leaves the switch where it was.
 */
import { useEffect } from 'react';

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

import { NotificationSettingsView } from './NotificationSettingsView';

type Setting = 'enableVendorUpdates' | 'enableInventoryUpdates' | 'enableProductAlerts';
/**
 * Each ending starts with a space because the warning joins it straight to "enable" or "disable".
 */
const WARNING_ENDINGS: Record<Setting, string> = {
  enableVendorUpdates: ' vendorUpdates setting.',
  enableInventoryUpdates: ' inventoryUpdates setting.',
  enableProductAlerts: ' productAlerts setting.',
};

export function NotificationSettings() {
  const dispatch = useAppDispatch();
  const deviceToken = useAppSelector(getDeviceToken);
  const vendorUpdates = useAppSelector(isVendorUpdatesEnabled);
  const inventoryUpdates = useAppSelector(isInventoryUpdatesEnabled);
  const productAlerts = useAppSelector(isProductAlertsEnabled);
  const vendor = useAppSelector(isUserVendor);

  // Runs again when the token changes, for instance after a registration is accepted. A failed
  // read is swallowed, which leaves the saved switches in place.
  useEffect(() => {
    // the switches show the backend's values for this device
    if (deviceToken !== '')
      dispatch(getNotificationDetailsByToken(deviceToken)).catch(() => undefined);
  }, [deviceToken, dispatch]);

  const flip = (setting: Setting, current: boolean) => {
    // Holds one key despite the cast: flipping vendor updates while on gives {
    // enableVendorUpdates: false }, so the other two switches stay untouched.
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
    <NotificationSettingsView
      vendorUpdates={vendorUpdates}
      productAlerts={productAlerts}
      inventoryUpdates={vendor ? inventoryUpdates : undefined}
      onFlipVendorUpdates={() => flip('enableVendorUpdates', vendorUpdates)}
      onFlipProductAlerts={() => flip('enableProductAlerts', productAlerts)}
      onFlipInventoryUpdates={() => flip('enableInventoryUpdates', inventoryUpdates)}
    />
  );
}
