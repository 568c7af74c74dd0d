import { PURGE } from 'redux-persist';

import {
  getDeviceToken,
  type StateWithNotifications,
  updateDeviceForNotification,
} from '@/notifications/notificationsSlice';
import { identity } from '@/platform/identity';
import { whenSessionEnds } from '@/state/api';
import type { AppDispatch } from '@/state/requests';
import { signOut } from '@/state/signOut';

/**
 * Removes the saved record of the store `dispatch` belongs to, as its persistor's `purge` does;
 * the live state stays, and the next change writes it anew.
 */
export function purgeSavedState(dispatch: AppDispatch): Promise<unknown> {
  const results: unknown[] = [];
  dispatch({ type: PURGE, result: (result: unknown) => results.push(result) });
  return Promise.all(results);
}

/**
 * Signs out from the menu: the device stops getting favorite-farm messages and is taken from the
 * account (the request still carries the user's bearer token, which that needs), then, whether
 * that worked or not, the identity session is forgotten, the account slices reset and the saved
 * state deleted from the device.
 */
export async function signOutOfApp(
  dispatch: AppDispatch,
  deviceToken: string,
  deleteSaved: () => Promise<unknown> = () => purgeSavedState(dispatch),
): Promise<void> {
  try {
    await dispatch(
      updateDeviceForNotification(deviceToken, { enableVendorUpdates: false, userId: null }),
    );
    console.info('unregistered device for notifications');
  } catch {
    console.warn('unable to disable notifications for user');
  }
  void identity.signOut().catch(() => undefined);
  dispatch(signOut());
  await deleteSaved().catch(() => console.warn('unable to delete the saved state'));
}

/**
 * Signs out as Sign Out does after the sign-in ended elsewhere: the tokens the backend refused
 * are forgotten first, so that nothing is sent with them again, and the Login screen says why.
 * The person is signed out at once; the device's messages are turned off on the way.
 */
async function endSignIn(dispatch: AppDispatch, deviceToken: string): Promise<void> {
  await identity.signOut().catch(() => undefined);
  dispatch(signOut('sessionEnded'));
  if (deviceToken !== '') {
    dispatch(updateDeviceForNotification(deviceToken, { enableVendorUpdates: false })).catch(() =>
      console.warn('unable to disable notifications for user'),
    );
  }
  await purgeSavedState(dispatch).catch(() => console.warn('unable to delete the saved state'));
}

/**
 * Signs the store's person out whenever the backend client finds their sign-in ended; requests
 * refused while that is under way end it only once. Returns the call that stops listening.
 */
export function signOutWhenSessionEnds(store: {
  dispatch: AppDispatch;
  getState: () => StateWithNotifications;
}): () => void {
  let ending: Promise<void> | null = null;
  return whenSessionEnds(() => {
    ending ??= endSignIn(store.dispatch, getDeviceToken(store.getState())).finally(() => {
      ending = null;
    });
  });
}
