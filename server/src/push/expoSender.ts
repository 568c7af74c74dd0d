/*
 * Translates push messages into requests to the Expo client, and its tickets and receipts back
 * into this folder's own outcomes. `send` gives one outcome per message, in the order given, and
 * turns a failed request into failed outcomes. The receipt ids in its sent outcomes are what
 * `deliveryReports` takes later to learn what became of the messages. Unlike `send`,
 * `deliveryReports` lets a failed request throw.
 */
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';

import {
  notificationCategory,
  type DeliveryReport,
  type PushMessage,
  type PushSender,
  type SendOutcome,
} from './sender.ts';

/** The part of the Expo client this sender uses. */
export type ExpoClient = Pick<
  Expo,
  | 'chunkPushNotifications'
  | 'sendPushNotificationsAsync'
  | 'chunkPushNotificationReceiptIds'
  | 'getPushNotificationReceiptsAsync'
>;

// Errors that will not go away by trying again.
const PERMANENT_ERRORS = new Set(['MessageTooBig', 'DeveloperError']);

/**
 * Sorts a ticket by whether trying again can help: 'MessageTooBig' gives rejected,
 * 'MessageRateExceeded' gives failed, and an error code not listed as permanent also counts as
 * failed.
 */
function outcomeOf(ticket: ExpoPushTicket | undefined, token: string): SendOutcome {
  if (!ticket) return { status: 'failed', reason: 'no ticket returned' };
  if (ticket.status === 'ok') return { status: 'sent', receiptId: ticket.id };
  const error = ticket.details?.error;
  if (error === 'DeviceNotRegistered') return { status: 'unregistered' };
  // The service's messages name the token, which stays out of the logs.
  const reason = error ?? ticket.message.replaceAll(token, '<token>');
  return PERMANENT_ERRORS.has(reason)
    ? { status: 'rejected', reason }
    : { status: 'failed', reason };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends through the Expo push service, which passes the messages on to Apple's and Google's. */
export class ExpoPushSender implements PushSender {
  private readonly client: ExpoClient;

  constructor(options: { accessToken?: string; client?: ExpoClient }) {
    // A client passed in wins, and `accessToken` is then not used.
    this.client = options.client ?? new Expo({ accessToken: options.accessToken });
  }

  async send(messages: PushMessage[]): Promise<SendOutcome[]> {
    // Filled by index in two passes: malformed tokens at once, the rest as their chunks are
    // answered. Each index must be set in one of them, or the caller finds a hole.
    const outcomes: SendOutcome[] = new Array(messages.length);
    const deliverable: { index: number; message: ExpoPushMessage }[] = [];
    messages.forEach((m, index) => {
      if (Expo.isExpoPushToken(m.token)) {
        deliverable.push({
          index,
          message: {
            to: m.token,
            title: m.title,
            body: m.body,
            data: m.data,
            sound: 'default',
            categoryId: notificationCategory(m.data),
          },
        });
      } else {
        outcomes[index] = { status: 'rejected', reason: 'not an Expo push token' };
      }
    });
    // Chunks keep the order of `deliverable`, so `next` can walk along it. Each message has a
    // single token in `to`, so a chunk's length is its number of entries. With message 2 of five
    // rejected, the indexes are 0, 1, 3, 4, and ticket 2 belongs to message 3.
    let next = 0;
    for (const chunk of this.client.chunkPushNotifications(deliverable.map((d) => d.message))) {
      const indexes = deliverable.slice(next, next + chunk.length).map((d) => d.index);
      next += chunk.length;
      try {
        const tickets = await this.client.sendPushNotificationsAsync(chunk);
        indexes.forEach(
          (index, i) => (outcomes[index] = outcomeOf(tickets[i], messages[index].token)),
        );
      } catch (error) {
        // Only this chunk's messages are marked failed; the loop goes on with the next chunk.
        for (const index of indexes)
          outcomes[index] = { status: 'failed', reason: describe(error) };
      }
    }
    return outcomes;
  }

  async deliveryReports(receiptIds: string[]): Promise<Map<string, DeliveryReport>> {
    const reports = new Map<string, DeliveryReport>();
    for (const chunk of this.client.chunkPushNotificationReceiptIds(receiptIds)) {
      const receipts = await this.client.getPushNotificationReceiptsAsync(chunk);
      for (const id of chunk) {
        const receipt = receipts[id];
        // No receipt for an id means its fate is not known yet. 'settled' below covers every other
        // receipt, including errors other than an unregistered device.
        if (!receipt) reports.set(id, 'pending');
        else if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered')
          reports.set(id, 'unregistered');
        else reports.set(id, 'settled');
      }
    }
    return reports;
  }
}
