import { confirmFarmProducts } from '@verdanza/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { retryOnConflict } from '../db/failures.ts';
import { conflict, forbidden } from '../http/errors.ts';
import { writeOf, writeOnce } from '../http/writeOnce.ts';
import { recordInventorySaved } from '../push/repository.ts';
import { farmForChange, farmStatus, lockFarm, type Writer } from './farms.ts';
import { formatTimestamp } from './freshness.ts';

/**
 * Tells the notifier that a farm has just saved or confirmed these products: the favorites'
 * messages and the product alerts go out the same way for both. Its failure never fails the
 * request.
 */
export async function announceInventory(
  app: FastifyInstance,
  request: FastifyRequest,
  vendorId: number,
  productIds: number[],
): Promise<void> {
  try {
    await app.notifier.onInventorySaved(vendorId, productIds);
  } catch (error) {
    request.log.warn({ err: error, vendorId }, 'could not notify about the saved inventory');
  }
}

/** Confirms every product of the farm as of `now`; answers their ids, in order. */
async function confirmVendorProducts(db: Writer, vendorId: number, now: number): Promise<number[]> {
  const confirmed = await db
    .updateTable('vendor_products')
    .set({ last_updated: now })
    .where('vendor_id', '=', vendorId)
    .returning('product_id')
    .execute();
  return confirmed.map((row) => row.product_id).sort((a, b) => a - b);
}

/**
 * The farmer's one tap "still have it": every product of the farm is confirmed as of now and the
 * list stays as it is, with the same messages as a save.
 */
export const inventoryConfirmRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = app.db;

  app.post(
    '/vendors/:vendorId/products/confirm',
    { schema: confirmFarmProducts, onRequest: app.access.requireUser },
    async (request) => {
      const { vendorId } = request.params;
      await farmForChange(db, vendorId, request.user);
      const write = writeOf(request, request.body?.requestId, {});
      // a confirm that lost a deadlock is run again whole, its request id claim with it
      const { answer, applied } = await retryOnConflict(() =>
        writeOnce(db, write, async (trx) => {
          // the farm's lock first: a save at the same moment comes wholly before or after
          await lockFarm(trx, vendorId);
          if ((await farmStatus(trx, vendorId)) !== 'APPROVED')
            throw forbidden('Products can be confirmed only once the farm is approved');
          const now = Date.now();
          const productIds = await confirmVendorProducts(trx, vendorId, now);
          if (productIds.length === 0)
            throw conflict('This farm has no products to confirm: choose them in Manage Inventory');
          await recordInventorySaved(trx, vendorId, productIds, now);
          return { vendorId, productIds, lastUpdated: formatTimestamp(now) };
        }),
      );
      if (applied) await announceInventory(app, request, vendorId, answer.productIds);
      return { data: answer };
    },
  );
};
