import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { farmForChange, insertFarm, ownFarmRecord, updateFarm } from './farms.ts';
import { farmForm, vendorIdParams, type FarmForm } from './form.ts';
import { loadInventories, loadVendorRecords } from './records.ts';

const id = z.coerce
  .number()
  .int()
  .positive()
  .max(2 ** 31 - 1);

const vendorIdsQuery = z.object({
  vendorIds: z.preprocess(
    (value) => (Array.isArray(value) ? value : [value]),
    z.array(id).min(1).max(200),
  ),
});

const productIdsBody = z.object({
  productIds: z
    .array(
      z
        .number()
        .int()
        .positive()
        .max(2 ** 31 - 1),
    )
    .max(1000),
});

function isUniqueViolation(error: unknown) {
  const text =
    error instanceof Error ? `${(error as { code?: string }).code ?? ''} ${error.message}` : '';
  return /UNIQUE|23505/i.test(text);
}

export async function vendorRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/vendors', { schema: { body: farmForm } }, async (request, reply) => {
    const user = await app.access.requireUser(request);
    const existing = await db
      .selectFrom('vendors')
      .select('id')
      .where('owner_user_id', '=', user.id)
      .executeTakeFirst();
    if (existing) throw conflict('You have already registered a farm');
    try {
      await insertFarm(db, user.id, request.body as FarmForm);
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('You have already registered a farm');
      throw error;
    }
    return reply.status(201).send({ data: await ownFarmRecord(db, user.id) });
  });

  app.put(
    '/vendors/:vendorId',
    { schema: { params: vendorIdParams, body: farmForm } },
    async (request) => {
      const user = await app.access.requireUser(request);
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      const farm = await farmForChange(db, vendorId, user);
      // a declined farm that changes its details goes back to review
      await updateFarm(
        db,
        vendorId,
        request.body as FarmForm,
        farm.status === 'DECLINED' ? 'PENDING' : farm.status,
      );
      const [record] = await loadVendorRecords(db, [vendorId], {
        now: Date.now(),
        freshnessIntervals: await readFreshnessIntervals(db),
        includeOwnerFields: true,
      });
      return { data: record };
    },
  );

  app.get('/vendors', { schema: { querystring: vendorIdsQuery } }, async (request) => {
    const { vendorIds } = request.query as z.infer<typeof vendorIdsQuery>;
    const approved = await db
      .selectFrom('vendors')
      .select('id')
      .where('id', 'in', [...new Set(vendorIds)])
      .where('status', '=', 'APPROVED')
      .execute();
    const approvedIds = new Set(approved.map((row) => row.id));
    const ids = [...new Set(vendorIds)].filter((vendorId) => approvedIds.has(vendorId));
    return {
      data: await loadVendorRecords(db, ids, {
        now: Date.now(),
        freshnessIntervals: await readFreshnessIntervals(db),
      }),
    };
  });

  app.get(
    '/vendors/:vendorId/products',
    { schema: { params: vendorIdParams } },
    async (request) => {
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      const farm = await db
        .selectFrom('vendors')
        .select(['status'])
        .where('id', '=', vendorId)
        .executeTakeFirst();
      if (!farm) throw notFound(`No farm has vendorId ${vendorId}`);
      // an approved farm's products are public; others only to their owner
      if (farm.status !== 'APPROVED')
        await farmForChange(db, vendorId, await app.access.requireUser(request));
      const inventories = await loadInventories(db, [vendorId], {
        now: Date.now(),
        freshnessIntervals: await readFreshnessIntervals(db),
      });
      return { data: inventories.get(vendorId) ?? [] };
    },
  );

  app.put(
    '/vendors/:vendorId/products',
    { schema: { params: vendorIdParams, body: productIdsBody } },
    async (request) => {
      const user = await app.access.requireUser(request);
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      const productIds = [...new Set((request.body as z.infer<typeof productIdsBody>).productIds)];
      const farm = await farmForChange(db, vendorId, user);
      if (farm.status !== 'APPROVED')
        throw forbidden('Products can be published only once the farm is approved');
      if (productIds.length > 0) {
        const known = await db
          .selectFrom('products')
          .select('id')
          .where('id', 'in', productIds)
          .execute();
        const knownIds = new Set(known.map((row) => row.id));
        const unknown = productIds.filter((productId) => !knownIds.has(productId));
        if (unknown.length > 0)
          throw badRequest(`productIds: unknown product ids ${unknown.join(', ')}`);
      }
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        let removal = trx.deleteFrom('vendor_products').where('vendor_id', '=', vendorId);
        if (productIds.length > 0) removal = removal.where('product_id', 'not in', productIds);
        await removal.execute();
        if (productIds.length > 0) {
          await trx
            .insertInto('vendor_products')
            .values(
              productIds.map((productId) => ({
                vendor_id: vendorId,
                product_id: productId,
                last_updated: now,
              })),
            )
            .onConflict((oc) =>
              oc.columns(['vendor_id', 'product_id']).doUpdateSet({ last_updated: now }),
            )
            .execute();
        }
      });
      try {
        await app.notifier.onInventorySaved(vendorId, productIds);
      } catch (error) {
        request.log.warn({ err: error, vendorId }, 'could not notify about the saved inventory');
      }
      return { data: { vendorId, productIds } };
    },
  );
}
