import type { ConnectivitySeam } from './types';

/** The browser's own word: its `online` event fires when it has a network again. */
export const connectivity: ConnectivitySeam = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
