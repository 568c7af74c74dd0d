import { z } from 'zod';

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

/** The body of POST /vendors and PUT /vendors/{vendorId}. */
export const farmForm = z.object({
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
});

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
  body: farmForm.extend({ requestId: requestId.optional() }),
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
