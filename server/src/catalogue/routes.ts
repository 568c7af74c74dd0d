import { catalogue } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { readCatalogue } from './repository.ts';

/** GET /inventory: the catalogue tree. */
export const catalogueRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/inventory', { schema: catalogue }, async () => ({ data: await readCatalogue(app.db) }));
};
