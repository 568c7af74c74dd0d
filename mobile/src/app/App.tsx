import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { signOutWhenSessionEnds } from '@/accounts/signOutOfApp';
import { makeStore } from '@/app/store';
import { selectIdentityConfiguration } from '@/config';
import { identity } from '@/platform/identity';
import { handOnDemandChunk, loadOnce } from '@/ui/onDemand';
import { palette } from '@/ui/palette';

import { NavigationRoot } from './navigation/NavigationRoot';
import { NewVersionNotice } from './NewVersionNotice';
import { sendStartRequests } from './navigation/sessionStart';
import { UpdateDialog } from './UpdateDialog';
import { runVersionGate, versionGateDependencies, type VersionGateResult } from './versionGate';

// the identity pool is chosen once, when the app starts, before anything asks for a session
identity.configure(selectIdentityConfiguration());

// the code past the first view comes in one chunk, which the parts loaded on demand draw from
handOnDemandChunk(loadOnce(() => import('./navigation/onDemandChunk')));

// the app's one store, on the device's storage
const { store, persistor } = makeStore();

// a sign-in the backend no longer takes, and the refresh token cannot renew, is signed out
signOutWhenSessionEnds(store);

// the session check, the catalogue and the configuration go out now, so that their round trips
// overlap restoring the saved state and the first render; the navigation root dispatches them
const startRequests = sendStartRequests();

// the version gate reads the configuration the start asked for: the start asks for it once
const runStartVersionGate = () =>
  runVersionGate(
    versionGateDependencies(() => startRequests.configuration.payload.then((reply) => reply.data)),
  );

export function useVersionGate(run: () => Promise<VersionGateResult> = runStartVersionGate) {
  const [gate, setGate] = useState({ updateAddress: '', mustUpdate: false });
  useEffect(() => {
    // once per start of the app; the flag only ever turns on
    let active = true;
    void run().then((result) => {
      if (active) setGate(result);
    });
    return () => {
      active = false;
    };
  }, [run]);
  return gate;
}

export default function App() {
  const { updateAddress, mustUpdate } = useVersionGate();
  return (
    <Provider store={store}>
      {/* nothing at all is drawn until the saved state has been restored */}
      <PersistGate persistor={persistor} loading={null}>
        <View style={styles.screen}>
          {/* a browser has no status bar: the web build leaves it (and its code) out */}
          {Platform.OS !== 'web' && <StatusBar style={Platform.OS === 'ios' ? 'dark' : 'auto'} />}
          <NavigationRoot startRequests={startRequests} />
          <NewVersionNotice />
          <UpdateDialog updateAddress={updateAddress} isVisible={mustUpdate} />
        </View>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
