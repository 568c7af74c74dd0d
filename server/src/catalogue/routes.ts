import { catalogue } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { sendWithEtag } from '../http/etag.ts';
import { referenceData } from './referenceData.ts';

/** GET /inventory: the catalogue tree, top categories in browse order, names in order. */
export const catalogueRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/inventory', { schema: catalogue }, async (request, reply) => {
    const { body, etag } = (await referenceData(app.db)).inventory;
    return sendWithEtag(request, reply, body, etag);
  });
};
