/** How the app hears whether the device can reach the network. */
export interface ConnectivitySeam {
  /**
   * Calls `listener` with whether the device has a connection: once with the state as it is
   * (when known), then at each change. Returns the call that stops listening.
   */
  watch(listener: (online: boolean) => void): () => void;
  /**
   * Calls `listener` each time the device gets a connection back after losing it. Returns the
   * call that stops listening.
   */
  onReconnect(listener: () => void): () => void;
}
