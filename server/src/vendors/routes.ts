/*
 * Registers the HTTP routes that register and update a farm, close its stand for today, and read
 * farms or read and replace their products. Hooks settle who is asking and whether the farm in the
 * path may be changed or seen, so the handlers can go straight to the database functions. The farm
 * update and the product save run inside writeOnce, which hands them a transaction and reports the
 * answer to send. A product save is announced after that, and only if this request applied it.
 */
import {
  closedToday,
  farmProducts,
  farmsById,
  registerFarm,
  saveFarmProducts,
  updateFarm as updateFarmRoute,
} from '@verdanza/contract';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { CurrentUser } from '../auth/access.ts';
import { referenceData } from '../catalogue/referenceData.ts';
import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { retryOnConflict } from '../db/failures.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { writeOf, writeOnce } from '../http/writeOnce.ts';
import { recordInventorySaved } from '../push/repository.ts';
import {
  farmForChange,
  farmStatus,
  insertFarm,
  lockFarm,
  ownFarmId,
  ownFarmRecord,
  replaceVendorProducts,
  setClosedToday,
  unknownProductIds,
  updateFarm,
  visibleFarmIds,
} from './farms.ts';
import { announceInventory } from './inventory.ts';
import { loadInventories, loadVendorRecords } from './records.ts';

/**
 * Looks at the error's code and its message together, since databases report a duplicate key in
 * different ways: 23505 is the SQL state for it, others write UNIQUE in the message. A thrown
 * value that is not an Error gives an empty text and so false.
 */
function isUniqueViolation(error: unknown) {
  const text =
    error instanceof Error ? `${(error as { code?: string }).code ?? ''} ${error.message}` : '';
  return /UNIQUE|23505/i.test(text);
}

export const vendorRoutes: FastifyPluginAsyncZod = async (app) => {
  // Both db and access are read when the plugin is registered, so the app must have them by then.
  const db = app.db;
  const { requireUser } = app.access;

  /** preHandler: the farm of the path exists (404) and the user may change it (403). */
  const requireFarmOwner = async (request: { params: { vendorId: number }; user: CurrentUser }) => {
    // Relies on request.user, which requireUser sets in onRequest, so a route with this preHandler
    // needs that hook too.
    await farmForChange(db, request.params.vendorId, request.user);
  };

  /** preHandler: an approved farm is public; any other only to its owner (401 / 403 / 404). */
  const requireVisibleFarm = async (request: FastifyRequest & { params: { vendorId: number } }) => {
    const { vendorId } = request.params;
    const status = await farmStatus(db, vendorId);
    if (!status) throw notFound(`No farm has vendorId ${vendorId}`);
    // The token is looked at here and not earlier, so an approved farm needs none and an unknown
    // farm answers 404 even without one.
    if (status !== 'APPROVED')
      await farmForChange(db, vendorId, await app.access.authenticate(request));
  };

  // Called once for an answer, so all its records are judged against the same moment.
  const freshness = async () => ({
    now: Date.now(),
    freshnessIntervals: await readFreshnessIntervals(db),
  });

  app.post('/vendors', { schema: registerFarm, onRequest: requireUser }, async (request, reply) => {
    const { user } = request;
    // Answers the usual case early. Two registrations by one user at the same moment can both pass
    // this check; the insert then fails for one of them and is turned into the same 409 below.
    if ((await ownFarmId(db, user.id)) !== undefined)
      throw conflict('You have already registered a farm');
    try {
      await insertFarm(db, user.id, request.body);
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('You have already registered a farm');
      throw error;
    }
    return reply.status(201).send({ data: await ownFarmRecord(db, user.id) });
  });

  app.put(
    '/vendors/:vendorId',
    { schema: updateFarmRoute, onRequest: requireUser, preHandler: requireFarmOwner },
    async (request) => {
      const { vendorId } = request.params;
      // The id is split off so that what is stored and what writeOf receives is the form alone.
      const { requestId, ...form } = request.body;
      const options = {
        ...(await freshness()),
        catalogue: (await referenceData(db)).catalogue,
        includeOwnerFields: true,
      };
      const { answer } = await writeOnce(db, writeOf(request, requestId, form), async (trx) => {
        await updateFarm(trx, vendorId, form);
        // Loaded through trx, because the update is not committed yet and another connection would
        // still see the old farm.
        const [record] = await loadVendorRecords(trx, [vendorId], options);
        return record;
      });
      // For a repeated send this is the kept answer, which may be older than the farm's present
      // state.
      return { data: answer };
    },
  );

  // the stand closed for the rest of today, and "Undo"
  for (const [method, closed] of [
    ['PUT', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/vendors/:vendorId/closed-today',
      schema: closedToday,
      onRequest: requireUser,
      preHandler: requireFarmOwner,
      handler: async (request) => {
        const { vendorId } = request.params;
        await setClosedToday(db, vendorId, closed);
        const [record] = await loadVendorRecords(db, [vendorId], {
          ...(await freshness()),
          includeOwnerFields: true,
        });
        return { data: record };
      },
    });
  }

  // a farm's own address opens it for its owner and the admins while it is under review
  app.get(
    '/vendors',
    { schema: farmsById, onRequest: app.access.identifyUser },
    async (request) => {
      const ids = await visibleFarmIds(db, request.query.vendorIds, request.signedInUser);
      return { data: await loadVendorRecords(db, ids, await freshness()) };
    },
  );

  app.get(
    '/vendors/:vendorId/products',
    { schema: farmProducts, preHandler: requireVisibleFarm },
    async (request) => {
      const { vendorId } = request.params;
      const inventories = await loadInventories(db, [vendorId], await freshness());
      return { data: inventories.get(vendorId) ?? [] };
    },
  );

  app.put(
    '/vendors/:vendorId/products',
    { schema: saveFarmProducts, onRequest: requireUser, preHandler: requireFarmOwner },
    async (request) => {
      const { vendorId } = request.params;
      const { requestId, ...save } = request.body;
      // Drops repeated ids and keeps the order of first appearance: [5, 12, 5] becomes [5, 12].
      const productIds = [...new Set(save.productIds)];
      // a save that lost a deadlock is run again whole, its request id claim with it
      const { answer, applied } = await retryOnConflict(() =>
        writeOnce(db, writeOf(request, requestId, save), async (trx) => {
          // the farm's lock first: a save at the same moment comes wholly before or after
          await lockFarm(trx, vendorId);
          // A throw from here on rolls back the transaction, so a refused save leaves the old
          // products in place.
          if ((await farmStatus(trx, vendorId)) !== 'APPROVED')
            throw forbidden('Products can be published only once the farm is approved');
          const unknown = await unknownProductIds(trx, productIds);
          if (unknown.length > 0)
            throw badRequest(`productIds: unknown product ids ${unknown.join(', ')}`);
          // Taken once the lock is held, so a save that had to wait does not carry a time from
          // before its wait. All products of the save share it.
          const now = Date.now();
          await replaceVendorProducts(
            trx,
            vendorId,
            productIds.map((productId) => ({ productId, lastUpdated: now })),
          );
          // Uses the same transaction as the products, so the record and the list are kept or
          // undone together.
          await recordInventorySaved(trx, vendorId, productIds, now);
          return { vendorId, productIds };
        }),
      );
      if (applied) await announceInventory(app, request, vendorId, productIds);
      return { data: answer };
    },
  );
};
