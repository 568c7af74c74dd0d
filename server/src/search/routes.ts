import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { readFreshnessIntervals } from '../configuration/configuration.ts';
import { GROWING_TECHNIQUE_IDS } from '../vendors/form.ts';
import { searchFarms } from './search.ts';

const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const number = (min: number, max: number) => z.coerce.number().min(min).max(max);

/** The query of GET /search; every member may be absent and then restricts nothing. */
const searchQuery = z
  .object({
    product: z.string().trim().max(100).default(''),
    vendor: z.string().trim().max(100).default(''),
    lastUpdated: number(0, 24 * 365 * 10).default(0),
    address: z.string().trim().max(200).default(''),
    distance: number(0, 500).default(0),
    openDay: z
      .string()
      .trim()
      .default('')
      .refine(
        (day) => day === '' || DAY_NAMES.includes(day.toLowerCase()) || /^[1-7]$/.test(day),
        'must be a day name such as Monday',
      )
      .transform((day) =>
        day === ''
          ? undefined
          : /^[1-7]$/.test(day)
            ? Number(day)
            : DAY_NAMES.indexOf(day.toLowerCase()) + 1,
      ),
    openTime: z
      .string()
      .trim()
      .default('')
      .refine(
        (time) => time === '' || /^([01]?\d|2[0-3]):[0-5]\d$/.test(time),
        'must be a time as H:MM',
      )
      .transform((time) => (time === '' ? undefined : time.padStart(5, '0'))),
    lat: number(-90, 90).default(0),
    lng: number(-180, 180).default(0),
    latDelta: number(0, 180).default(0),
    lngDelta: number(0, 360).default(0),
    growingTechniqueIds: z
      .string()
      .trim()
      .default('1')
      .refine(
        (text) =>
          text === '' || text.split(',').every((id) => GROWING_TECHNIQUE_IDS.includes(Number(id))),
        'must be ids 1, 2 or 3 joined by ","',
      )
      .transform((text) => (text === '' ? [] : text.split(',').map(Number))),
  })
  .refine((q) => q.openTime === undefined || q.openDay !== undefined, {
    message: 'openTime needs an openDay',
    path: ['openDay'],
  });

/** Sent by the app with its searches; they change nothing in the result. */
const searchHeaders = z.object({
  devicetoken: z.string().max(1024).optional(),
  initialsearch: z.string().max(16).optional(),
});

export async function searchRoutes(app: FastifyInstance) {
  app.get(
    '/search',
    { schema: { querystring: searchQuery, headers: searchHeaders } },
    async (request) => {
      const query = request.query as z.infer<typeof searchQuery>;
      const { openDay, ...rest } = query;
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
}
