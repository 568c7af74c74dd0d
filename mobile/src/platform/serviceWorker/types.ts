/** The web app's service worker, which lets the app open and install without a connection. */
export interface ServiceWorkerSeam {
  /**
   * Registers the worker (where there is one) and calls `onNewVersion` once a new build's worker
   * is ready to take over. Returns the call that stops listening.
   */
  start(onNewVersion: () => void): () => void;
  /** Lets the waiting new build's worker take over now, and loads the app anew under it. */
  reloadWithNewVersion(): void;
}
