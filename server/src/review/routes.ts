import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { vendorIdParams } from '../vendors/form.ts';
import { decideRegistration, listRegistrations } from './review.ts';

const listQuery = z.object({ status: z.enum(['PENDING', 'APPROVED', 'DECLINED']).optional() });

/** Review of farm registrations by administrators (ROLE_ADMIN). */
export async function reviewRoutes(app: FastifyInstance) {
  app.get('/admin/vendors', { schema: { querystring: listQuery } }, async (request) => {
    await app.access.requireAdmin(request);
    const { status } = request.query as z.infer<typeof listQuery>;
    return { data: await listRegistrations(app.db, status) };
  });

  for (const [action, status] of [
    ['approve', 'APPROVED'],
    ['decline', 'DECLINED'],
  ] as const) {
    app.post(
      `/admin/vendors/:vendorId/${action}`,
      { schema: { params: vendorIdParams } },
      async (request) => {
        await app.access.requireAdmin(request);
        const { vendorId } = request.params as z.infer<typeof vendorIdParams>;
        await decideRegistration(app.db, vendorId, status);
        return { data: { vendorId, status } };
      },
    );
  }
}
