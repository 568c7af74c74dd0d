import { searchFarms as searchFarmsRoute } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { searchFarms } from './search.ts';

export const searchRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/search',
    {
      schema: searchFarmsRoute,
      // The biggest reply of the server (hundreds of KB): checking it member by member against
      // its schema would cost more than the search. Its type is checked at compile time, a test
      // checks it against the schema, and it goes out as built.
      serializerCompiler: () => (data) => JSON.stringify(data),
    },
    async (request) => {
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
    },
  );
};
