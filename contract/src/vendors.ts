import { z } from 'zod';

import { isDate, isMonthDay, MAX_HOURS_EXCEPTIONS } from './calendar.ts';
import {
  envelope,
  id,
  idText,
  line,
  paragraph,
  requestId,
  requiredLine,
  TIME_OF_DAY,
  webAddress,
} from './fields.ts';
import { GROWING_TECHNIQUE_IDS, STATE_CODES, VENDOR_STATUSES } from './tables.ts';

export const vendorStatus = z.enum(VENDOR_STATUSES);

// ---- the farm as the API answers it

/** One day of a farm's hours at its stand. */
export const hoursEntry = z.object({
  /** 1 Sunday … 7 Saturday */
  dayId: z.number(),
  /** "HH:mm"; empty for a closed or by-appointment day */
  startTime: z.string().nullable(),
  endTime: z.string().nullable(),
  isClosed: z.boolean(),
  /** open by appointment only */
  callAhead: z.boolean(),
});

/**
 * Days that differ from the weekly hours, in the farm's own time zone: closed all day, or open
 * at hours of their own in place of the weekly ones.
 */
export const hoursException = z.object({
  /** "YYYY-MM-DD" */
  startDate: z.string(),
  /** "YYYY-MM-DD", on or after `startDate` */
  endDate: z.string(),
  kind: z.enum(['closed', 'open']),
  /** "HH:mm" of an "open" exception; null for a closed one */
  startTime: z.string().nullable(),
  endTime: z.string().nullable(),
  /** shown to shoppers beside the dates; may be empty */
  note: z.string(),
});

export const inventoryProduct = z.object({
  id: z.number(),
  name: z.string(),
  /** 1 freshest … 4 stalest */
  freshnessId: z.number(),
  /** `YYYY-MM-DDTHH:mm:ss.SSS+0000`, always UTC */
  lastUpdated: z.string(),
});

/** A farm's products filed under one catalogue category or subcategory. */
export const inventoryGroup = z.object({
  id: z.number(),
  name: z.string(),
  products: z.array(inventoryProduct),
});

export const address = z.object({
  address: z.string(),
  city: z.string(),
  /** a code of `STATES` */
  state: z.string(),
  zipCode: z.string(),
  /** 0 where the farm's place is not known */
  latitude: z.number(),
  longitude: z.number(),
});

export const paymentAccepted = z.object({
  cash: z.boolean(),
  credit: z.boolean(),
  checks: z.boolean(),
});

export const socialMedia = z.object({
  /** the page name, the part after the site's address */
  facebook: z.string().nullish(),
  instagram: z.string().nullish(),
  twitter: z.string().nullish(),
  website: z.string().nullish(),
});

/** A farm: in search results, the farms asked for by id, and the owner's own farm. */
export const vendorRecord = z.object({
  vendorId: z.number(),
  businessName: z.string(),
  description: z.string(),
  phoneNumber: z.string(),
  address,
  vendorInventories: z.array(inventoryGroup),
  waysToSell: z.object({
    /** null when the farm does not sell at a stand */
    atTheStand: z.array(hoursEntry).nullable(),
    /** null when the farm takes no online orders */
    orderOnline: z.string().nullable(),
  }),
  paymentAccepted,
  socialMedia,
  growingTechniqueIds: z.array(z.number()),
  /**
   * The season the stand is open for, "MM-DD" to "MM-DD" (it may wrap the year's end); both
   * null for all year. Records made before seasons have neither.
   */
  seasonStart: z.string().nullable().optional(),
  seasonEnd: z.string().nullable().optional(),
  /**
   * The days that differ from the weekly hours, in date order: in search results and farms asked
   * for by id those of the next 30 days, in the owner's record all those not yet over.
   */
  hoursExceptions: z.array(hoursException).optional(),
  /** the farm's time zone (an IANA name), which its dates and hours are in */
  timeZone: z.string().optional(),
  /** miles from the searched place; search results only */
  distance: z.number().optional(),
  /** the owner's members: review state and contact */
  status: vendorStatus.optional(),
  /** why the reviewer declined the farm: a text while `status` is DECLINED and one was given, else null */
  reviewReason: z.string().nullable().optional(),
  contactFirstName: z.string().optional(),
  contactLastName: z.string().optional(),
});

