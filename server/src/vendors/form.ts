import { z } from 'zod';

/** The two-letter codes a farm's state may take (the states, DC and the territories). */
export const STATES = [
  'AK',
  'AL',
  'AR',
  'AS',
  'AZ',
  'CA',
  'CO',
  'CT',
  'DC',
  'DE',
  'FL',
  'GA',
  'GU',
  'HI',
  'IA',
  'ID',
  'IL',
  'IN',
  'KS',
  'KY',
  'LA',
  'MA',
  'MD',
  'ME',
  'MI',
  'MN',
  'MO',
  'MS',
  'MT',
  'NC',
  'ND',
  'NE',
  'NH',
  'NJ',
  'NM',
  'NV',
  'NY',
  'OH',
  'OK',
  'OR',
  'PA',
  'PR',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VA',
  'VI',
  'VT',
  'WA',
  'WI',
  'WV',
  'WY',
] as const;

/** Conventional, Organic, CT NOFA */
export const GROWING_TECHNIQUE_IDS = [1, 2, 3];

/** "HH:mm", 00:00 to 23:59 */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

const time = z.union([
  z.string().regex(TIME_OF_DAY, 'must be a time as HH:mm, or empty'),
  z.literal(''),
  z.null(),
]);

export const hoursEntry = z.object({
  dayId: z.number().int().min(1).max(7),
  startTime: time,
  endTime: time,
  isClosed: z.boolean(),
  callAhead: z.boolean(),
});

const atTheStand = z
  .array(hoursEntry)
  .length(7, 'must hold exactly seven days')
  .refine(
    (days) => days.every((day, index) => day.dayId === index + 1),
    'must list dayId 1 to 7 in order',
  );

const text = (max: number) => z.string().trim().max(max, `must be at most ${max} characters`);
const socialText = text(256).nullable().optional();
const required = (max: number) => text(max).min(1, 'is required');

/** The body of POST /vendors and PUT /vendors/{vendorId}. */
export const farmForm = z.object({
  businessName: required(100),
  contactFirstName: required(64),
  contactLastName: required(64),
  address: required(128),
  city: required(64),
  // not required: the ZIP code's state stands in for a missing one ("" and null count as missing)
  state: z.preprocess(
    (value) => (value === '' || value === null ? undefined : value),
    z.enum(STATES, 'must be a two-letter state code').optional(),
  ),
  zipCode: z
    .string()
    .trim()
    .regex(/^\d{1,5}(-\d{4})?$/, 'must be a ZIP code'),
  description: text(128).default(''),
  phone: z
    .string()
    .trim()
    .regex(/^[\d ()+.-]{1,20}$/, 'must be a phone number'),
  waysToSell: z
    .object({
      atTheStand: atTheStand.nullable().default(null),
      orderOnline: text(256).nullable().default(null),
    })
    .default({ atTheStand: null, orderOnline: null }),
  // never required: a payment left out is not accepted (a farm record without payments sends
  // only the boxes ticked)
  paymentAccepted: z
    .object({
      cash: z.boolean().default(false),
      credit: z.boolean().default(false),
      checks: z.boolean().default(false),
    })
    .default({ cash: false, credit: false, checks: false }),
  socialMedia: z
    .object({
      facebook: socialText,
      instagram: socialText,
      twitter: socialText,
      website: socialText,
    })
    .default({}),
  growingTechniqueIds: z
    .array(
      z
        .number()
        .int()
        .refine((id) => GROWING_TECHNIQUE_IDS.includes(id), 'must be 1, 2 or 3'),
    )
    .max(3)
    .default([])
    .transform((ids) => [...new Set(ids)].sort((a, b) => a - b)),
});

export type FarmForm = z.infer<typeof farmForm>;
export type HoursEntry = z.infer<typeof hoursEntry>;

export const vendorIdParams = z.object({
  vendorId: z.coerce
    .number()
    .int()
    .positive()
    .max(2 ** 31 - 1),
});
