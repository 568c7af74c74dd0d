/*
 * Lets administrators list farm registrations and decide them over HTTP. Both decisions go through
 * reviewRegistration, which changes the status, queues the mail and tries to send it before the
 * reply is made.
 */
import { approveRegistration, declineRegistration, registrations } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { listRegistrations, reviewRegistration } from './review.ts';

/** Review of farm registrations by administrators (ROLE_ADMIN). */
export const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  // onRequest runs before Fastify parses and validates the request, so a caller without the role
  // is refused before its input is looked at.
  const adminOnly = { onRequest: app.access.requireAdmin };

  app.get('/admin/vendors', { schema: registrations, ...adminOnly }, async (request) => ({
    data: await listRegistrations(app.db, request.query.status),
  }));

  app.post(
    '/admin/vendors/:vendorId/approve',
    { schema: approveRegistration, ...adminOnly },
    async (request) => {
      const { vendorId } = request.params;
      const { mailed } = await reviewRegistration(
        app.db,
        app.mail,
        vendorId,
        { status: 'APPROVED' },
        app.notifier,
      );
      // `mailed` is false both when the mail waits in the outbox and when the farm already was
      // approved.
      return { data: { vendorId, status: 'APPROVED' as const, mailed } };
    },
  );

  app.post(
    '/admin/vendors/:vendorId/decline',
    { schema: declineRegistration, ...adminOnly },
    async (request) => {
      const { vendorId } = request.params;
      // The body is optional.
      const { mailed } = await reviewRegistration(app.db, app.mail, vendorId, {
        status: 'DECLINED',
        reason: request.body?.reason,
      });
      return { data: { vendorId, status: 'DECLINED' as const, mailed } };
    },
  );
};
