import { z } from 'zod';

import { envelope } from './fields.ts';
import { vendorIdParams } from './vendors.ts';

/** GET /favorites/vendors: the user's favorite farms, in the order they were added. */
export const favoriteFarms = {
  response: { 200: envelope(z.object({ vendorIds: z.array(z.number()) })) },
};

/** PUT and DELETE /favorites/vendors/{vendorId} */
export const changeFavorite = {
  params: vendorIdParams,
  response: { 200: envelope(z.object({ vendorId: z.number() })) },
};
