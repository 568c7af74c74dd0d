/*
 * Answers two GET routes from the local datasets, one with city suggestions and one with the place
 * of a ZIP code. Both handlers check the key first, then the other parameters, and only then look
 * anything up. They report trouble differently: the autocomplete route answers 200 with a `status`
 * word in the body, the ZIP route sets the HTTP status and repeats it as `error_code`.
 * `placesPlugin` reads the two keys once, when it is registered.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { normalizePlaceText, suggestCities, type CityEntry } from './cities.ts';
import { findZip, isZipCode, timeZoneAt } from './zips.ts';

export interface PlacesSettings {
  /** The key the app sends to the place autocomplete service. */
  placesApiKey: string;
  /** The key the app puts in the ZIP service's request path. */
  zipApiKey: string;
}

const MAX_PREDICTIONS = 5;
const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * `timingSafeEqual` throws when its buffers differ in length, and a given key can have any length.
 * Hashing both sides first makes each buffer 32 bytes.
 */
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A parameter repeated in the query arrives as an array, and its first value counts:
 * `input=Har&input=Bos` gives 'Har'. Other shapes give undefined, which the handler treats as
 * missing.
 */
function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** A suggestion worded as the autocomplete service words one. */
function prediction(entry: CityEntry, input: string) {
  const { name, state } = entry.city;
  // The match is measured on the normalized text and capped at the name's length, so for Hartford
  // it is at most 8 however much is typed after the name.
  const typed = normalizePlaceText(input);
  // The typed text covers the city name, then possibly ", ST".
  const matched = Math.min(typed.length, name.length);
  // The `offset` values of `terms` are positions in "Hartford, CT, USA": the name at 0, the state
  // at 8 + 2 = 10, 'USA' at 8 + 2 + 4 = 14. They hold only while `description` keeps that wording.
  return {
    description: entry.description,
    id: entry.id,
    place_id: entry.id,
    reference: entry.id,
    matched_substrings: matched > 0 ? [{ length: matched, offset: 0 }] : [],
    structured_formatting: {
      main_text: name,
      main_text_matched_substrings: matched > 0 ? [{ length: matched, offset: 0 }] : [],
      secondary_text: `${state}, USA`,
    },
    terms: [
      { offset: 0, value: name },
      { offset: name.length + 2, value: state },
      { offset: name.length + state.length + 4, value: 'USA' },
    ],
    types: ['locality', 'political', 'geocode'],
  };
}

/**
 * Local stand-ins for the two outside place services the app calls: city suggestions at
 * /places/maps/api/place/autocomplete/json and the ZIP lookup at /zip/rest/{key}/info.json/{zip}/{units}.
 */
export async function placesPlugin(
  app: FastifyInstance,
  opts: { config: PlacesSettings },
): Promise<void> {
  const { placesApiKey, zipApiKey } = opts.config;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/places/maps/api/place/autocomplete/json',
    async (request) => {
      const { query } = request;
      const key = firstText(query.key);
      const input = firstText(query.input);
      const types = firstText(query.types);
      // Comes before the other checks, so a request with a wrong key and no input is answered
      // REQUEST_DENIED.
      if (key === undefined || !sameKey(key, placesApiKey)) {
        return {
          error_message: 'The provided API key is invalid.',
          predictions: [],
          status: 'REQUEST_DENIED',
        };
      }
      if (input === undefined || input.trim() === '') {
        return {
          error_message: 'The input parameter is missing.',
          predictions: [],
          status: 'INVALID_REQUEST',
        };
      }
      // Leaving `types` out is accepted; only a different value is refused.
      if (types !== undefined && types !== '(cities)') {
        return {
          error_message: 'Only types=(cities) is supported.',
          predictions: [],
          status: 'INVALID_REQUEST',
        };
      }
      const predictions = suggestCities(input, MAX_PREDICTIONS).map((entry) =>
        prediction(entry, input),
      );
      return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get<{ Params: { key: string; zip: string; units: string } }>(
    '/zip/rest/:key/info.json/:zip/:units',
    async (request, reply) => {
      const { key, zip, units } = request.params;
      if (!sameKey(key, zipApiKey)) {
        return reply
          .code(401)
          .send({ error_code: 401, error_msg: 'The API key supplied is not valid.' });
      }
      if (units !== 'radians' && units !== 'degrees') {
        return reply.code(400).send({
          error_code: 400,
          error_msg: `Unknown units "${units}": use radians or degrees.`,
        });
      }
      // `findZip` gives undefined for malformed and unknown codes alike, so the form is checked
      // here to tell 400 from 404.
      if (!isZipCode(zip)) {
        return reply.code(400).send({ error_code: 400, error_msg: 'A zip code is five digits.' });
      }
      const place = findZip(zip);
      if (!place) {
        return reply.code(404).send({ error_code: 404, error_msg: `Zip code "${zip}" not found.` });
      }
      // In radians a latitude of 41.767 is sent as 0.728972. `toFixed` returns text, so `Number`
      // is needed to keep a number in the JSON. The time zone lookup takes the unscaled degrees.
      const scale = units === 'radians' ? RADIANS_PER_DEGREE : 1;
      return {
        zip_code: place.zipCode,
        lat: Number((place.latitude * scale).toFixed(6)),
        lng: Number((place.longitude * scale).toFixed(6)),
        city: place.city,
        state: place.state,
        timezone: timeZoneAt(place.latitude, place.longitude, new Date()),
        acceptable_city_names: [],
      };
    },
  );
}
