import { searchFarms as searchFarmsRoute, type SearchPlace } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { sendJsonCompressedOnce } from '../http/compressOnce.ts';
import type { City } from '../places/index.ts';
import { searchFarms } from './search.ts';

const DATA_OPEN = Buffer.from('{"data":');

/** A town as the reply names it: "Hartford, CT" and its position. */
const placeOf = (city: City): SearchPlace => ({
  name: `${city.name}, ${city.state}`,
  latitude: city.latitude,
  longitude: city.longitude,
});

export const searchRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/search', { schema: searchFarmsRoute }, async (request, reply) => {
    const { openDay, ...rest } = request.query;
    // The biggest reply of the server (hundreds of KB): the records come as JSON bytes, made once
    // per farm and change, and go out as they are, past the schema's serialiser, compressed once
    // for the same bytes. A test holds the reply to the contract.
    const { farms, truncated, city, choices } = await searchFarms(
      app.db,
      { ...rest, openDayId: openDay },
      { now: Date.now(), limit: app.config.searchMaxFarms },
    );
    // the town a typed place names, so that the app knows where the search was centred; or the
    // towns a name that several have may mean, so that the app asks which
    const placeMember = city ? `,"place":${JSON.stringify(placeOf(city))}` : '';
    const choicesMember = choices ? `,"placeChoices":${JSON.stringify(choices.map(placeOf))}` : '';
    // the cap let only the nearest farms through
    const truncatedMember = truncated ? ',"truncated":true' : '';
    const closing = Buffer.from(`${placeMember}${choicesMember}${truncatedMember}}`);
    const body = Buffer.concat([DATA_OPEN, farms.bytes, closing]);
    return sendJsonCompressedOnce(request, reply, body, `${farms.name}${closing}`);
  });
};
