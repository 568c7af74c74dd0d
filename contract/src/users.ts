import { z } from 'zod';

import { isEmailAddress, MAX_EMAIL_LENGTH } from './email.ts';
import { envelope, idText, line } from './fields.ts';
import { vendorRecord } from './vendors.ts';

/** GET /users/me: the roles, the user record and the user's own farm (null without one). */
export const currentUser = {
  response: {
    200: envelope(
      z.object({
        roles: z.array(z.string()),
        userInfo: z.object({
          userId: z.number(),
          userName: z.string(),
          email: z.string(),
          /** vendor ids, in the order they were added */
          favoriteVendors: z.array(z.number()),
        }),
        vendorInfo: vendorRecord.nullable(),
      }),
    ),
  },
};

/** PATCH /users/{userId}: the map's centre after sign-in, or the new e-mail address. */
export const updateUser = {
  params: z.object({ userId: idText }),
  body: z
    .object({
      latitude: z.number().min(-90).max(90).optional(),
      longitude: z.number().min(-180).max(180).optional(),
      eMailAddress: line(MAX_EMAIL_LENGTH)
        .refine(isEmailAddress, 'must be a valid e-mail address')
        .optional(),
    })
    .refine((c) => (c.latitude === undefined) === (c.longitude === undefined), {
      message: 'latitude and longitude go together',
      path: ['longitude'],
    })
    .refine((c) => c.latitude !== undefined || c.eMailAddress !== undefined, {
      message: 'send latitude and longitude, or eMailAddress',
      path: ['eMailAddress'],
    }),
  response: { 200: envelope(z.object({ userId: z.number() })) },
};

export type CurrentUserReply = z.infer<(typeof currentUser.response)[200]>['data'];
export type UserChanges = z.input<typeof updateUser.body>;
