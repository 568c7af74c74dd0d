import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { vendorIdParams } from '../vendors/form.ts';
import { listRegistrations, reviewRegistration, type Decision } from './review.ts';

const listQuery = z.object({ status: z.enum(['PENDING', 'APPROVED', 'DECLINED']).optional() });

/** Why a farm is declined; the farm's owner is mailed it. */
export const declineReason = z.string().trim().min(1, 'is required').max(1000);

// no body at all declines without a reason
const declineBody = z.object({ reason: declineReason.optional() }).nullish();

/** Review of farm registrations by administrators (ROLE_ADMIN). */
export async function reviewRoutes(app: FastifyInstance) {
  app.get('/admin/vendors', { schema: { querystring: listQuery } }, async (request) => {
    await app.access.requireAdmin(request);
    const { status } = request.query as z.infer<typeof listQuery>;
    return { data: await listRegistrations(app.db, status) };
  });

  const decide = async (vendorId: number, decision: Decision) => {
    const { mailed } = await reviewRegistration(app.db, app.mail, vendorId, decision);
    return { data: { vendorId, status: decision.status, mailed } };
  };

  app.post(
    '/admin/vendors/:vendorId/approve',
    { schema: { params: vendorIdParams } },
    async (request) => {
      await app.access.requireAdmin(request);
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      return decide(vendorId, { status: 'APPROVED' });
    },
  );

  app.post(
    '/admin/vendors/:vendorId/decline',
    { schema: { params: vendorIdParams, body: declineBody } },
    async (request) => {
      await app.access.requireAdmin(request);
      const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
      const body = request.body as z.infer<typeof declineBody>;
      return decide(vendorId, { status: 'DECLINED', reason: body?.reason });
    },
  );
}
