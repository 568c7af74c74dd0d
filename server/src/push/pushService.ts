import { sql, type Kysely } from 'kysely';

import { productAlertMessages } from '../alerts/notify.ts';
import type { Database } from '../db/schema.ts';
import type { InventoryNotifier } from '../notifier.ts';
import { claimFavoriteUpdates, type FoldedUpdate, takeFoldedUpdates } from './favoriteUpdates.ts';
import {
  REMINDER_KIND,
  REVIEW_KIND,
  type PushMessage,
  type PushSender,
  type SendOutcome,
} from './sender.ts';
import { pushDb, type PushDatabase } from './tables.ts';

export interface PushSettings {
  /** A farm is reminded when its inventory was last confirmed longer ago than this. */
  reminderAfterHours: number;
  /** How often the scheduled job runs (reminders, retries, delivery reports); 0 runs it never. */
  jobIntervalSeconds: number;
}

export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A failed message is tried this many times in all, waiting 1, 2, 4… minutes (at most 6 hours) between. */
const MAX_ATTEMPTS = 8;
const MAX_RETRY_WAIT = 6 * HOUR;
/** The push service's delivery reports are ready after about a quarter of an hour and kept about a day. */
const REPORT_AFTER = 15 * MINUTE;
const REPORT_KEPT = DAY;
/**
 * A message being sent is held this long: a process that dies in the middle of a send leaves
 * it to the next run of the job after that, in any process.
 */
const SEND_HOLD = 10 * MINUTE;
const NAMES_IN_BODY = 3;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Strawberries, Kale, Honey and 4 more" */
export function productListText(names: string[]): string {
  const shown = names.slice(0, NAMES_IN_BODY).join(', ');
  const more = names.length - NAMES_IN_BODY;
  return more > 0 ? `${shown} and ${more} more` : shown;
}

/**
 * Sends the push messages: a favorite farm's inventory update to the devices that want it, the
 * reminders to farmers whose inventory is getting old, and again the messages whose send failed.
 */
export class PushService implements InventoryNotifier {
  private readonly db: Kysely<PushDatabase>;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private readonly underWay = new Set<Promise<void>>();

  constructor(
    private readonly appDb: Kysely<Database>,
    private readonly sender: PushSender,
    private readonly settings: PushSettings,
    private readonly log: PushLog,
    private readonly now: () => number = Date.now,
  ) {
    this.db = pushDb(appDb);
  }

  /**
   * Starts the messages about a saved inventory and returns at once: the save never waits for
   * the push service. `idle` waits for the messages under way.
   */
  onInventorySaved(vendorId: number, productIds: number[]): Promise<void> {
    const work = this.notifyFavorites(vendorId, productIds)
      .then(() => this.notifyAlerts(vendorId, productIds))
      .finally(() => this.underWay.delete(work));
    this.underWay.add(work);
    return Promise.resolve();
  }

  async idle(): Promise<void> {
    await Promise.all(this.underWay);
  }

  /**
   * One message to each device whose user keeps the farm as a favorite, at most one an hour for
   * each user and farm: a save within the hour is told at its end, when it changed the products
   * the user was last told about. Never throws.
   */
  async notifyFavorites(vendorId: number, productIds: number[]): Promise<void> {
    try {
      if (productIds.length === 0) return;
      const userIds = await claimFavoriteUpdates(this.appDb, vendorId, productIds, this.now());
      await this.tellFollowers({ vendorId, userIds, productIds });
    } catch (error) {
      this.log.error({ vendorId, err: describe(error) }, 'could not send the favorite farm update');
    }
  }

  /** The favorite farm updates that waited for the end of their hour. */
  async sendFoldedFavoriteUpdates(): Promise<void> {
    for (const update of await takeFoldedUpdates(this.appDb, this.now())) {
      try {
        await this.tellFollowers(update);
      } catch (error) {
        const { vendorId } = update;
        this.log.error(
          { vendorId, err: describe(error) },
          'could not send the favorite farm update',
        );
      }
    }
  }

  /** The favorite farm update to each device of these users that wants one. */
  private async tellFollowers({ vendorId, userIds, productIds }: FoldedUpdate): Promise<void> {
    if (userIds.length === 0) return;
    const vendor = await this.db
      .selectFrom('vendors')
      .select('business_name')
      .where('id', '=', vendorId)
      .executeTakeFirst();
    if (!vendor) return;
    const devices = await this.db
      .selectFrom('device_tokens')
      .innerJoin('favorites', 'favorites.user_id', 'device_tokens.user_id')
      .select('device_tokens.token')
      .where('favorites.vendor_id', '=', vendorId)
      .where('favorites.user_id', 'in', userIds)
      .where('device_tokens.enable_vendor_updates', '=', 1)
      .execute();
    if (devices.length === 0) return;
    const products = await this.db
      .selectFrom('products')
      .select(['id', 'name'])
      .where('id', 'in', productIds)
      .execute();
    const nameOf = new Map(products.map((p) => [Number(p.id), p.name]));
    const names = productIds.flatMap((id) => nameOf.get(id) ?? []);
    const title = `${vendor.business_name} updated its inventory`;
    const body = productListText(names);
    const data = { vendorId, productIds };
    await this.deliver(devices.map(({ token }) => ({ token, title, body, data })));
  }

