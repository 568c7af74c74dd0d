import { productAlertMessages } from './alerts/notify.ts';
import type { Db } from './db/index.ts';
import { retryOnConflict } from './db/failures.ts';
import {
  claimFavoriteUpdates,
  type FoldedUpdate,
  takeFoldedUpdates,
} from './push/favoriteUpdates.ts';
import { type PushLog, type PushService, describe } from './push/pushService.ts';
import {
  claimReminder,
  farmerTokens,
  farmOf,
  farmsConfirmedBefore,
  favoriteUpdateTokens,
  inventoryRecords,
  productNames,
  takeInventoryRecord,
} from './push/repository.ts';
import { type PushMessage, REMINDER_KIND, REVIEW_KIND } from './push/sender.ts';

/** What the server tells the push service about; a failure here never fails the change. */
export interface InventoryNotifier {
  /** A farm has just saved (confirmed) these products. */
  onInventorySaved(vendorId: number, productIds: number[]): Promise<void> | void;
  /** A farm has just been approved: its owner is told. */
  onFarmApproved?(vendorId: number): Promise<void> | void;
}

export interface PushSettings {
  /** A farm is reminded when its inventory was last confirmed longer ago than this. */
  reminderAfterHours: number;
  /** How often the scheduled job runs (reminders, retries, delivery reports); 0 runs it never. */
  jobIntervalSeconds: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NAMES_IN_BODY = 3;
/** The most recorded saves one run of the job turns into messages. */
const RECORDS_PER_RUN = 100;

/** "Strawberries, Kale, Honey and 4 more" */
export function productListText(names: string[]): string {
  const shown = names.slice(0, NAMES_IN_BODY).join(', ');
  const more = names.length - NAMES_IN_BODY;
  return more > 0 ? `${shown} and ${more} more` : shown;
}

/**
 * The push messages of the farms, handed to the push service: a saved inventory's to the users
 * who keep the farm as a favorite and to the product alerts it answers, the approval to its
 * owner, and the reminders to farmers whose inventory is getting old. Runs the scheduled job
 * (reminders, favorite updates that waited for their hour, then the push service's retries and
 * delivery reports).
 */
export class PushNotifier implements InventoryNotifier {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private readonly underWay = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly push: PushService,
    private readonly settings: PushSettings,
    private readonly log: PushLog,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts the messages of the farm's saved inventories (recorded by `recordInventorySaved` in
   * each save's own transaction) and returns at once: the save never waits for the push
   * service. `idle` waits for the messages under way.
   */
  onInventorySaved(vendorId: number): Promise<void> {
    const work = this.announceSaves({ vendorId }).finally(() => this.underWay.delete(work));
    this.underWay.add(work);
    return Promise.resolve();
  }

  /**
   * Turns recorded saves into messages: each record is taken, and its favorites' and alerts'
   * messages are queued with their claims (the follower's hour, the alert's day), in one
   * transaction; then they are sent. A record another process took first is skipped; one whose
   * process died before is due to the job again. Never throws.
   */
  async announceSaves(which: { vendorId: number } | { dueBy: number }): Promise<void> {
    for (const id of await inventoryRecords(this.db, which, RECORDS_PER_RUN)) {
      try {
        const queued = await retryOnConflict(() =>
          this.db.transaction().execute(async (trx) => {
            const record = await takeInventoryRecord(trx, id);
            if (!record) return [];
            const { vendorId, productIds } = record;
            const now = this.now();
            const userIds = await claimFavoriteUpdates(trx, vendorId, productIds, now);
            return this.push.queue(trx, [
              ...(await this.followerMessages(trx, { vendorId, userIds, productIds })),
              ...(await productAlertMessages(trx, vendorId, productIds, now)),
            ]);
          }),
        );
        await this.push.sendQueued(queued);
      } catch (error) {
        this.log.error(
          { record: id, err: describe(error) },
          'could not send the saved inventory’s messages',
        );
      }
    }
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
      const userIds = await claimFavoriteUpdates(this.db, vendorId, productIds, this.now());
      await this.tellFollowers({ vendorId, userIds, productIds });
    } catch (error) {
      this.log.error({ vendorId, err: describe(error) }, 'could not send the favorite farm update');
    }
  }

