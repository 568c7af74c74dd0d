/**
 * The records the app exchanges with the backend and keeps in the store, member by member as
 * they travel in JSON. A member that may be missing from a reply is optional here; the read
 * functions of each slice supply its default.
 */

/** Every backend reply wraps its result in `data`. */
export interface Envelope<T> {
  data: T;
}

/** `YYYY-MM-DDTHH:mm:ss.SSS+0000`, always UTC; texts of this form sort in time order. */
export type Timestamp = string;

export interface Address {
  address?: string;
  city?: string;
  /** two-letter code of `STATES` */
  state?: string;
  zipCode?: string;
  /** a farm whose latitude or longitude is absent or 0 gets no map marker */
  latitude?: number;
  longitude?: number;
}

/** One day of a farm's hours at its stand. */
export interface HoursEntry {
  /** 1 Sunday … 7 Saturday, as the ids of `DAYS` */
  dayId: number;
  /** "HH:mm"; empty for a closed or by-appointment day; null for a day still closed from the editor's first table */
  startTime: string | null;
  endTime: string | null;
  isClosed: boolean;
  /** open by appointment only ("Apt Only" in the editor, "Call Ahead" on the details screen) */
  callAhead: boolean;
}

export interface WaysToSell {
  /** the hours at the stand; null when the farm does not sell at a stand */
  atTheStand?: HoursEntry[] | null;
  /** the online ordering address; null when the farm takes no online orders */
  orderOnline?: string | null;
}

export interface PaymentAccepted {
  cash: boolean;
  credit: boolean;
  checks: boolean;
}

export interface SocialMedia {
  /** the page name, the part after the site's address */
  facebook?: string | null;
  instagram?: string;
  twitter?: string;
  website?: string;
}

export interface InventoryProduct {
  id: number;
  name: string;
  /** 1 freshest … 4 stalest */
  freshnessId?: number;
  lastUpdated?: Timestamp;
}

/** A farm's products filed under one catalogue category or subcategory. */
export interface InventoryGroup {
  id: number;
  name: string;
  products?: InventoryProduct[];
}

/** A farm: a search result, a favorite farm, or the signed-in vendor's own farm. */
export interface VendorRecord {
  vendorId: number;
  businessName: string;
  description?: string;
  /** 10 digits without formatting */
  phoneNumber?: string;
  address?: Address;
  /** miles from the searched place; search results only */
  distance?: number;
  vendorInventories?: InventoryGroup[];
  waysToSell?: WaysToSell;
  paymentAccepted?: PaymentAccepted;
  socialMedia?: SocialMedia;
  growingTechniqueIds?: number[];
  /** review state of the user's own farm: a value of `VENDOR_STATUS` */
  status?: string;
  contactFirstName?: string;
  contactLastName?: string;
}

export interface CatalogueProduct {
  id: number;
  name: string;
  /** the subcategory or category under which the product is filed */
  categoryId: number;
}

export interface CatalogueSubcategory {
  id: number;
  name: string;
  products: CatalogueProduct[];
}

/** A top category of the catalogue (GET /inventory). */
export interface CatalogueCategory {
  id: number;
  name: string;
  products: CatalogueProduct[];
  sortOrder: number;
  categories?: CatalogueSubcategory[];
}

/** The body of a farm registration (POST /vendors) and a farm update (PUT /vendors/{vendorId}). */
export interface FarmForm {
  businessName: string;
  contactFirstName: string;
  contactLastName: string;
  address: string;
  city: string;
  state: string;
  zipCode: string;
  /** absent from an update whose farm had none and where nothing was typed */
  description?: string;
  /** the digits of the phone, formatting removed */
  phone: string;
  waysToSell: { atTheStand: HoursEntry[] | null; orderOnline: string | null };
  /** an update of a farm that had no payment record sends only the boxes ticked since */
  paymentAccepted: Partial<PaymentAccepted>;
  socialMedia: SocialMedia;
  growingTechniqueIds: number[];
}

export interface UserInfo {
  userId?: number;
  userName?: string;
  email?: string;
  favoriteVendors?: unknown;
}

/** The reply of GET /users/me. */
export interface UserInfoReply {
  roles?: string[];
  /** null for a user without a farm */
  vendorInfo?: VendorRecord | null;
  userInfo?: UserInfo;
}

/** PATCH /users/{userId}: the map's centre after sign-in, or the new e-mail address. */
export type UserUpdate = { latitude: number; longitude: number } | { eMailAddress: string };

/** The reply of GET /favorites/vendors. */
export interface FavoriteIdsReply {
  vendorIds?: number[];
}

/** A device's push registration; `userId` only in replies. */
export interface DeviceTokenRecord {
  token: string;
  enableVendorUpdates: boolean;
  enableInventoryUpdates: boolean;
  userId?: number;
}

/** The changes of PATCH /notifications/device-tokens/{token}: one of the two flags. */
export type DeviceTokenChange =
  { enableVendorUpdates: boolean } | { enableInventoryUpdates: boolean };

export interface MinimumVersions {
  ios?: string;
  android?: string;
}

/** The reply of GET /configuration. */
export interface Configuration {
  minimumVersions?: MinimumVersions;
  freshnessIntervals?: unknown[];
  christmasTreeProductIds?: number[];
  splashScreenVersion?: number;
}

/** What an opened push message about a favorite farm carries. */
export interface PushMessageContent {
  vendorId: number;
  productIds: number[];
}

/** A map region in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}
