import { MAX_ALERT_DISTANCE } from '@verdanza/contract';
import type { Kysely } from 'kysely';

import { productIdsMatching } from '../catalogue/productSearch.ts';
import type { Database } from '../db/schema.ts';
import type { PushMessage } from '../push/sender.ts';
import { milesBetween } from '../search/geometry.ts';
import { alertsDb } from './tables.ts';

const DAY = 24 * 3_600_000;
/** A degree of latitude is about 69 miles anywhere; a little more keeps the band generous. */
const MILES_PER_DEGREE_LATITUDE = 68;

/** "Strawberries fresh near Hartford, CT" */
export function alertTitle(product: string, placeName: string): string {
  return placeName ? `${product} fresh near ${placeName}` : `${product} fresh nearby`;
}

/** "Green Acres Orchard, 3 mi away" */
export function alertBody(businessName: string, miles: number): string {
  return `${businessName}, ${Math.round(miles)} mi away`;
}

/**
 * The messages that a farm's saved (or confirmed) products owe to the alerts around it: each
 * alert of another user whose circle holds the farm and whose product text finds one of the
 * products, as the search finds them, sends one message to each of its owner's devices that
 * want product alerts; a user is told about a farm at most once a day, whatever the number of
 * the user's alerts. Records the sends it answers.
 */
export async function productAlertMessages(
  db: Kysely<Database>,
  vendorId: number,
  productIds: number[],
  now: number,
): Promise<PushMessage[]> {
  if (productIds.length === 0) return [];
  const adb = alertsDb(db);
  const farm = await adb
    .selectFrom('vendors')
    .select(['business_name', 'owner_user_id', 'latitude', 'longitude'])
    .where('id', '=', vendorId)
    .where('status', '=', 'APPROVED')
    .executeTakeFirst();
  if (!farm || farm.latitude === null || farm.longitude === null) return [];
  const { latitude, longitude } = farm;

  // no circle reaches farther than the largest distance: the band of latitudes narrows the look
  const band = MAX_ALERT_DISTANCE / MILES_PER_DEGREE_LATITUDE;
  const nearby = (
    await adb
      .selectFrom('product_alerts')
      .selectAll()
      .where('user_id', '<>', farm.owner_user_id)
      .where('latitude', '>=', latitude - band)
      .where('latitude', '<=', latitude + band)
      .execute()
  ).flatMap((alert) => {
    const miles = milesBetween(alert.latitude, alert.longitude, latitude, longitude);
    return miles <= alert.distance ? [{ alert, miles }] : [];
  });
  if (nearby.length === 0) return [];

  // the farm's products that each alert's text finds, by id; one look at the catalogue per text
  const found = new Map<string, number[]>();
  const matching: { alert: (typeof nearby)[number]['alert']; miles: number; ids: number[] }[] = [];
  for (const { alert, miles } of nearby) {
    const text = alert.product.toLowerCase();
    let ids = found.get(text);
    if (!ids) {
      const finds = new Set(await productIdsMatching(db, text));
      ids = productIds.filter((id) => finds.has(id)).sort((x, y) => x - y);
      found.set(text, ids);
    }
    if (ids.length > 0) matching.push({ alert, miles, ids });
  }
  if (matching.length === 0) return [];

  const devices = await adb
    .selectFrom('device_tokens')
    .select(['token', 'user_id'])
    .where('user_id', 'in', [...new Set(matching.map(({ alert }) => alert.user_id))])
    .where('enable_product_alerts', '=', 1)
    .execute();
  const messages: PushMessage[] = [];
  // one message a user, however many of the user's alerts find the farm: the first alert's
  // (the claim below is per user and farm)
  for (const { alert, miles, ids } of matching.sort(
    (a, b) => Number(a.alert.id) - Number(b.alert.id),
  )) {
    const tokens = devices.filter((d) => d.user_id === alert.user_id).map((d) => d.token);
    if (tokens.length === 0) continue;
    const alertId = Number(alert.id);
    // claimed before sending, so that two saves at once, in any process, send it once
    const claimed = await adb
      .insertInto('product_alert_user_sends')
      .values({ user_id: alert.user_id, vendor_id: vendorId, last_sent_at: now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'vendor_id'])
          .doUpdateSet({ last_sent_at: now })
          .where('product_alert_user_sends.last_sent_at', '<=', now - DAY),
      )
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) continue;
    const title = alertTitle(alert.product, alert.place_name);
    const body = alertBody(farm.business_name, miles);
    const data = { alertId, vendorId, productIds: ids };
    messages.push(...tokens.map((token) => ({ token, title, body, data })));
  }
  return messages;
}
