import { useEffect } from 'react';

import { useOpenInTab } from '@/navigation/useAppNavigation';
import { useAppSelector } from '@/state/hooks';

import { isSessionEnded } from './userSlice';

/**
 * Once a sign-in has ended elsewhere, the Login screen of the Menu tab comes to the front; it
 * says why, and the person signs in again from there.
 */
export function useLoginAfterSessionEnded(): void {
  const sessionEnded = useAppSelector(isSessionEnded);
  const openInTab = useOpenInTab();
  useEffect(() => {
    if (sessionEnded) openInTab('Menu', 'Login');
  }, [sessionEnded, openInTab]);
}
