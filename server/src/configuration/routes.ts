/*
 * Serves the configuration record under `data`. The body is made into text once, so the entity tag
 * is computed from exactly the text handed on for sending.
 */
import { configuration } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { etagOf } from '../catalogue/referenceData.ts';
import { sendWithEtag } from '../http/etag.ts';
import { readConfiguration } from './configuration.ts';

export const configurationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/configuration', { schema: configuration }, async (request, reply) => {
    const body = JSON.stringify({ data: await readConfiguration(app.db, app.config) });
    return sendWithEtag(request, reply, body, etagOf(body));
  });
};
