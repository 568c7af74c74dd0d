import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';

import { isWorkerCopy, problemOf } from './api';

/**
 * Whether the app is offline: the device says it has no connection, or a request could not
 * reach the backend for want of one (a phone on a network that leads nowhere). Never kept on
 * the device: each run learns it anew.
 */
export interface ConnectionState {
  /** the device's own word, from its connectivity */
  deviceOffline: boolean;
  /** the last request to end could not reach the backend; a reply from it clears this */
  unreachable: boolean;
}

export const initialState: ConnectionState = { deviceOffline: false, unreachable: false };

/** The device's connectivity said whether it has a connection. */
export const connectivityChanged = createAction<boolean>('CONNECTIVITY_CHANGED');

const endsWith = (action: UnknownAction, suffix: string) => action.type.endsWith(suffix);

export const connectionReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(connectivityChanged, (state, { payload: online }) => {
      state.deviceOffline = !online;
      // the device has a connection again: whether it reaches the backend, the next request says
      if (online) state.unreachable = false;
    })
    .addMatcher(
      (action): action is UnknownAction & { payload: unknown } =>
        endsWith(action, '_REJECTED') && 'payload' in action,
      (state, { payload }) => {
        if (problemOf(payload).kind === 'offline') state.unreachable = true;
      },
    )
    .addMatcher(
      (action): action is UnknownAction & { payload: unknown } =>
        endsWith(action, '_FULFILLED') && 'payload' in action,
      (state, { payload }) => {
        // the web app's worker answers from its copy when the backend cannot be reached
        state.unreachable = isWorkerCopy(payload);
      },
    );
});

export interface StateWithConnection {
  connection?: Partial<ConnectionState>;
}

/** The app shows what the device keeps instead of what the backend would say. */
export const getIsOffline = (state: StateWithConnection): boolean =>
  state.connection?.deviceOffline === true || state.connection?.unreachable === true;

/** The device itself says it has no connection (not merely a backend out of reach). */
export const getIsDeviceOffline = (state: StateWithConnection): boolean =>
  state.connection?.deviceOffline === true;
