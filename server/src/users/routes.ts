/*
 * Serves the signed-in user's own record and lets that user change it. Both routes first pass
 * requireUser, which supplies the request.user they work from. Reading combines the user with
 * their farm and favorites; changing adds a preHandler that compares the path's id with the
 * signed-in one before anything is written.
 */
import { currentUser, updateUser as updateUserRoute } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { ROLE_ADMIN, ROLE_USER, ROLE_VENDOR, type CurrentUser } from '../auth/access.ts';
import { favoriteVendorIds } from '../favorites/repository.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { ownFarmRecord } from '../vendors/farms.ts';
import { updateUser, userExists } from './repository.ts';

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = app.db;
  const { requireUser } = app.access;

  /** preHandler: users change only their own record (403; 404 for an unknown user). */
  const requireSelf = async (request: { params: { userId: number }; user: CurrentUser }) => {
    const { userId } = request.params;
    // The usual case returns before any query; the lookup below runs only to choose between 404
    // and 403.
    if (userId === request.user.id) return;
    if (!(await userExists(db, userId))) throw notFound(`No user has userId ${userId}`);
    throw forbidden('You can change only your own user record');
  };

  app.get('/users/me', { schema: currentUser, onRequest: requireUser }, async (request) => {
    const { user } = request;
    const vendorInfo = await ownFarmRecord(db, user.id);
    const roles = [ROLE_USER];
    if (user.isAdmin) roles.push(ROLE_ADMIN);
    // A farm in another state still appears in vendorInfo, but adds no vendor role.
    if (vendorInfo?.status === 'APPROVED') roles.push(ROLE_VENDOR);
    return {
      data: {
        roles,
        userInfo: {
          userId: user.id,
          userName: user.userName,
          email: user.email,
          favoriteVendors: await favoriteVendorIds(db, user.id),
        },
        vendorInfo,
      },
    };
  });

  app.patch(
    '/users/:userId',
    { schema: updateUserRoute, onRequest: requireUser, preHandler: requireSelf },
    async (request) => {
      // requireSelf has already made this id equal to the path's userId.
      await updateUser(db, request.user.id, request.body);
      return { data: { userId: request.user.id } };
    },
  );
};
