/**
 * A stand-in for the connectivity seam, mocked for every test in jest.setup.js: the connection
 * comes back when a test calls `reconnect`.
 */
import type { ConnectivitySeam } from '@/platform/connectivity/types';

const listeners = new Set<() => void>();

export const connectivity: ConnectivitySeam = {
  onReconnect(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The device has a connection again: every listener hears it. */
export function reconnect(): void {
  for (const listener of [...listeners]) listener();
}
