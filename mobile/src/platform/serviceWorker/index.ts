import type { ServiceWorkerSeam } from './types';

/** A phone's app is installed from its store: no worker, and never a new build to load. */
export const serviceWorker: ServiceWorkerSeam = {
  start: () => () => undefined,
  reloadWithNewVersion: () => undefined,
};
