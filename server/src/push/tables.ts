import type { Generated, Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The push tables; times are milliseconds since the epoch. */
// A type, not an interface: the table map must have an index signature.
export type PushTables = {
  /** Messages the local outbox "sent", listed at /dev/push. */
  push_outbox: {
    id: Generated<number>;
    token: string;
    title: string;
    body: string;
    /** The message content as JSON text. */
    data: string;
    /** The notification category the message shows with on phones; null for none. */
    category: string | null;
    sent_at: number;
    opened_at: number | null;
  };
  /**
   * Every message until the push service has taken it: written before the send, removed after
   * it, so a message whose process died in between is sent from next_attempt_at on; a failed
   * send waits here for its next try.
   */
  push_queue: {
    id: Generated<number>;
    token: string;
    title: string;
    body: string;
    data: string;
    attempts: number;
    next_attempt_at: number;
  };
  /** Messages the push service accepted and will report on later (device no longer registered). */
  push_receipts: {
    receipt_id: string;
    token: string;
    sent_at: number;
  };
  /**
   * A saved (or confirmed) inventory whose messages are still to be made, written in the save's
   * transaction; due again from next_attempt_at when the process making them died.
   */
  inventory_announcements: {
    id: Generated<number>;
    vendor_id: number;
    /** The saved products' ids as JSON text. */
    product_ids: string;
    next_attempt_at: number;
  };
  /** When each farm was last reminded to update its inventory. */
  push_reminders: {
    vendor_id: number;
    last_sent_at: number;
  };
};

export type PushDatabase = Database & PushTables;

export function pushDb(db: Kysely<Database>): Kysely<PushDatabase> {
  return db.withTables<PushTables>();
}
