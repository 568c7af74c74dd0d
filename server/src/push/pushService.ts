import { retryWait } from '../db/outbox.ts';
import type { Db } from '../db/index.ts';
import {
  dropDevice,
  dueMessages,
  forgetReceiptsSentBefore,
  keepReceipt,
  type QueuedMessage,
  queueMessages,
  receiptsSentBy,
  removeMessage,
  removeReceipt,
  retryMessageAt,
  takeMessage,
} from './repository.ts';
import type { PushMessage, PushSender, SendOutcome } from './sender.ts';

export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

const MINUTE = 60_000;
/** The push service's delivery reports are ready after about a quarter of an hour and kept about a day. */
const REPORT_AFTER = 15 * MINUTE;
const REPORT_KEPT = 24 * 60 * MINUTE;
const DUE_PER_RUN = 500;
const REPORTS_PER_RUN = 1000;

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends push messages through the push service: each is queued before it is sent and removed
 * once the service has taken it; a failed one waits in the queue for its next try, and a device
 * the service no longer knows is forgotten.
 */
export class PushService {
  constructor(
    private readonly db: Db,
    private readonly sender: PushSender,
    private readonly log: PushLog,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Queues the messages, then sends them: what the push service has not taken when the process
   * dies is still in the queue, and is sent by a later `retryFailed`.
   */
  async deliver(messages: PushMessage[]): Promise<void> {
    await this.sendQueued(await this.queue(this.db, messages));
  }

  /**
   * Queues the messages in the caller's transaction, each taken by its first try, for
   * `sendQueued` once that transaction has committed (or a later `retryFailed`, should this
   * process die first).
   */
  async queue(db: Db, messages: PushMessage[]): Promise<QueuedMessage[]> {
    if (messages.length === 0) return [];
    const ids = await queueMessages(db, messages, this.now());
    return messages.map((message, i) => ({ id: ids[i], message, attempts: 1 }));
  }

  /** Sends the messages that `queue` wrote, once their transaction has committed. */
  async sendQueued(queued: QueuedMessage[]): Promise<void> {
    if (queued.length > 0) await this.send(queued);
  }

  /** Sends the queued messages whose time has come: failed ones, and ones a dead process left. */
  async retryFailed(): Promise<void> {
    const now = this.now();
    for (const queued of await dueMessages(this.db, now, DUE_PER_RUN)) {
      // another server process may have taken the same message: only the one that took it sends it
      if (!(await takeMessage(this.db, queued.id, now))) continue;
      await this.send([{ ...queued, attempts: queued.attempts + 1 }]);
    }
  }

  /** Drops the devices that the push service has since reported as no longer registered. */
  async checkDeliveryReports(): Promise<void> {
    if (!this.sender.deliveryReports) return;
    const now = this.now();
    await forgetReceiptsSentBefore(this.db, now - REPORT_KEPT);
    const ready = await receiptsSentBy(this.db, now - REPORT_AFTER, REPORTS_PER_RUN);
    if (ready.length === 0) return;
    const reports = await this.sender.deliveryReports(ready.map((r) => r.receipt_id));
    for (const receipt of ready) {
      const report = reports.get(receipt.receipt_id) ?? 'pending';
      if (report === 'pending') continue;
      if (report === 'unregistered') await dropDevice(this.db, receipt.token);
      await removeReceipt(this.db, receipt.receipt_id);
    }
  }

  /** Sends taken messages and deals with each outcome. */
  private async send(queued: QueuedMessage[]): Promise<void> {
    let outcomes: SendOutcome[];
    try {
      outcomes = await this.sender.send(queued.map((q) => q.message));
    } catch (error) {
      outcomes = queued.map(() => ({ status: 'failed', reason: describe(error) }));
    }
    const counts = { sent: 0, unregistered: 0, rejected: 0, failed: 0 };
    for (const [i, { id, message, attempts }] of queued.entries()) {
      const outcome = outcomes[i] ?? { status: 'failed', reason: 'no outcome' };
      counts[outcome.status]++;
      if (outcome.status === 'failed') {
        await this.failed(id, attempts, outcome.reason);
        continue;
      }
      await removeMessage(this.db, id);
      if (outcome.status === 'sent' && outcome.receiptId && this.sender.deliveryReports) {
        await keepReceipt(this.db, outcome.receiptId, message.token, this.now());
      } else if (outcome.status === 'unregistered') {
        await dropDevice(this.db, message.token);
      } else if (outcome.status === 'rejected') {
        this.log.warn({ reason: outcome.reason }, 'push message refused by the push service');
      }
    }
    this.log.info(counts, 'push messages handed to the push service');
  }

  private async failed(id: number, attempts: number, reason: string): Promise<void> {
    const wait = retryWait(attempts);
    if (wait === undefined) {
      this.log.error({ attempts, reason }, 'push message given up after repeated failures');
      await removeMessage(this.db, id);
      return;
    }
    this.log.warn(
      { attempts, reason, retryInSeconds: wait / 1000 },
      'push message failed; it will be tried again',
    );
    await retryMessageAt(this.db, id, this.now() + wait);
  }
}
