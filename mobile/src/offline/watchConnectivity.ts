import { connectivity } from '@/platform/connectivity';
import { connectivityChanged } from '@/state/connectionSlice';
import type { AppDispatch } from '@/state/requests';

/** Tells the store whether the device has a connection, now and at each change. */
export function watchConnectivity(dispatch: AppDispatch): () => void {
  return connectivity.watch((online) => dispatch(connectivityChanged(online)));
}
