import { createAction, createReducer } from '@reduxjs/toolkit';
import { boolean, nullable, number, object, optional, string } from 'superstruct';

import { api } from '@/state/api';
import type {
  DeviceTokenChange,
  DeviceTokenRecord,
  DeviceTokenRegistration,
  DeviceTokenSwitches,
  Envelope,
} from '@/state/records';
import { createRequest, replyData } from '@/state/requests';
import type { Checks } from '@/state/savedRecords';

export interface NotificationsState {
  /** favorite-farm updates are wanted */
  enableVendorUpdates: boolean;
  /** inventory reminders are wanted (vendors) */
  enableInventoryUpdates: boolean;
  /** messages about watched products fresh nearby are wanted */
  enableProductAlerts: boolean;
  /** this device's push token, once the backend accepted its registration */
  deviceToken: string;
  /** the last registration or update request succeeded */
  isRegistered: boolean;
  /** as the backend returned them with the device's record */
  token?: string;
  /** null for a device that no user has registered */
  userId?: number | null;
}

export const initialState: NotificationsState = {
  enableVendorUpdates: true,
  enableInventoryUpdates: true,
  enableProductAlerts: true,
  deviceToken: '',
  isRegistered: false,
};

/** The slice as the device keeps it: all of it. */
export const savedNotificationsSchema = object({
  enableVendorUpdates: boolean(),
  enableInventoryUpdates: boolean(),
  enableProductAlerts: boolean(),
  deviceToken: string(),
  isRegistered: boolean(),
  token: optional(string()),
  userId: optional(nullable(number())),
}) satisfies Checks<NotificationsState>;

export const TOGGLE_NOTIFICATION_SETTINGS = 'TOGGLE_NOTIFICATION_SETTINGS';
export const REGISTER_DEVICE_FOR_NOTIFICATIONS = 'REGISTER_DEVICE_FOR_NOTIFICATIONS';
export const UPDATE_DEVICE_FOR_NOTIFICATIONS = 'UPDATE_DEVICE_FOR_NOTIFICATIONS';
export const GET_NOTIFICATION_DETAILS = 'GET_NOTIFICATION_DETAILS';

export interface DeviceTokenMeta {
  deviceToken: string;
}

/** Records switches the backend has accepted. */
export const toggleNotificationSettings = createAction<Partial<NotificationsState>>(
  TOGGLE_NOTIFICATION_SETTINGS,
);

const devicePath = (token: string) => `/notifications/device-tokens/${encodeURIComponent(token)}`;

/** Registers this device's push token with both switches. */
export const registerDeviceForNotification = createRequest(
  REGISTER_DEVICE_FOR_NOTIFICATIONS,
  (record: DeviceTokenRegistration) => ({
    payload: api.post<Envelope<unknown>>('/notifications/device-tokens', record),
    meta: { deviceToken: record.token } satisfies DeviceTokenMeta,
  }),
);

/** Changes one switch of the device's registration. */
export const updateDeviceForNotification = createRequest(
  UPDATE_DEVICE_FOR_NOTIFICATIONS,
  (token: string, changes: DeviceTokenChange) => ({
    payload: api.patch<Envelope<unknown>>(devicePath(token), changes),
    meta: { deviceToken: token } satisfies DeviceTokenMeta,
  }),
);

/** The device's registration as the backend holds it. */
export const getNotificationDetailsByToken = createRequest(
  GET_NOTIFICATION_DETAILS,
  (token: string) => ({ payload: api.get<Envelope<DeviceTokenRecord>>(devicePath(token)) }),
);

export const notificationsReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(toggleNotificationSettings, (state, { payload }) => {
      Object.assign(state, payload);
    })
    .addCase(registerDeviceForNotification.fulfilled, (state, { meta }) => {
      state.isRegistered = true;
      state.deviceToken = meta.deviceToken;
    })
    .addCase(registerDeviceForNotification.rejected, (state) => {
      state.isRegistered = false;
    })
    .addCase(updateDeviceForNotification.rejected, (state) => {
      state.isRegistered = false;
    })
    .addCase(updateDeviceForNotification.fulfilled, (state) => {
      state.isRegistered = true;
    })
    .addCase(getNotificationDetailsByToken.fulfilled, (state, { payload }) => {
      const record: Partial<DeviceTokenRecord> = replyData(payload) ?? {};
      // members the reply lacks keep the local values
      const known = Object.fromEntries(
        (
          [
            'enableInventoryUpdates',
            'enableVendorUpdates',
            'enableProductAlerts',
            'token',
            'userId',
          ] as const
        )
          .filter((member) => record[member] !== undefined)
          .map((member) => [member, record[member]]),
      );
      Object.assign(state, known);
    });
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithNotifications {
  notifications?: Partial<NotificationsState>;
}

/** The recorded push token; empty until a registration has been accepted. */
export const getDeviceToken = (state: StateWithNotifications): string =>
  state.notifications?.deviceToken ?? '';
export const isVendorUpdatesEnabled = (state: StateWithNotifications): boolean =>
  state.notifications?.enableVendorUpdates ?? initialState.enableVendorUpdates;
export const isInventoryUpdatesEnabled = (state: StateWithNotifications): boolean =>
  state.notifications?.enableInventoryUpdates ?? initialState.enableInventoryUpdates;
export const isProductAlertsEnabled = (state: StateWithNotifications): boolean =>
  state.notifications?.enableProductAlerts ?? initialState.enableProductAlerts;

/** The three switches as the device keeps them: what the backend is told at start and sign-in. */
export const getSavedSwitches = (state: StateWithNotifications): DeviceTokenSwitches => ({
  enableVendorUpdates: isVendorUpdatesEnabled(state),
  enableInventoryUpdates: isInventoryUpdatesEnabled(state),
  enableProductAlerts: isProductAlertsEnabled(state),
});
