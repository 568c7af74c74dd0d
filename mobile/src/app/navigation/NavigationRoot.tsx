import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useStore } from 'react-redux';

import { useAppDispatch, type RootState } from '@/state/store';

import { AppNavigator } from './AppNavigator';
import { startSession } from './sessionStart';
import { useSplashShown } from './useSplash';

const splash = require('../../../assets/images/defaultsplash.jpg');

/**
 * The navigation root: starts the session and the first loads, shows the splash picture until
 * the first data is there, then the tab bar with one stack of screens per tab.
 */
export function NavigationRoot() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [sessionChecked, setSessionChecked] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startSession(dispatch, store.getState, () => setSessionChecked(true));
  }, [dispatch, store]);

  const splashShown = useSplashShown(sessionChecked);
  if (splashShown) {
    return (
      <Image
        source={splash}
        resizeMode="cover"
        style={styles.splash}
        accessibilityLabel="Verdanza"
        testID="splash"
      />
    );
  }
  return <AppNavigator />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, width: '100%', height: '100%' },
});
