/*
 * Turns alert requests into repository calls and their outcomes into HTTP replies. The handlers
 * run behind requireUser and take the owner's id from the signed-in user, not from the body or
 * path. A new alert's names are resolved before the repository compares it with the kept ones.
 */
import {
  createAlert as createAlertRoute,
  deleteAlert as deleteAlertRoute,
  userAlerts,
} from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { badRequest, conflict, notFound } from '../http/errors.ts';
import { catalogueName, placeName } from './naming.ts';
import { MAX_ALERTS_PER_USER, createAlert, deleteAlert, listAlerts } from './repository.ts';

/** A signed-in shopper's product alerts: list, add, delete. */
export const alertRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once at registration, so buildApp must decorate the app with both before it registers
  // these routes.
  const db = app.db;
  const { requireUser } = app.access;

  app.get('/alerts', { schema: userAlerts, onRequest: requireUser }, async (request) => ({
    data: await listAlerts(db, request.user.id),
  }));

  app.post(
    '/alerts',
    { schema: createAlertRoute, onRequest: requireUser },
    async (request, reply) => {
      const product = await catalogueName(db, request.body.product);
      if (!product) {
        throw badRequest('product: is not a product, category or top category of the catalogue');
      }
      // The spread comes first so that the resolved names override the sent ones: "  strawberries
      // " is stored as "Strawberries".
      const fields = {
        ...request.body,
        product,
        placeName: placeName(request.body.placeName, request.body),
      };
      const result = await createAlert(db, request.user.id, fields, Date.now());
      if (result.outcome === 'full')
        throw conflict(
          `You can keep at most ${MAX_ALERTS_PER_USER} product alerts. Delete one to add another.`,
        );
      // A repeated request gets 200 with the alert already kept.
      return reply.status(result.outcome === 'created' ? 201 : 200).send({ data: result.alert });
    },
  );

  app.delete(
    '/alerts/:alertId',
    { schema: deleteAlertRoute, onRequest: requireUser },
    async (request, reply) => {
      const { alertId } = request.params;
      // Another user's alert gives the same 404 as an unknown id, since the delete matches id and
      // owner together.
      if (!(await deleteAlert(db, request.user.id, alertId)))
        throw notFound(`You have no alert with alertId ${alertId}`);
      return reply.status(204).send();
    },
  );
};
