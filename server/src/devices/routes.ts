import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { bit } from '../db/index.ts';
import { notFound } from '../http/errors.ts';

const token = z.string().min(1).max(512);
const tokenParams = z.object({ token });

const registration = z.object({
  token,
  enableVendorUpdates: z.boolean(),
  enableInventoryUpdates: z.boolean(),
});

const switches = z
  .object({
    enableVendorUpdates: z.boolean().optional(),
    enableInventoryUpdates: z.boolean().optional(),
  })
  .refine((s) => s.enableVendorUpdates !== undefined || s.enableInventoryUpdates !== undefined, {
    message: 'send enableVendorUpdates or enableInventoryUpdates',
    path: ['enableVendorUpdates'],
  });

/**
 * Device tokens and their two switches. A device belongs to whoever was signed in at its last
 * registration or change: a request without a bearer token leaves it with no user.
 */
export async function deviceRoutes(app: FastifyInstance) {
  const db = app.db;
  const userIdOf = async (request: FastifyRequest) =>
    (await app.access.optionalUser(request))?.id ?? null;

  app.post('/notifications/device-tokens', { schema: { body: registration } }, async (request) => {
    const body = request.body as z.infer<typeof registration>;
    const userId = await userIdOf(request);
    const values = {
      user_id: userId,
      enable_vendor_updates: bit(body.enableVendorUpdates),
      enable_inventory_updates: bit(body.enableInventoryUpdates),
      updated_at: Date.now(),
    };
    await db
      .insertInto('device_tokens')
      .values({ token: body.token, ...values })
      .onConflict((oc) => oc.column('token').doUpdateSet(values))
      .execute();
    return { data: { ...body, userId } };
  });

  app.get(
    '/notifications/device-tokens/:token',
    { schema: { params: tokenParams } },
    async (request) => {
      const { token: given } = request.params as z.infer<typeof tokenParams>;
      const row = await db
        .selectFrom('device_tokens')
        .selectAll()
        .where('token', '=', given)
        .executeTakeFirst();
      if (!row) throw notFound('This device is not registered');
      return {
        data: {
          token: row.token,
          enableVendorUpdates: row.enable_vendor_updates === 1,
          enableInventoryUpdates: row.enable_inventory_updates === 1,
          userId: row.user_id,
        },
      };
    },
  );

  app.patch(
    '/notifications/device-tokens/:token',
    { schema: { params: tokenParams, body: switches } },
    async (request) => {
      const { token: given } = request.params as z.infer<typeof tokenParams>;
      const body = request.body as z.infer<typeof switches>;
      const userId = await userIdOf(request);
      const result = await db
        .updateTable('device_tokens')
        .set({
          user_id: userId,
          updated_at: Date.now(),
          ...(body.enableVendorUpdates !== undefined && {
            enable_vendor_updates: bit(body.enableVendorUpdates),
          }),
          ...(body.enableInventoryUpdates !== undefined && {
            enable_inventory_updates: bit(body.enableInventoryUpdates),
          }),
        })
        .where('token', '=', given)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw notFound('This device is not registered');
      return { data: { token: given, ...body, userId } };
    },
  );
}
