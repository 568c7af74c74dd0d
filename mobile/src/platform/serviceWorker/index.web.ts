import type { ServiceWorkerSeam } from './types';

/** Where the build writes its worker (the web export's last step). */
const WORKER_ADDRESS = '/sw.js';

/**
 * Only a production build served over http(s) has a worker: a development server's files change
 * under the same names, and a worker would serve the old ones.
 */
const hasWorker = () =>
  process.env.NODE_ENV === 'production' &&
  /^https?:$/.test(window.location.protocol) &&
  'serviceWorker' in navigator;

let registration: ServiceWorkerRegistration | undefined;

/** A new build's worker waits while a page of the old one is open; it takes over at the next start. */
function watchForWaiting(found: ServiceWorkerRegistration, onNewVersion: () => void): () => void {
  const waitingBeside = () => found.waiting !== null && navigator.serviceWorker.controller !== null;
  if (waitingBeside()) onNewVersion();
  const onUpdate = () => {
    const installing = found.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && waitingBeside()) onNewVersion();
    });
  };
  found.addEventListener('updatefound', onUpdate);
  return () => found.removeEventListener('updatefound', onUpdate);
}

export const serviceWorker: ServiceWorkerSeam = {
  start(onNewVersion) {
    if (!hasWorker()) return () => undefined;
    let stop: () => void = () => undefined;
    let stopped = false;
    const register = () => {
      if (stopped) return;
      navigator.serviceWorker.register(WORKER_ADDRESS).then(
        // a browser that blocks workers may answer with no registration at all
        (found: ServiceWorkerRegistration | undefined) => {
          if (!found) return;
          registration = found;
          if (!stopped) stop = watchForWaiting(found, onNewVersion);
        },
        // a browser that refuses workers (a private window, a policy) runs the app all the same
        (error: unknown) => console.warn('The offline worker was not registered', error),
      );
    };
    // the worker fetches the whole build: only once the page has loaded, not in its way
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    return () => {
      stopped = true;
      window.removeEventListener('load', register);
      stop();
    };
  },
  reloadWithNewVersion() {
    const waiting = registration?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // the worker's own message: it stops waiting and takes over the open pages
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
