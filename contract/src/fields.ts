import { z } from 'zod';

import { MAX_ID } from './tables.ts';

/** Every reply of /api wraps its result in `data`. */
export const envelope = <T extends z.ZodType>(data: T) => z.object({ data });

/** An id in a body. */
export const id = z.number().int('must be a whole number').positive().max(MAX_ID);

/** An id written in a path or a query: decimal digits only (not "0x10", " 1" or "1e3"). */
export const idText = z
  .string()
  .regex(/^\d{1,10}$/, 'must be a whole number')
  .transform(Number)
  .pipe(z.number().positive('must be a whole number').max(MAX_ID));

// Control characters: C0, DEL and C1. A NUL is one of them, and PostgreSQL cannot store it.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;

// Characters that change how the text around them shows without showing themselves: the
// direction controls (a right-to-left override turns "kale\u202eelak" around) and the
// zero-width characters. A zero-width joiner between two emoji makes one emoji of them, and stays.
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/u;
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}\ufe0f]*)\u200d(?=\p{Extended_Pictographic})/gu;
// Half of a UTF-16 pair without its other half: SQLite and PostgreSQL would each store it their way.
const LONE_SURROGATE = /\p{Cs}/u;

/** Text of several lines, trimmed, at most `max` characters, without `forbidden` characters. */
const text = (max: number, forbidden: RegExp) =>
  z
    .string()
    .trim()
    .max(max, `must be at most ${max} characters`)
    .refine((value) => !forbidden.test(value), 'must not contain control characters')
    .refine(
      (value) => !INVISIBLE.test(value.replace(EMOJI_JOINER, '')),
      'must not contain direction controls or zero-width characters',
    )
    .refine((value) => !LONE_SURROGATE.test(value), 'must not contain half of a character pair');

/** One line of text, trimmed, at most `max` characters, without control characters. */
export const line = (max: number) => text(max, CONTROL);

/** Text of several lines: like `line`, with newlines allowed. */
export const paragraph = (max: number) => text(max, CONTROL_BUT_NEWLINE);

/** A filled-in `line`. */
export const requiredLine = (max: number) => line(max).min(1, 'is required');

/** "www.farm.com" is taken as "https://www.farm.com". */
const withScheme = (text: string) => (/^www\./i.test(text) ? `https://${text}` : text);

/**
 * A web address the app may open: http or https only, trimmed, at most `max` characters. An
 * empty text means none and stays empty.
 */
export const webAddress = (max: number) =>
  line(max)
    .transform(withScheme)
    .pipe(
      z.union([
        z.literal(''),
        z.url({
          protocol: /^https?$/,
          error: 'must be an http or https address, such as https://www.example.com',
        }),
      ]),
    )
    .pipe(z.string().max(max));

/** "HH:mm", 00:00 to 23:59 */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A client-made id of one write (a UUID suits). The same write sent again with the same id, by
 * the same user, is applied once and answered with the first answer, for a week; a new write
 * takes a new id. An id sent again with another request is refused (422).
 */
export const requestId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,128}$/, 'must be 8 to 128 letters, digits, - or _ (a UUID suits)');
