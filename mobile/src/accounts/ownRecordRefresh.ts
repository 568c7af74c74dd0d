import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch } from '@/state/hooks';

import { getMyInfo, isUserLoggedIn, type StateWithUser } from './userSlice';

/** The own record read again at most this often: a review's outcome shows within a minute. */
export const OWN_RECORD_REFRESH_MS = 60_000;

// when each store (one per app run) last asked for the own record this way
const lastRead = new WeakMap<object, number>();

/**
 * Reads the signed-in user's own record again, unless that was asked for less than a minute ago:
 * a farm approved or declined meanwhile changes the tabs, the menu and the profile. A failure
 * leaves the record as it was.
 */
export function useOwnRecordRefresh(): () => void {
  const dispatch = useAppDispatch();
  const store = useStore<StateWithUser>();
  return useCallback(() => {
    if (!isUserLoggedIn(store.getState())) return;
    const now = Date.now();
    const last = lastRead.get(store);
    if (last !== undefined && now - last < OWN_RECORD_REFRESH_MS) return;
    lastRead.set(store, now);
    dispatch(getMyInfo()).catch(() => undefined);
  }, [dispatch, store]);
}

/** The own record read again when the app comes back to the foreground. */
export function useOwnRecordOnForeground(): void {
  const refresh = useOwnRecordRefresh();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);
}

/** The own record read again each time the screen is shown. */
export function useOwnRecordOnFocus(): void {
  useFocusEffect(useOwnRecordRefresh());
}
