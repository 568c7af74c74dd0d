import type { UnknownAction } from 'redux';

import {
  type BackendRequest,
  fulfilled,
  metaOf,
  payloadOf,
  rejected,
  replyData,
} from '@/state/actions';
import { api } from '@/state/api';
import type { DeviceTokenChange, DeviceTokenRecord } from '@/state/records';

export interface NotificationsState {
  /** favorite-farm updates are wanted */
  enableVendorUpdates: boolean;
  /** inventory reminders are wanted (vendors) */
  enableInventoryUpdates: boolean;
  /** this device's push token, once the backend accepted its registration */
  deviceToken: string;
  /** the last registration or update request succeeded */
  isRegistered: boolean;
  /** as the backend returned them with the device's record */
  token?: string;
  userId?: number;
}

export const initialState: NotificationsState = {
  enableVendorUpdates: true,
  enableInventoryUpdates: true,
  deviceToken: '',
  isRegistered: false,
};

export const TOGGLE_NOTIFICATION_SETTINGS = 'TOGGLE_NOTIFICATION_SETTINGS';
export const REGISTER_DEVICE_FOR_NOTIFICATIONS = 'REGISTER_DEVICE_FOR_NOTIFICATIONS';
export const UPDATE_DEVICE_FOR_NOTIFICATIONS = 'UPDATE_DEVICE_FOR_NOTIFICATIONS';
export const GET_NOTIFICATION_DETAILS = 'GET_NOTIFICATION_DETAILS';

export interface DeviceTokenMeta {
  deviceToken: string;
}

/** Records switches the backend has accepted. */
export const toggleNotificationSettings = (
  changes: Partial<NotificationsState>,
): UnknownAction => ({ type: TOGGLE_NOTIFICATION_SETTINGS, payload: changes });

const devicePath = (token: string) => `/notifications/device-tokens/${encodeURIComponent(token)}`;

/** Registers this device's push token with both switches. */
export function registerDeviceForNotification(
  record: Omit<DeviceTokenRecord, 'userId'>,
): BackendRequest<unknown, DeviceTokenMeta> {
  return {
    type: REGISTER_DEVICE_FOR_NOTIFICATIONS,
    payload: api.post('/notifications/device-tokens', record),
    meta: { deviceToken: record.token },
  };
}

/** Changes one switch of the device's registration. */
export function updateDeviceForNotification(
  token: string,
  changes: DeviceTokenChange,
): BackendRequest<unknown, DeviceTokenMeta> {
  return {
    type: UPDATE_DEVICE_FOR_NOTIFICATIONS,
    payload: api.patch(devicePath(token), changes),
    meta: { deviceToken: token },
  };
}

/** The device's registration as the backend holds it. */
export function getNotificationDetailsByToken(token: string): BackendRequest<DeviceTokenRecord> {
  return { type: GET_NOTIFICATION_DETAILS, payload: api.get(devicePath(token)) };
}

export function notificationsReducer(
  state: NotificationsState = initialState,
  action: UnknownAction,
): NotificationsState {
  switch (action.type) {
    case TOGGLE_NOTIFICATION_SETTINGS:
      return { ...state, ...payloadOf<Partial<NotificationsState>>(action) };
    case fulfilled(REGISTER_DEVICE_FOR_NOTIFICATIONS):
      return {
        ...state,
        isRegistered: true,
        deviceToken: metaOf<DeviceTokenMeta>(action).deviceToken,
      };
    case rejected(REGISTER_DEVICE_FOR_NOTIFICATIONS):
    case rejected(UPDATE_DEVICE_FOR_NOTIFICATIONS):
      return { ...state, isRegistered: false };
    case fulfilled(UPDATE_DEVICE_FOR_NOTIFICATIONS):
      return { ...state, isRegistered: true };
    case fulfilled(GET_NOTIFICATION_DETAILS): {
      const record: Partial<DeviceTokenRecord> = replyData<DeviceTokenRecord>(action) ?? {};
      // members the reply lacks keep the local values
      const known = Object.fromEntries(
        (['enableInventoryUpdates', 'enableVendorUpdates', 'token', 'userId'] as const)
          .filter((member) => record[member] !== undefined)
          .map((member) => [member, record[member]]),
      );
      return { ...state, ...known };
    }
    default:
      return state;
  }
}

interface State {
  notifications?: Partial<NotificationsState>;
}

/** The recorded push token; empty until a registration has been accepted. */
export const getDeviceToken = (state: State): string => state.notifications?.deviceToken ?? '';
export const isVendorUpdatesEnabled = (state: State): boolean =>
  state.notifications?.enableVendorUpdates ?? initialState.enableVendorUpdates;
export const isInventoryUpdatesEnabled = (state: State): boolean =>
  state.notifications?.enableInventoryUpdates ?? initialState.enableInventoryUpdates;