  /**
   * Tells the farm's owner, on each device that takes farmer messages, that the farm is approved;
   * the message opens the Inventory tab. Waits for the send; never throws.
   */
  async onFarmApproved(vendorId: number): Promise<void> {
    try {
      const farm = await this.db
        .selectFrom('vendors')
        .select(['business_name', 'owner_user_id'])
        .where('id', '=', vendorId)
        .executeTakeFirst();
      if (!farm) return;
      const devices = await this.db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', farm.owner_user_id)
        .where('enable_inventory_updates', '=', 1)
        .execute();
      const title = 'Your farm is approved';
      const body = `Shoppers now find ${farm.business_name} on Verdanza. Open the Inventory tab to tell them what is fresh today.`;
      const data = { vendorId, kind: REVIEW_KIND };
      await this.deliver(devices.map(({ token }) => ({ token, title, body, data })));
    } catch (error) {
      this.log.error(
        { vendorId, err: describe(error) },
        'could not tell the farmer of the approval',
      );
    }
  }

  /** The messages of the product alerts that the farm's saved products answer; never throws. */
  async notifyAlerts(vendorId: number, productIds: number[]): Promise<void> {
    try {
      await this.deliver(await productAlertMessages(this.appDb, vendorId, productIds, this.now()));
    } catch (error) {
      this.log.error({ vendorId, err: describe(error) }, 'could not send the product alerts');
    }
  }

