/*
 * Serves the signed-in user's favorite farms: list, add and remove. The user id comes from the
 * sign-in and not from the path or body, so a request reaches only its own user's rows. Adding and
 * removing first check that the farm exists, then answer with its id.
 */
import { changeFavorite, favoriteFarms } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { notFound } from '../http/errors.ts';
import { farmStatus } from '../vendors/farms.ts';
import { addFavorite, favoriteVendorIds, removeFavorite } from './repository.ts';

export const favoriteRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = app.db;
  // Fastify runs `onRequest` before validation and `preHandler`, so a request without sign-in is
  // refused before the farm is looked up, and the handlers can rely on `request.user`.
  const signedIn = { onRequest: app.access.requireUser };

  /** preHandler: the farm of the path exists (404). */
  const requireFarm = async (request: { params: { vendorId: number } }) => {
    const { vendorId } = request.params;
    if (!(await farmStatus(db, vendorId))) throw notFound(`No farm has vendorId ${vendorId}`);
  };

  app.get('/favorites/vendors', { schema: favoriteFarms, ...signedIn }, async (request) => ({
    data: { vendorIds: await favoriteVendorIds(db, request.user.id) },
  }));

  app.put(
    '/favorites/vendors/:vendorId',
    { schema: changeFavorite, ...signedIn, preHandler: requireFarm },
    async (request) => {
      const { vendorId } = request.params;
      await addFavorite(db, request.user.id, vendorId);
      return { data: { vendorId } };
    },
  );

  // Removing an existing farm that is not a favorite still answers 200.
  app.delete(
    '/favorites/vendors/:vendorId',
    { schema: changeFavorite, ...signedIn, preHandler: requireFarm },
    async (request) => {
      const { vendorId } = request.params;
      await removeFavorite(db, request.user.id, vendorId);
      return { data: { vendorId } };
    },
  );
};
