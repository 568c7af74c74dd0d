/** The `kind` in the content of a reminder to update a farm's inventory. */
export const REMINDER_KIND = 'reminder';

/** The `kind` in the content of the message that tells a farmer the farm is approved. */
export const REVIEW_KIND = 'review';

/**
 * The phone's notification category of a reminder: the app registers it with a "Still
 * available" action, which confirms the farm's inventory without opening the app.
 */
export const REMINDER_CATEGORY = 'inventory-reminder';

/** The notification category a message shows with on phones, by the kind of its content. */
export function notificationCategory(data: Record<string, unknown>): string | undefined {
  return data.kind === REMINDER_KIND ? REMINDER_CATEGORY : undefined;
}

/** One push message to one device. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** The content the app receives when the message is opened. */
  data: Record<string, unknown>;
}

/**
 * What became of one message: handed to the push service (with its receipt id when the service
 * reports on delivery later), the device is no longer registered (its token is dropped), refused
 * for good (logged, not tried again), or failed for now (tried again later).
 */
export type SendOutcome =
  | { status: 'sent'; receiptId?: string }
  | { status: 'unregistered' }
  | { status: 'rejected'; reason: string }
  | { status: 'failed'; reason: string };

/**
 * A later report on a message that was sent: settled (delivered, or failed for a reason of its own),
 * the device is no longer registered, or no report yet.
 */
export type DeliveryReport = 'settled' | 'unregistered' | 'pending';

export interface PushSender {
  /** Sends the messages; the outcomes are in the order of the messages. Never throws. */
  send(messages: PushMessage[]): Promise<SendOutcome[]>;
  /** Reports on earlier sends by receipt id, for services that report delivery later. */
  deliveryReports?(receiptIds: string[]): Promise<Map<string, DeliveryReport>>;
}
