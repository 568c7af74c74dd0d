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
}

/** What the sections last reported. */
export interface SectionValues {
  state: string;
  paymentAccepted: Partial<PaymentAccepted>;
  growingTechniqueIds: number[];
  waysToSell: FarmForm['waysToSell'];
  socialMedia: SocialMedia;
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

export type FieldMessages = Partial<Record<keyof FarmFields, string>>;

/** The presence messages of the empty required fields; none when all are filled. */
export function missingFields(fields: FarmFields): FieldMessages {
  const messages: FieldMessages = {};
  for (const { field, message } of REQUIRED) if (!fields[field]) messages[field] = message;
  return messages;
}

export const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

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
    waysToSell: sections.waysToSell,
    paymentAccepted: sections.paymentAccepted,
    socialMedia: sections.socialMedia,
    growingTechniqueIds: sections.growingTechniqueIds,
  };
}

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
  };
}