// ---- the farm form

const time = z.union([
  z.string().regex(TIME_OF_DAY, 'must be a time as HH:mm, or empty'),
  z.literal(''),
  z.null(),
]);

export const hoursEntryForm = z.object({
  dayId: z.number().int().min(1).max(7),
  startTime: time,
  endTime: time,
  isClosed: z.boolean(),
  callAhead: z.boolean(),
});

const atTheStand = z
  .array(hoursEntryForm)
  .length(7, 'must hold exactly seven days')
  .refine(
    (days) => days.every((day, index) => day.dayId === index + 1),
    'must list dayId 1 to 7 in order',
  );

const socialText = line(256).nullable().optional();

const date = z.string().refine(isDate, 'must be a date as YYYY-MM-DD');
const monthDay = z
  .string()
  .refine(isMonthDay, 'must be a month and day as MM-DD')
  .nullable()
  .default(null);

export const hoursExceptionForm = z
  .object({
    startDate: date,
    endDate: date,
    kind: z.enum(['closed', 'open'], 'must be "closed" or "open"'),
    startTime: time.default(null),
    endTime: time.default(null),
    note: line(100)
      .nullish()
      .transform((note) => note ?? ''),
  })
  .transform((e) => ({ ...e, startTime: e.startTime || null, endTime: e.endTime || null }))
  .superRefine((e, context) => {
    const fail = (path: string, message: string) =>
      context.addIssue({ code: 'custom', path: [path], message });
    if (e.endDate < e.startDate) fail('endDate', 'must not be before startDate');
    if (e.kind === 'closed') {
      if (e.startTime) fail('startTime', 'must be empty on a "closed" exception');
      else if (e.endTime) fail('endTime', 'must be empty on a "closed" exception');
    } else if (!e.startTime) fail('startTime', 'is required on an "open" exception');
    else if (!e.endTime) fail('endTime', 'is required on an "open" exception');
    else if (e.endTime <= e.startTime) fail('endTime', 'must be after startTime');
  });

const hoursExceptions = z
  .array(hoursExceptionForm)
  .max(MAX_HOURS_EXCEPTIONS, `must hold at most ${MAX_HOURS_EXCEPTIONS} exceptions`)
  .default([])
  .superRefine((exceptions, context) => {
    const byStart = exceptions
      .map((e, index) => ({ ...e, index }))
      .sort((a, b) => a.startDate.localeCompare(b.startDate));
    for (let i = 1; i < byStart.length; i++) {
      const [before, after] = [byStart[i - 1], byStart[i]];
      if (after.startDate <= before.endDate) {
        context.addIssue({
          code: 'custom',
          path: [Math.max(before.index, after.index), 'startDate'],
          message: `overlaps exception ${Math.min(before.index, after.index)}`,
        });
        return;
      }
    }
  });

const farmFields = z.object({
  businessName: requiredLine(100),
  contactFirstName: requiredLine(64),
  contactLastName: requiredLine(64),
  address: requiredLine(128),
  city: requiredLine(64),
  // not required: the ZIP code's state stands in for a missing one ("" and null count as missing)
  state: z
    .string()
    .nullish()
    .transform((code) => code || undefined)
    .refine(
      (code) => code === undefined || STATE_CODES.includes(code),
      'must be a two-letter state code',
    ),
  zipCode: z
    .string()
    .trim()
    .regex(/^\d{5}$/, 'must be 5 digits'),
  description: paragraph(128).default(''),
  // kept as its ten digits: "(860) 555-1234", "860.555.1234" and "+1 860 555 1234" are one number
  phone: z
    .string()
    .transform((text) => text.replace(/[\s().-]/g, '').replace(/^\+1/, ''))
    .pipe(z.string().regex(/^\d{10}$/, 'must be a US phone number of 10 digits')),
  waysToSell: z
    .object({
      atTheStand: atTheStand.nullable().default(null),
      orderOnline: webAddress(256).nullable().default(null),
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
      website: webAddress(256).nullable().optional(),
    })
    .default({}),
  growingTechniqueIds: z
    .array(
      z
        .number()
        .int()
        .refine((techniqueId) => GROWING_TECHNIQUE_IDS.includes(techniqueId), 'must be 1, 2 or 3'),
    )
    .max(3)
    .default([])
    .transform((ids) => [...new Set(ids)].sort((a, b) => a - b)),
  /** both null (the default) for all year */
  seasonStart: monthDay,
  seasonEnd: monthDay,
  hoursExceptions,
});

