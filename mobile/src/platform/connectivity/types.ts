/** How the app hears that the device can reach the network again. */
export interface ConnectivitySeam {
  /**
   * Calls `listener` each time the device gets a connection back after losing it. Returns the
   * call that stops listening.
   */
  onReconnect(listener: () => void): () => void;
}
