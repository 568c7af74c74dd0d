import { searchFarms as searchFarmsRoute, type SearchPlace } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { sendJsonCompressedOnce } from '../http/compressOnce.ts';
import { searchFarms } from './search.ts';

const DATA_OPEN = Buffer.from('{"data":');

export const searchRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/search', { schema: searchFarmsRoute }, async (request, reply) => {
    const { openDay, ...rest } = request.query;
    // The biggest reply of the server (hundreds of KB): the records come as JSON bytes, made once
    // per farm and change, and go out as they are, past the schema's serialiser, compressed once
    // for the same bytes. A test holds the reply to the contract.
    const { farms, truncated, city } = await searchFarms(
      app.db,
      { ...rest, openDayId: openDay },
      { now: Date.now(), limit: app.config.searchMaxFarms },
    );
    // the town a typed place names, so that the app knows where the search was centred
    const place: SearchPlace | undefined = city && {
      name: `${city.name}, ${city.state}`,
      latitude: city.latitude,
      longitude: city.longitude,
    };
    const placeMember = place ? `,"place":${JSON.stringify(place)}` : '';
    // the cap let only the nearest farms through
    const truncatedMember = truncated ? ',"truncated":true' : '';
    const closing = Buffer.from(`${placeMember}${truncatedMember}}`);
    const body = Buffer.concat([DATA_OPEN, farms.bytes, closing]);
    return sendJsonCompressedOnce(request, reply, body, `${farms.name}${closing}`);
  });
};
