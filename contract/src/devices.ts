import { z } from 'zod';

import { envelope, line } from './fields.ts';

const token = line(512).min(1, 'is required');

/**
 * A device's push registration as the API answers it. `userId` is told to the device's own user
 * only: for anyone else (or nobody signed in) it is null, and the record says only its switches.
 */
export const deviceRegistration = z.object({
  token: z.string(),
  enableVendorUpdates: z.boolean(),
  enableInventoryUpdates: z.boolean(),
  enableProductAlerts: z.boolean(),
  userId: z.number().nullable(),
});

/** POST /notifications/device-tokens */
export const registerDevice = {
  body: z.object({
    token,
    enableVendorUpdates: z.boolean(),
    enableInventoryUpdates: z.boolean(),
    /** A new device starts with it on; a registration without it keeps the device's own. */
    enableProductAlerts: z.boolean().optional(),
  }),
  response: { 200: envelope(deviceRegistration) },
};

export const deviceTokenParams = z.object({ token });

/** GET /notifications/device-tokens/{token} */
export const deviceByToken = {
  params: deviceTokenParams,
  response: { 200: envelope(deviceRegistration) },
};

/**
 * PATCH /notifications/device-tokens/{token}: one switch or more, and `userId: null` to take the
 * device from the signed-in user (sign-out), which needs that user's bearer token.
 */
export const changeDevice = {
  params: deviceTokenParams,
  body: z
    .object({
      enableVendorUpdates: z.boolean().optional(),
      enableInventoryUpdates: z.boolean().optional(),
      enableProductAlerts: z.boolean().optional(),
      userId: z.null().optional(),
    })
    .refine(
      (s) =>
        s.enableVendorUpdates !== undefined ||
        s.enableInventoryUpdates !== undefined ||
        s.enableProductAlerts !== undefined ||
        s.userId === null,
      {
        message: 'send enableVendorUpdates, enableInventoryUpdates, enableProductAlerts or userId',
        path: ['enableVendorUpdates'],
      },
    ),
  response: {
    200: envelope(
      deviceRegistration.partial({
        enableVendorUpdates: true,
        enableInventoryUpdates: true,
        enableProductAlerts: true,
      }),
    ),
  },
};

export type DeviceRegistration = z.infer<typeof deviceRegistration>;
/** What a device sends to register: the product alerts switch may be left out. */
export type DeviceRegistrationRequest = z.input<typeof registerDevice.body>;
