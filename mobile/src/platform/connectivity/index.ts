import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivitySeam } from './types';

// a connection whose reach is not known yet counts as connected
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** The phone's network state as NetInfo reports it: a connection is one that reaches out. */
export const connectivity: ConnectivitySeam = {
  watch(listener) {
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // NetInfo says "not known yet" (null) before its first reading
      if (state.isConnected === null) return;
      const now = isOnline(state);
      if (now !== online) listener(now);
      online = now;
    });
  },
  onReconnect(listener) {
    let online: boolean | undefined;
    return connectivity.watch((now) => {
      if (now && online === false) listener();
      online = now;
    });
  },
};
