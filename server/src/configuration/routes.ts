import { configuration } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { readConfiguration } from './configuration.ts';

export const configurationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/configuration', { schema: configuration }, async () => ({
    data: await readConfiguration(app.db, app.config),
  }));
};
