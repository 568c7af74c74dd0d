/**
 * A stand-in for the connectivity seam, mocked for every test in jest.setup.js: the device is
 * online until a test calls `goOffline`, and the connection comes back when it calls
 * `reconnect`.
 */
import type { ConnectivitySeam } from '@/platform/connectivity/types';

const watchers = new Set<(online: boolean) => void>();
const reconnectListeners = new Set<() => void>();
let online = true;

export const connectivity: ConnectivitySeam = {
  watch(listener) {
    watchers.add(listener);
    listener(online);
    return () => watchers.delete(listener);
  },
  onReconnect(listener) {
    reconnectListeners.add(listener);
    return () => reconnectListeners.delete(listener);
  },
};

/** The device loses its connection: every watcher hears it. */
export function goOffline(): void {
  online = false;
  for (const watcher of [...watchers]) watcher(false);
}

/** The device has a connection again: every listener hears it. */
export function reconnect(): void {
  online = true;
  for (const watcher of [...watchers]) watcher(true);
  for (const listener of [...reconnectListeners]) listener();
}

/** Online again without telling anyone: the state each test starts from. */
export function resetConnectivity(): void {
  online = true;
}
