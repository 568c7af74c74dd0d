import TOP_LEVEL_DOMAINS from 'tlds';

import type { StandCalendarValue } from '@/hours/CalendarEditor';
import { formatPhoneNumber, removePhoneFormat } from '@/state/formatting';
import type {
  Address,
  FarmForm,
  HoursEntry,
  PaymentAccepted,
  SocialMedia,
  VendorRecord,
} from '@/state/records';
import { STATES } from '@/state/tables';

/** The typed fields of the farm form. */
export interface FarmFields {
  businessName: string;
  contactFirstName: string;
  contactLastName: string;
  address: string;
  city: string;
  zipCode: string;
  /** digits while the field has focus, formatted after */
  phone: string;
  /** absent until typed into when the farm had none */
  description?: string;
}

/** Where the form starts: its fields and the sections' first values. */
export interface FarmFormStart {
  fields: FarmFields;
  state: string;
  paymentAccepted: Partial<PaymentAccepted>;
  growingTechniqueIds: number[];
  /** null: the farm does not sell at a stand */
  hours: HoursEntry[] | null;
  orderOnline: string;
  /** absent: members appear only once typed into */
  socialMedia?: SocialMedia;
  /** the stand's season and exceptions; absent for a farm open all year */
  calendar?: Partial<StandCalendarValue>;
}

/** What the sections last reported. */
export interface SectionValues {
  state: string;
  paymentAccepted: Partial<PaymentAccepted>;
  growingTechniqueIds: number[];
  waysToSell: FarmForm['waysToSell'];
  socialMedia: SocialMedia;
  calendar: StandCalendarValue;
}

export const REQUIRED: readonly { field: keyof FarmFields; message: string }[] = [
  { field: 'businessName', message: 'Business name is required' },
  { field: 'contactFirstName', message: 'Contact first name is required' },
  { field: 'contactLastName', message: 'Contact last name is required' },
  { field: 'phone', message: 'Phone number is required' },
  { field: 'address', message: 'Address is required' },
  { field: 'city', message: 'City is required' },
  { field: 'zipCode', message: 'Zip code is required' },
];

/** The form's places that carry a message of their own: the typed fields and the State chooser. */
export type FieldName = keyof FarmFields | 'state';

export type FieldMessages = Partial<Record<FieldName, string>>;

/** The places in the order the form draws them, top first. */
export const FIELD_ORDER: readonly FieldName[] = [
  'businessName',
  'contactFirstName',
  'contactLastName',
  'phone',
  'address',
  'zipCode',
  'city',
  'state',
  'description',
];

/** The longest text each field takes: what the backend keeps. */
export const FIELD_LIMITS: Record<keyof FarmFields, number> = {
  businessName: 100,
  contactFirstName: 64,
  contactLastName: 64,
  // digits only while typed; the grouped form of 10 digits is 14 characters
  phone: 20,
  address: 128,
  zipCode: 5,
  city: 64,
  description: 128,
};

/** The first place, in the form's order, that carries a message. */
export const firstWithMessage = (messages: FieldMessages): FieldName | undefined =>
  FIELD_ORDER.find((field) => messages[field]);

/** Said next to the ZIP code when the ZIP service does not know it (the backend says the same). */
export const ZIP_NOT_FOUND = 'We could not find this ZIP code. Check it and the city.';

/** How a refusal names what the backend calls by its body path. */
const REFUSED_NAMES: Record<string, string> = {
  businessName: 'Business name',
  contactFirstName: 'Contact first name',
  contactLastName: 'Contact last name',
  phone: 'Phone number',
  address: 'Address',
  zipCode: 'Zip code',
  city: 'City',
  state: 'State',
  description: 'Description',
  'waysToSell.atTheStand': 'Hours of operation',
  'waysToSell.orderOnline': 'Online ordering address',
  paymentAccepted: 'Accepted payments',
  'socialMedia.facebook': 'Facebook',
  'socialMedia.instagram': 'Instagram',
  'socialMedia.twitter': 'Twitter',
  'socialMedia.website': 'Website',
  growingTechniqueIds: 'Growing techniques',
  seasonStart: 'Season',
  seasonEnd: 'Season',
  hoursExceptions: 'Days off and special hours',
};

/**
 * The backend's reason for refusing the form ("zipCode: We could not find this ZIP code. Check
 * it and the city.", "businessName: is required"), worded for the person: tied to the field it
 * names when the form draws that field, else to the form as a whole. A reason that is a part
 * sentence ("is required") gets the field's name in front of it.
 */
export function refusalOf(message: string): { field?: FieldName; text: string } {
  const split = /^([\w.]+): (.+)$/s.exec(message);
  if (!split) return { text: message };
  const [, path, reason] = split;
  const named = Object.keys(REFUSED_NAMES)
    .filter((key) => path === key || path.startsWith(`${key}.`))
    .sort((a, b) => b.length - a.length)[0];
  const name = named ? REFUSED_NAMES[named] : path;
  const text = /^[a-z]/.test(reason) ? `${name} ${reason}` : reason;
  const field = FIELD_ORDER.find((candidate) => candidate === path);
  return field ? { field, text } : { text };
}

/** The presence messages of the empty (or blank) required fields; none when all are filled. */
export function missingFields(fields: FarmFields): FieldMessages {
  const messages: FieldMessages = {};
  for (const { field, message } of REQUIRED) if (!fields[field]?.trim()) messages[field] = message;
  return messages;
}

