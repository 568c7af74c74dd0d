import { z } from 'zod';

/** Every reply of /api wraps its result in `data`. */
export const envelope = <T extends z.ZodType>(data: T) => z.object({ data });

/** Ids are 32-bit integers in the database. */
export const MAX_ID = 2 ** 31 - 1;

/** An id in a body. */
export const id = z.number().int('must be a whole number').positive().max(MAX_ID);

/** An id written in a path or a query. */
export const idText = z.coerce.number().int('must be a whole number').positive().max(MAX_ID);

// Control characters: C0, DEL and C1. A NUL is one of them, and PostgreSQL cannot store it.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;

/** One line of text, trimmed, at most `max` characters, without control characters. */
export const line = (max: number) =>
  z
    .string()
    .trim()
    .max(max, `must be at most ${max} characters`)
    .refine((text) => !CONTROL.test(text), 'must not contain control characters');

/** Text of several lines: like `line`, with newlines allowed. */
export const paragraph = (max: number) =>
  z
    .string()
    .trim()
    .max(max, `must be at most ${max} characters`)
    .refine((text) => !CONTROL_BUT_NEWLINE.test(text), 'must not contain control characters');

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
