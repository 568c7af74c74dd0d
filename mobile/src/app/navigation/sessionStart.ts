import { getMyInfo } from '@/accounts/userSlice';
import type { RootState } from '@/app/store';
import { fetchAllInventory } from '@/catalogue/inventorySlice';
import { fetchFavoriteIds } from '@/favorites/favoritesSlice';
import {
  getSavedSwitches,
  registerDeviceForNotification,
} from '@/notifications/notificationsSlice';
import { identity, isIdentityFailure } from '@/platform/identity';
import { push } from '@/platform/push';
import { reportSessionEnded } from '@/state/api';
import { fetchConfigurations } from '@/state/configurationsSlice';
import type { AppDispatch } from '@/state/requests';
import { signOut } from '@/state/signOut';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Registers this device for push messages and tells the backend at every start. The switches sent
 * are the ones saved on the device (all on until the person turns one off), so that a start does
 * not undo a choice made on the notification settings screen.
 */
export function registerForPushMessages(
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<void> {
  return push.register().then(
    (token) =>
      dispatch(registerDeviceForNotification({ ...getSavedSwitches(getState()), token })).then(
        () => console.info('successfully registered device to server'),
        (error: unknown) => console.warn('error registering device to server', reason(error)),
      ),
    (error: unknown) => console.warn('push registration failed', reason(error)),
  );
}

/**
 * The start's requests, sent: the session check, the catalogue and the configuration. They need
 * neither the store nor React, so the app sends them as soon as it loads and their round trips
 * overlap restoring the saved state and the first render; `startSession` hands them to the store.
 */
export interface StartRequests {
  /**
   * whether the identity service holds a session: `refused` when the service refused the one
   * this device kept (its refresh token ended elsewhere); a lookup that failed otherwise counts
   * as none
   */
  signedIn: Promise<SessionCheck>;
  catalogue: ReturnType<typeof fetchAllInventory>;
  configuration: ReturnType<typeof fetchConfigurations>;
}

export type SessionCheck = 'signedIn' | 'signedOut' | 'refused';

export function sendStartRequests(): StartRequests {
  const requests = {
    signedIn: identity.currentSession().then(
      (session): SessionCheck => (session === null ? 'signedOut' : 'signedIn'),
      (error: unknown): SessionCheck =>
        isIdentityFailure(error) && error.code === 'NotAuthorizedException'
          ? 'refused'
          : 'signedOut',
    ),
    catalogue: fetchAllInventory(),
    configuration: fetchConfigurations(),
  };
  // a failure is the store's to record once the request is dispatched; until then it is no
  // unhandled rejection
  requests.catalogue.payload.catch(() => undefined);
  requests.configuration.payload.catch(() => undefined);
  return requests;
}

/**
 * The session check and the first loads, started together without waiting for one another. The
 * start's requests may have been sent before (`requests`); they are dispatched here, which the
 * app does once the saved state has been restored, so that restoring cannot overwrite their
 * replies. `onSessionChecked` runs once the identity service has answered, before the user's own
 * record.
 */
export function startSession(
  dispatch: AppDispatch,
  getState: () => RootState,
  onSessionChecked: () => void,
  requests: StartRequests = sendStartRequests(),
): void {
  void requests.signedIn.then((check) => {
    if (check === 'signedIn') {
      // a token the backend refuses, which the refresh token cannot renew, ends the sign-in as
      // a refused session does
      // a failure stays in the user slice; the record restored from the device is kept
      dispatch(getMyInfo()).catch(() => undefined);
      // the stars show the backend's favorites before the Favorites tab is first opened
      dispatch(fetchFavoriteIds()).catch(() => undefined);
    } else if (check === 'refused') {
      reportSessionEnded();
    } else {
      dispatch(signOut());
    }
    onSessionChecked();
  });
  // a failed catalogue request leaves its error text in the inventory slice, which ends the splash
  dispatch(requests.catalogue).catch(() => undefined);
  void registerForPushMessages(dispatch, getState);
  dispatch(requests.configuration).catch(() => undefined);
}