export const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * What keeps the form from being sent: the empty required fields, then a phone or ZIP code of
 * the wrong length (the backend refuses those too); none when it may go.
 */
export function messagesBeforeSending(fields: FarmFields): FieldMessages {
  const messages = missingFields(fields);
  const phone = phoneMessage(fields.phone);
  const zipCode = zipMessage(fields.zipCode);
  if (phone && !messages.phone) messages.phone = phone;
  if (zipCode && !messages.zipCode) messages.zipCode = zipCode;
  return messages;
}

export const zipMessage = (zip: string) =>
  zip !== '' && zip.length !== 5 ? 'Zip code must be 5 digits' : '';

export const phoneMessage = (phone: string) =>
  phone !== '' && removePhoneFormat(phone).length !== 10 ? 'Phone number must be 10 digits' : '';

/**
 * The Facebook page name: the last path segment of an address (one trailing slash allowed),
 * or the whole text without a slash; null when no name can be taken from it.
 */
export function reduceFacebook(socialMedia: SocialMedia): SocialMedia {
  if (!socialMedia.facebook) return socialMedia;
  const match = /\/?([^/]+)\/?$/.exec(socialMedia.facebook);
  return { ...socialMedia, facebook: match ? match[1] : null };
}

const KNOWN_TOP_LEVEL_DOMAINS = new Set(TOP_LEVEL_DOMAINS);

/**
 * A web address typed without its scheme, as people type them: a host name with a dot and a
 * known top-level domain ("joesacres.com", "shop.joesacres.com/order") gets `https://` in front.
 * Anything else stays as typed, for the backend to take or refuse with its reason.
 */
export function withWebScheme(typed: string): string {
  const text = typed.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return typed;
  const host = /^([^\s/?#:@]+)(?::\d+)?(?:[/?#]|$)/.exec(text)?.[1];
  if (!host?.includes('.')) return typed;
  const topLevel = host.slice(host.lastIndexOf('.') + 1).toLowerCase();
  return KNOWN_TOP_LEVEL_DOMAINS.has(topLevel) ? `https://${text}` : typed;
}

const webAddress = (typed: string | null | undefined) => (typed ? withWebScheme(typed) : typed);

/** The request body of a registration or an update. */
export function farmBody(fields: FarmFields, sections: SectionValues): FarmForm {
  return {
    businessName: fields.businessName,
    contactFirstName: fields.contactFirstName,
    contactLastName: fields.contactLastName,
    address: fields.address,
    city: fields.city,
    state: sections.state,
    zipCode: fields.zipCode,
    ...(fields.description === undefined ? {} : { description: fields.description }),
    phone: removePhoneFormat(fields.phone),
    waysToSell: sections.waysToSell && {
      ...sections.waysToSell,
      orderOnline: webAddress(sections.waysToSell.orderOnline) ?? null,
    },
    paymentAccepted: sections.paymentAccepted,
    socialMedia:
      sections.socialMedia.website === undefined
        ? sections.socialMedia
        : { ...sections.socialMedia, website: webAddress(sections.socialMedia.website) },
    growingTechniqueIds: sections.growingTechniqueIds,
    seasonStart: sections.calendar.seasonStart,
    seasonEnd: sections.calendar.seasonEnd,
    hoursExceptions: sections.calendar.hoursExceptions,
  };
}

/** The season and exceptions of a farm form that names none: all year, no exceptions. */
export const ALL_YEAR: StandCalendarValue = {
  seasonStart: null,
  seasonEnd: null,
  hoursExceptions: [],
};

/** The calendar a form starts with: the farm's, or all year. */
export const calendarOf = (start: FarmFormStart): StandCalendarValue => ({
  seasonStart: start.calendar?.seasonStart ?? null,
  seasonEnd: start.calendar?.seasonEnd ?? null,
  hoursExceptions: start.calendar?.hoursExceptions ?? [],
});

/** A new farm: empty fields, the first state, every payment, conventional growing, hours. */
export const NEW_FARM: FarmFormStart = {
  fields: {
    businessName: '',
    contactFirstName: '',
    contactLastName: '',
    address: '',
    city: '',
    zipCode: '',
    phone: '',
    description: '',
  },
  state: STATES[0],
  paymentAccepted: { cash: true, credit: true, checks: true },
  growingTechniqueIds: [1],
  hours: [],
  orderOnline: '',
};

/** The form prefilled from a farm record; members it lacks get the update's defaults. */
export function startFromFarm(farm: Partial<VendorRecord>): FarmFormStart {
  const address: Partial<Address> = farm.address ?? {};
  return {
    fields: {
      businessName: farm.businessName ?? '',
      contactFirstName: farm.contactFirstName ?? '',
      contactLastName: farm.contactLastName ?? '',
      address: address.address ?? '',
      city: address.city ?? '',
      zipCode: address.zipCode ?? '',
      phone: formatPhoneNumber(farm.phoneNumber ?? ''),
      description: farm.description,
    },
    state: address.state ?? '',
    paymentAccepted: farm.paymentAccepted ?? {},
    growingTechniqueIds: farm.growingTechniqueIds ?? [1],
    hours: farm.waysToSell?.atTheStand === null ? null : (farm.waysToSell?.atTheStand ?? []),
    orderOnline: farm.waysToSell?.orderOnline ?? '',
    socialMedia: farm.socialMedia ?? {},
    calendar: {
      seasonStart: farm.seasonStart ?? null,
      seasonEnd: farm.seasonEnd ?? null,
      hoursExceptions: farm.hoursExceptions ?? [],
    },
  };
}
