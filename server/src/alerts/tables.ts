import type { Generated, Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The alert tables (made by the 006_product_alerts and 016 migrations); times are milliseconds since the epoch. */
// A type, not an interface: the table map must have an index signature.
export type AlertTables = {
  /** "Tell me when Strawberries are fresh within 10 mi of here", one row per alert. */
  product_alerts: {
    id: Generated<number>;
    user_id: number;
    /** The catalogue's name of the product, category or top category watched. */
    product: string;
    latitude: number;
    longitude: number;
    /** The circle's radius in miles. */
    distance: number;
    place_name: string;
    created_at: number;
  };
  /** When a user's alerts last told the user about a farm: at most once a day. */
  product_alert_user_sends: {
    user_id: number;
    vendor_id: number;
    last_sent_at: number;
  };
};

export type AlertDatabase = Database & AlertTables;

export function alertsDb(db: Kysely<Database>): Kysely<AlertDatabase> {
  return db.withTables<AlertTables>();
}