  /** Reminds each farm whose inventory is stale, at most once a day; answers how many farms were reminded. */
  async sendReminders(): Promise<number> {
    const now = this.now();
    const lastConfirmed = sql<number>`coalesce(max(vendor_products.last_updated), vendors.created_at)`;
    const stale = await this.db
      .selectFrom('vendors')
      .leftJoin('vendor_products', 'vendor_products.vendor_id', 'vendors.id')
      .select([
        'vendors.id',
        'vendors.business_name',
        'vendors.owner_user_id',
        lastConfirmed.as('last_confirmed'),
      ])
      .where('vendors.status', '=', 'APPROVED')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('device_tokens')
            .select('device_tokens.token')
            .whereRef('device_tokens.user_id', '=', 'vendors.owner_user_id')
            .where('device_tokens.enable_inventory_updates', '=', 1),
        ),
      )
      .groupBy([
        'vendors.id',
        'vendors.business_name',
        'vendors.owner_user_id',
        'vendors.created_at',
      ])
      .having(lastConfirmed, '<', now - this.settings.reminderAfterHours * HOUR)
      .execute();

    let reminded = 0;
    for (const farm of stale) {
      const vendorId = Number(farm.id);
      if (!(await this.claimReminder(vendorId, now))) continue;
      const devices = await this.db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', farm.owner_user_id)
        .where('enable_inventory_updates', '=', 1)
        .execute();
      const days = Math.floor((now - Number(farm.last_confirmed)) / DAY);
      const title = 'Time to update your inventory';
      const body = `${farm.business_name} last confirmed its products ${days} days ago. Update them so shoppers know what is fresh.`;
      const data = { vendorId, kind: REMINDER_KIND };
      await this.deliver(devices.map(({ token }) => ({ token, title, body, data })));
      reminded++;
    }
    if (reminded > 0) this.log.info({ farms: reminded }, 'inventory reminders sent');
    return reminded;
  }

  /** Records the reminder unless one went out less than a day ago; false when one did. */
  private async claimReminder(vendorId: number, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto('push_reminders')
      .values({ vendor_id: vendorId, last_sent_at: now })
      .onConflict((oc) =>
        oc
          .column('vendor_id')
          .doUpdateSet({ last_sent_at: now })
          .where('push_reminders.last_sent_at', '<=', now - DAY),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Sends the queued messages whose time has come: failed ones, and ones a dead process left. */
  async retryFailed(): Promise<void> {
    const now = this.now();
    const due = await this.db
      .selectFrom('push_queue')
      .selectAll()
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .limit(500)
      .execute();
    for (const row of due) {
      // Another server process may have taken the same message: only the one that moves its
      // time on sends it.
      const taken = await this.db
        .updateTable('push_queue')
        .set({ next_attempt_at: now + SEND_HOLD })
        .where('id', '=', row.id)
        .where('next_attempt_at', '=', row.next_attempt_at)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) continue;
      const message = {
        token: row.token,
        title: row.title,
        body: row.body,
        data: JSON.parse(row.data),
      };
      await this.send([{ id: Number(row.id), message, attempts: Number(row.attempts) }]);
    }
  }

  /** Drops the devices that the push service has since reported as no longer registered. */
  async checkDeliveryReports(): Promise<void> {
    if (!this.sender.deliveryReports) return;
    const now = this.now();
    await this.db
      .deleteFrom('push_receipts')
      .where('sent_at', '<', now - REPORT_KEPT)
      .execute();
    const ready = await this.db
      .selectFrom('push_receipts')
      .selectAll()
      .where('sent_at', '<=', now - REPORT_AFTER)
      .limit(1000)
      .execute();
    if (ready.length === 0) return;
    const reports = await this.sender.deliveryReports(ready.map((r) => r.receipt_id));
    for (const receipt of ready) {
      const report = reports.get(receipt.receipt_id) ?? 'pending';
      if (report === 'pending') continue;
      if (report === 'unregistered') await this.dropDevice(receipt.token);
      await this.db
        .deleteFrom('push_receipts')
        .where('receipt_id', '=', receipt.receipt_id)
        .execute();
    }
  }

  /**
   * The scheduled work: reminders, messages to try again, delivery reports. Failures are logged;
   * answers how many farms were reminded.
   */
  async runJobs(): Promise<number> {
    let reminded = 0;
    for (const [name, job] of [
      ['reminders', async () => (reminded = await this.sendReminders())],
      ['favorite updates', () => this.sendFoldedFavoriteUpdates()],
      ['retries', () => this.retryFailed()],
      ['delivery reports', () => this.checkDeliveryReports()],
    ] as const) {
      try {
        await job();
      } catch (error) {
        this.log.error({ job: name, err: describe(error) }, 'push job failed');
      }
    }
    return reminded;
  }

  /** Runs the jobs every `jobIntervalSeconds` in this process, one run at a time. */
  start(): void {
    if (this.settings.jobIntervalSeconds <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      this.running ??= this.runJobs().finally(() => (this.running = undefined));
    }, this.settings.jobIntervalSeconds * 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
    await this.idle();
  }

  private async dropDevice(token: string): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('token', '=', token).execute();
    await this.db.deleteFrom('push_queue').where('token', '=', token).execute();
  }

  /**
   * Queues the messages, then sends them: what the push service has not taken when the process
   * dies is still in the queue, and is sent by a later run of the job.
   */
  private async deliver(messages: PushMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const held = this.now() + SEND_HOLD;
    const queued = await this.db
      .insertInto('push_queue')
      .values(
        messages.map((m) => ({
          token: m.token,
          title: m.title,
          body: m.body,
          data: JSON.stringify(m.data),
          attempts: 0,
          next_attempt_at: held,
        })),
      )
      .returning('id')
      .execute();
    await this.send(
      messages.map((message, i) => ({ id: Number(queued[i].id), message, attempts: 0 })),
    );
  }

  /** Sends queued messages and deals with each outcome; `attempts` counts the earlier tries. */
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
        await this.scheduleRetry(id, attempts + 1, outcome.reason);
        continue;
      }
      await this.db.deleteFrom('push_queue').where('id', '=', id).execute();
      if (outcome.status === 'sent' && outcome.receiptId && this.sender.deliveryReports) {
        await this.db
          .insertInto('push_receipts')
          .values({ receipt_id: outcome.receiptId, token: message.token, sent_at: this.now() })
          .onConflict((oc) => oc.column('receipt_id').doNothing())
          .execute();
      } else if (outcome.status === 'unregistered') {
        await this.dropDevice(message.token);
      } else if (outcome.status === 'rejected') {
        this.log.warn({ reason: outcome.reason }, 'push message refused by the push service');
      }
    }
    this.log.info(counts, 'push messages handed to the push service');
  }

  private async scheduleRetry(id: number, attempts: number, reason: string): Promise<void> {
    if (attempts >= MAX_ATTEMPTS) {
      this.log.error({ attempts, reason }, 'push message given up after repeated failures');
      await this.db.deleteFrom('push_queue').where('id', '=', id).execute();
      return;
    }
    const wait = Math.min(MINUTE * 2 ** (attempts - 1), MAX_RETRY_WAIT);
    this.log.warn(
      { attempts, reason, retryInSeconds: wait / 1000 },
      'push message failed; it will be tried again',
    );
    await this.db
      .updateTable('push_queue')
      .set({ attempts, next_attempt_at: this.now() + wait })
      .where('id', '=', id)
      .execute();
  }
}

/** A message in the queue: its row, and how many tries failed before. */
interface QueuedMessage {
  id: number;
  message: PushMessage;
  attempts: number;
}
