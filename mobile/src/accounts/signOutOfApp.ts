import { PURGE } from 'redux-persist';

import { updateDeviceForNotification } from '@/notifications/notificationsSlice';
import { identity } from '@/platform/identity';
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
