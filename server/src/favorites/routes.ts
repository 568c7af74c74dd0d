import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { notFound } from '../http/errors.ts';
import { vendorIdParams } from '../vendors/form.ts';

export async function favoriteRoutes(app: FastifyInstance) {
  const db = app.db;

  async function requireFarm(vendorId: number) {
    const farm = await db
      .selectFrom('vendors')
      .select('id')
      .where('id', '=', vendorId)
      .executeTakeFirst();
    if (!farm) throw notFound(`No farm has vendorId ${vendorId}`);
  }

  app.get('/favorites/vendors', async (request) => {
    const user = await app.access.requireUser(request);
    const rows = await db
      .selectFrom('favorites')
      .select('vendor_id')
      .where('user_id', '=', user.id)
      .orderBy('created_at')
      .execute();
    return { data: { vendorIds: rows.map((row) => row.vendor_id) } };
  });

  app.put(
    '/favorites/vendors/:vendorId',
    { schema: { params: vendorIdParams } },
    async (request) => {
      const user = await app.access.requireUser(request);
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      await requireFarm(vendorId);
      await db
        .insertInto('favorites')
        .values({ user_id: user.id, vendor_id: vendorId, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'vendor_id']).doNothing())
        .execute();
      return { data: { vendorId } };
    },
  );

  app.delete(
    '/favorites/vendors/:vendorId',
    { schema: { params: vendorIdParams } },
    async (request) => {
      const user = await app.access.requireUser(request);
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      await requireFarm(vendorId);
      await db
        .deleteFrom('favorites')
        .where('user_id', '=', user.id)
        .where('vendor_id', '=', vendorId)
        .execute();
      return { data: { vendorId } };
    },
  );
}
