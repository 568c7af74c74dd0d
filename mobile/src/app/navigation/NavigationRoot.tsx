import { useEffect, useRef, useState } from 'react';

import { useStore } from 'react-redux';

import type { RootState } from '@/app/store';
import { watchConnectivity } from '@/offline/watchConnectivity';
import { sendSavesWhenPossible } from '@/outbox/sendSaves';
import { useAppDispatch } from '@/state/hooks';

import { AppNavigator } from './AppNavigator';
import { startSession, type StartRequests } from './sessionStart';
import { Splash } from './Splash';
import { useSplashShown } from './useSplash';

/**
 * The navigation root: starts the session and the first loads, shows the splash until
 * the first data is there, then the tab bar with one stack of screens per tab. `startRequests` are
 * the start's requests when the app has sent them already; without them they go out on mounting.
 */
export function NavigationRoot({ startRequests }: { startRequests?: StartRequests }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [sessionChecked, setSessionChecked] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startSession(dispatch, store.getState, () => setSessionChecked(true), startRequests);
  }, [dispatch, store, startRequests]);

  // the farmer's saves that wait on the device go out as soon as they can
  useEffect(() => sendSavesWhenPossible(store), [store]);
  // whether the device has a connection: without one, screens show what the device kept
  useEffect(() => watchConnectivity(dispatch), [dispatch]);

  const splashShown = useSplashShown(sessionChecked);
  return splashShown ? <Splash /> : <AppNavigator />;
}
