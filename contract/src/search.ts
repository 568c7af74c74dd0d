import { z } from 'zod';

import { envelope, line } from './fields.ts';
import { GROWING_TECHNIQUE_IDS } from './tables.ts';
import { vendorRecord } from './vendors.ts';

const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

const number = (min: number, max: number) => z.coerce.number().min(min).max(max);

/** The query of GET /search; every member may be absent and then restricts nothing. */
export const searchQuery = z
  .object({
    product: line(100).default(''),
    vendor: line(100).default(''),
    /** hours, a whole number; 0 for any time */
    lastUpdated: number(0, 24 * 365 * 10)
      .int('must be a whole number of hours')
      .default(0),
    address: line(200).default(''),
    /** miles; 0 searches the rectangle of the region */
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
          text === '' ||
          text
            .split(',')
            .every((techniqueId) => GROWING_TECHNIQUE_IDS.includes(Number(techniqueId))),
        'must be ids 1, 2 or 3 joined by ","',
      )
      .transform((text) => (text === '' ? [] : text.split(',').map(Number))),
  })
  .refine((q) => q.openTime === undefined || q.openDay !== undefined, {
    message: 'openTime needs an openDay',
    path: ['openDay'],
  });

/** Sent by the app with its searches; they change nothing in the result. */
export const searchHeaders = z.object({
  devicetoken: z.string().max(1024).optional(),
  initialsearch: z.string().max(16).optional(),
});

/** A farm found, with its distance in miles from the centre of the search. */
export const searchResult = vendorRecord.extend({ distance: z.number() });

/** The town a search around a typed place was centred on: "Hartford, CT" and its position. */
export const searchPlace = z.object({
  name: z.string(),
  latitude: z.number(),
  longitude: z.number(),
});

/**
 * GET /search: the approved farms that match, nearest first, at most the server's cap (500 unless
 * set otherwise); beside them, for a search around a typed place the backend found, that place,
 * and `truncated: true` when more farms matched than the cap let through: the reply holds the
 * nearest of them. A typed name that several towns have (a bare "Springfield") is not guessed
 * at: the reply holds no farms and, as `placeChoices`, those towns, nearest the query's
 * `lat`/`lng` first, at most 10, each named so that it names that town alone ("Springfield,
 * MO"). Apps that do not know a member pass it by.
 */
export const searchFarms = {
  querystring: searchQuery,
  headers: searchHeaders,
  response: {
    200: envelope(z.array(searchResult)).extend({
      place: searchPlace.optional(),
      placeChoices: z.array(searchPlace).optional(),
      truncated: z.literal(true).optional(),
    }),
  },
};

export type SearchQuery = z.output<typeof searchQuery>;
export type SearchResult = z.infer<typeof searchResult>;
export type SearchPlace = z.infer<typeof searchPlace>;
