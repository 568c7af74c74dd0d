/** The data carried by a push message the person opened, as the backend sent it. */
export type OpenedMessageContent = Record<string, unknown>;

export interface Push {
  /**
   * Registers this device for remote messages (asking the person's permission where the platform
   * wants it) and resolves with the device's push token; rejects when registration fails.
   */
  register(): Promise<string>;
  /**
   * Calls `listener` for every message the person opens, also for the one that started the app,
   * and for every action button of a message the person taps (`action` names the button; absent
   * when the message itself was opened). Returns the function that stops listening.
   */
  addOpenedMessageListener(
    listener: (content: OpenedMessageContent, action?: string) => void,
  ): () => void;
  /**
   * Offers the "Still available" button on inventory reminders where the platform shows buttons
   * on messages; a tap on it reaches the listener with `action` = `CONFIRM_INVENTORY_ACTION`.
   */
  setUpReminderActions(): Promise<void>;
}

/** The category of the inventory reminder, as the backend sends it with the message. */
export const REMINDER_CATEGORY = 'inventory-reminder';
/** The reminder's "Still available" button. */
export const CONFIRM_INVENTORY_ACTION = 'confirm-inventory';
