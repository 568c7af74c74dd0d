/*
 * Turns window events into the seam's calls, each returning the step that removes its listeners.
 * watch also answers before it returns.
 */
import type { ConnectivitySeam } from './types';

/** The browser's own word: `navigator.onLine`, and its `online` and `offline` events. */
export const connectivity: ConnectivitySeam = {
  watch(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    // Only an explicit false counts as offline; a missing value reads as online.
    listener(navigator.onLine !== false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
