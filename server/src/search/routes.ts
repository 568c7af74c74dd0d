import { searchFarms as searchFarmsRoute } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { searchFarms } from './search.ts';

export const searchRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/search', { schema: searchFarmsRoute }, async (request) => {
    const { openDay, ...rest } = request.query;
    const data = await searchFarms(
      app.db,
      { ...rest, openDayId: openDay },
      {
        now: Date.now(),
        freshnessIntervals: await readFreshnessIntervals(app.db),
        limit: app.config.searchMaxFarms,
      },
    );
    return { data };
  });
};
