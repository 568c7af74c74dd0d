import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ROLE_ADMIN, ROLE_USER, ROLE_VENDOR } from '../auth/access.ts';
import { MAX_EMAIL_LENGTH, isEmailAddress } from '../http/email.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { ownFarmRecord } from '../vendors/farms.ts';

const userIdParams = z.object({
  userId: z.coerce
    .number()
    .int()
    .positive()
    .max(2 ** 31 - 1),
});

const userChanges = z
  .object({
    latitude: z.number().min(-90).max(90).optional(),
    longitude: z.number().min(-180).max(180).optional(),
    eMailAddress: z
      .string()
      .trim()
      .max(MAX_EMAIL_LENGTH)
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
  });

export async function userRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/users/me', async (request) => {
    const user = await app.access.requireUser(request);
    const vendorInfo = await ownFarmRecord(db, user.id);
    const favorites = await db
      .selectFrom('favorites')
      .select('vendor_id')
      .where('user_id', '=', user.id)
      .orderBy('created_at')
      .execute();
    const roles = [ROLE_USER];
    if (user.isAdmin) roles.push(ROLE_ADMIN);
    if (vendorInfo?.status === 'APPROVED') roles.push(ROLE_VENDOR);
    return {
      data: {
        roles,
        userInfo: {
          userId: user.id,
          userName: user.userName,
          email: user.email,
          favoriteVendors: favorites.map((f) => f.vendor_id),
        },
        vendorInfo,
      },
    };
  });

  app.patch(
    '/users/:userId',
    { schema: { params: userIdParams, body: userChanges } },
    async (request) => {
      const user = await app.access.requireUser(request);
      const { userId } = request.params as z.infer<typeof userIdParams>;
      const changes = request.body as z.infer<typeof userChanges>;
      if (userId !== user.id) {
        const other = await db
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .executeTakeFirst();
        if (!other) throw notFound(`No user has userId ${userId}`);
        throw forbidden('You can change only your own user record');
      }
      await db
        .updateTable('users')
        .set({
          ...(changes.latitude !== undefined && {
            latitude: changes.latitude,
            longitude: changes.longitude,
          }),
          ...(changes.eMailAddress !== undefined && { email: changes.eMailAddress }),
        })
        .where('id', '=', user.id)
        .execute();
      return { data: { userId: user.id } };
    },
  );
}
