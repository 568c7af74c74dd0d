import { z } from 'zod';

import { envelope, idText, line } from './fields.ts';

/** The fewest and the most miles an alert's circle may have. */
export const MIN_ALERT_DISTANCE = 1;
export const MAX_ALERT_DISTANCE = 50;

const between = (min: number, max: number, unit = '') =>
  z
    .number()
    .min(min, `must be between ${min} and ${max}${unit}`)
    .max(max, `must be between ${min} and ${max}${unit}`);

/** A shopper's alert as the API answers it; `createdAt` in the server's timestamp form. */
export const productAlert = z.object({
  alertId: z.number(),
  product: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  distance: z.number(),
  placeName: z.string(),
  createdAt: z.string(),
});

/** What a shopper sends to watch a product around a place. */
export const productAlertFields = z.object({
  product: line(100).min(1, 'must not be blank'),
  latitude: between(-90, 90),
  longitude: between(-180, 180),
  distance: between(MIN_ALERT_DISTANCE, MAX_ALERT_DISTANCE, ' miles'),
  /** How the place is shown in the alert's messages: "Hartford, CT"; none says "nearby". */
  placeName: line(100).default(''),
});

/** GET /alerts: the signed-in user's alerts, oldest first. */
export const userAlerts = {
  response: { 200: envelope(z.array(productAlert)) },
};

/** POST /alerts: 201 with the new alert; 200 with the same alert sent again. */
export const createAlert = {
  body: productAlertFields,
  response: { 200: envelope(productAlert), 201: envelope(productAlert) },
};

/** DELETE /alerts/{alertId}: 204. */
export const deleteAlert = {
  params: z.object({ alertId: idText }),
};

export type ProductAlert = z.infer<typeof productAlert>;
export type ProductAlertFields = z.infer<typeof productAlertFields>;
