import NetInfo from '@react-native-community/netinfo';

import type { ConnectivitySeam } from './types';

/** The phone's network state as NetInfo reports it: a connection back is one that reaches out. */
export const connectivity: ConnectivitySeam = {
  onReconnect(listener) {
    let connected: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // a connection whose reach is not known yet counts as connected
      const now = state.isConnected === true && state.isInternetReachable !== false;
      if (now && connected === false) listener();
      connected = now;
    });
  },
};
