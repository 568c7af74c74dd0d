/** The data carried by a push message the person opened, as the backend sent it. */
export type OpenedMessageContent = Record<string, unknown>;

export interface Push {
  /**
   * Registers this device for remote messages (asking the person's permission where the platform
   * wants it) and resolves with the device's push token; rejects when registration fails.
   */
  register(): Promise<string>;
  /**
   * Calls `listener` for every message the person opens, also for the one that started the app.
   * Returns the function that stops listening.
   */
  addOpenedMessageListener(listener: (content: OpenedMessageContent) => void): () => void;
}