/** A season is both its ends or none. */
function seasonWhole(
  form: { seasonStart: string | null; seasonEnd: string | null },
  context: z.RefinementCtx,
) {
  const [given, missing] =
    form.seasonStart === null ? ['seasonEnd', 'seasonStart'] : ['seasonStart', 'seasonEnd'];
  if ((form.seasonStart === null) !== (form.seasonEnd === null))
    context.addIssue({ code: 'custom', path: [missing], message: `is required with ${given}` });
}

/** The body of POST /vendors and PUT /vendors/{vendorId}. */
export const farmForm = farmFields.superRefine(seasonWhole);

// ---- the routes

export const vendorIdParams = z.object({ vendorId: idText });

/** POST /vendors: the new farm as its owner sees it. */
export const registerFarm = {
  body: farmForm,
  response: { 201: envelope(vendorRecord.nullable()) },
};

/** PUT /vendors/{vendorId}: the farm form; with a `requestId`, applied once however often sent. */
export const updateFarm = {
  params: vendorIdParams,
  body: farmFields.extend({ requestId: requestId.optional() }).superRefine(seasonWhole),
  response: { 200: envelope(vendorRecord) },
};

/**
 * PUT /vendors/{vendorId}/closed-today: the stand closed for the rest of the farm's today (an
 * exception of that one day); DELETE /vendors/{vendorId}/closed-today takes that day's closing
 * back. Both answer the farm as its owner sees it, its inventory as it was; both may be sent
 * again.
 */
export const closedToday = {
  params: vendorIdParams,
  response: { 200: envelope(vendorRecord) },
};

/**
 * GET /vendors?vendorIds=3&vendorIds=7: the approved farms among them; with the bearer token of
 * their owner or an admin, farms under review or declined too.
 */
export const farmsById = {
  querystring: z.object({
    vendorIds: z.preprocess(
      (value) => (Array.isArray(value) ? value : [value]),
      z.array(idText).min(1).max(200),
    ),
  }),
  response: { 200: envelope(z.array(vendorRecord)) },
};

/** GET /vendors/{vendorId}/products */
export const farmProducts = {
  params: vendorIdParams,
  response: { 200: envelope(z.array(inventoryGroup)) },
};

/**
 * PUT /vendors/{vendorId}/products: the whole inventory, each product confirmed now; with a
 * `requestId`, applied once however often sent.
 */
export const saveFarmProducts = {
  params: vendorIdParams,
  body: z.object({ productIds: z.array(id).max(1000), requestId: requestId.optional() }),
  response: { 200: envelope(z.object({ vendorId: z.number(), productIds: z.array(z.number()) })) },
};

/**
 * POST /vendors/{vendorId}/products/confirm: every product of the farm confirmed now, the list
 * unchanged; `lastUpdated` in the server's timestamp form. No body, or `{ requestId }`: applied
 * once however often sent.
 */
export const confirmFarmProducts = {
  params: vendorIdParams,
  body: z.object({ requestId: requestId.optional() }).nullish(),
  response: {
    200: envelope(
      z.object({ vendorId: z.number(), productIds: z.array(z.number()), lastUpdated: z.string() }),
    ),
  },
};

export type VendorStatus = z.infer<typeof vendorStatus>;
export type HoursEntry = z.infer<typeof hoursEntry>;
export type HoursException = z.infer<typeof hoursException>;
export type HoursExceptionForm = z.input<typeof hoursExceptionForm>;
export type InventoryProduct = z.infer<typeof inventoryProduct>;
export type InventoryGroup = z.infer<typeof inventoryGroup>;
export type Address = z.infer<typeof address>;
export type PaymentAccepted = z.infer<typeof paymentAccepted>;
export type SocialMedia = z.infer<typeof socialMedia>;
export type VendorRecord = z.infer<typeof vendorRecord>;
/** The farm form as a client sends it. */
export type FarmForm = z.input<typeof farmForm>;
/** The farm form as the server has it once checked: trimmed, defaults filled in. */
export type CheckedFarmForm = z.output<typeof farmForm>;
