/*
 * Serves the signed-in user's own record and lets that user change it. Both routes authenticate in
 * `onRequest`, and the handlers then work from `request.user` instead of trusting an id sent by
 * the client. Reading combines the account with its farm and favorites, and derives the roles from
 * them on each request. Changing passes an ownership check first, then compares a new e-mail
 * address with the identity's verified one before anything is written.
 */
import { currentUser, updateUser as updateUserRoute } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import {
  bearerToken,
  ROLE_ADMIN,
  ROLE_USER,
  ROLE_VENDOR,
  type CurrentUser,
} from '../auth/access.ts';
import { favoriteVendorIds } from '../favorites/repository.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { ownFarmRecord } from '../vendors/farms.ts';
import { updateUser, userExists } from './repository.ts';
import { verifiedEmail } from './verifiedEmail.ts';

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = app.db;
  const { requireUser } = app.access;

  /** preHandler: users change only their own record (403; 404 for an unknown user). */
  const requireSelf = async (request: { params: { userId: number }; user: CurrentUser }) => {
    const { userId } = request.params;
    if (userId === request.user.id) return;
    // Looked up only for a foreign id, so a change to the own record costs no extra query here.
    if (!(await userExists(db, userId))) throw notFound(`No user has userId ${userId}`);
    throw forbidden('You can change only your own user record');
  };

  app.get('/users/me', { schema: currentUser, onRequest: requireUser }, async (request) => {
    const { user } = request;
    const vendorInfo = await ownFarmRecord(db, user.id);
    const roles = [ROLE_USER];
    if (user.isAdmin) roles.push(ROLE_ADMIN);
    // The owner of a pending or declined farm still gets it as `vendorInfo`, but not the role.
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
      const { eMailAddress, ...place } = request.body;
      const changes: Parameters<typeof updateUser>[2] = place;
      // the address the review mails go to and the admins see is the identity's verified one
      if (eMailAddress !== undefined) {
        // Without a verified address the comparison below is with undefined, which no address
        // equals, so the change is refused.
        const verified = await verifiedEmail(app, request.user.subject, bearerToken(request) ?? '');
        if (verified?.toLowerCase() !== eMailAddress.toLowerCase()) {
          throw badRequest(
            'eMailAddress: is not the verified e-mail address of your account (confirm its code first)',
          );
        }
        // Case is ignored in the comparison, so the identity's spelling is stored, not the one
        // typed.
        changes.eMailAddress = verified;
      }
      // Written only after the address has passed: a request with a good position and a refused
      // address saves neither.
      await updateUser(db, request.user.id, changes);
      return { data: { userId: request.user.id } };
    },
  );
};