  /** The favorite farm updates that waited for the end of their hour. */
  async sendFoldedFavoriteUpdates(): Promise<void> {
    for (const update of await takeFoldedUpdates(this.db, this.now())) {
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
  private async tellFollowers(update: FoldedUpdate): Promise<void> {
    await this.push.deliver(await this.followerMessages(this.db, update));
  }

  /** The favorite farm update's messages: one to each device of these users that wants one. */
  private async followerMessages(
    db: Db,
    { vendorId, userIds, productIds }: FoldedUpdate,
  ): Promise<PushMessage[]> {
    if (userIds.length === 0) return [];
    const farm = await farmOf(db, vendorId);
    if (!farm) return [];
    const tokens = await favoriteUpdateTokens(db, vendorId, userIds);
    if (tokens.length === 0) return [];
    const title = `${farm.businessName} updated its inventory`;
    const body = productListText(await productNames(db, productIds));
    const data = { vendorId, productIds };
    return tokens.map((token) => ({ token, title, body, data }));
  }

  /**
   * Tells the farm's owner, on each device that takes farmer messages, that the farm is approved;
   * the message opens the Inventory tab. Waits for the send; never throws.
   */
  async onFarmApproved(vendorId: number): Promise<void> {
    try {
      const farm = await farmOf(this.db, vendorId);
      if (!farm) return;
      const tokens = await farmerTokens(this.db, farm.ownerUserId);
      const title = 'Your farm is approved';
      const body = `Shoppers now find ${farm.businessName} on Verdanza. Open the Inventory tab to tell them what is fresh today.`;
      const data = { vendorId, kind: REVIEW_KIND };
      await this.push.deliver(tokens.map((token) => ({ token, title, body, data })));
    } catch (error) {
      this.log.error(
        { vendorId, err: describe(error) },
        'could not tell the farmer of the approval',
      );
    }
  }

  /**
   * The messages of the product alerts that the farm's saved products answer, queued in the
   * transaction that records each alert's send of the day; never throws.
   */
  async notifyAlerts(vendorId: number, productIds: number[]): Promise<void> {
    try {
      const queued = await this.db
        .transaction()
        .execute(async (trx) =>
          this.push.queue(trx, await productAlertMessages(trx, vendorId, productIds, this.now())),
        );
      await this.push.sendQueued(queued);
    } catch (error) {
      this.log.error({ vendorId, err: describe(error) }, 'could not send the product alerts');
    }
  }

  /** Reminds each farm whose inventory is stale, at most once a day; answers how many farms were reminded. */
  async sendReminders(): Promise<number> {
    const now = this.now();
    const stale = await farmsConfirmedBefore(
      this.db,
      now - this.settings.reminderAfterHours * HOUR,
    );
    let reminded = 0;
    for (const farm of stale) {
      if (!(await claimReminder(this.db, farm.vendorId, now))) continue;
      const tokens = await farmerTokens(this.db, farm.ownerUserId);
      const days = Math.floor((now - farm.lastConfirmed) / DAY);
      const title = 'Time to update your inventory';
      const body = `${farm.businessName} last confirmed its products ${days} days ago. Update them so shoppers know what is fresh.`;
      const data = { vendorId: farm.vendorId, kind: REMINDER_KIND };
      await this.push.deliver(tokens.map((token) => ({ token, title, body, data })));
      reminded++;
    }
    if (reminded > 0) this.log.info({ farms: reminded }, 'inventory reminders sent');
    return reminded;
  }

  /**
   * The scheduled work: reminders, messages to try again, delivery reports. Failures are logged;
   * answers how many farms were reminded.
   */
  async runJobs(): Promise<number> {
    let reminded = 0;
    for (const [name, job] of [
      ['inventory messages', () => this.announceSaves({ dueBy: this.now() })],
      ['reminders', async () => (reminded = await this.sendReminders())],
      ['favorite updates', () => this.sendFoldedFavoriteUpdates()],
      ['retries', () => this.push.retryFailed()],
      ['delivery reports', () => this.push.checkDeliveryReports()],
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
}
