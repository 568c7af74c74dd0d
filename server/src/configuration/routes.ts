import type { FastifyInstance } from 'fastify';

import { readConfiguration } from './configuration.ts';

export async function configurationRoutes(app: FastifyInstance) {
  app.get('/configuration', async () => ({ data: await readConfiguration(app.db, app.config) }));
}
