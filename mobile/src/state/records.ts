/**
 * The records the app exchanges with the backend and keeps in the store, taken from the
 * contract's schemas. A record the app holds may lack members the backend always sends (a
 * record saved by an earlier version, a farm's first empty record): those are optional here,
 * and the read functions of each slice supply their defaults. The members that name a record
 * are always there.
 */
import type * as Contract from '@verdanza/contract';
import type { z } from 'zod';

export type {
  CatalogueProduct,
  CatalogueSubcategory,
  FarmForm,
  HoursEntry,
  PaymentAccepted,
  SocialMedia,
} from '@verdanza/contract';

/** `T` with every member optional but the `Naming` ones. */
type Held<T, Naming extends keyof T> = Pick<T, Naming> & Partial<Omit<T, Naming>>;

export type Address = Partial<Contract.Address>;

export type InventoryProduct = Held<Contract.InventoryProduct, 'id' | 'name'>;

/** A farm's products filed under one catalogue category or subcategory. */
export type InventoryGroup = Held<Omit<Contract.InventoryGroup, 'products'>, 'id' | 'name'> & {
  products?: InventoryProduct[];
};

export type WaysToSell = Partial<Contract.VendorRecord['waysToSell']>;

/** A farm: a search result, a favorite farm, or the signed-in vendor's own farm. */
export type VendorRecord = Held<
  Omit<Contract.VendorRecord, 'address' | 'vendorInventories' | 'waysToSell'>,
  'vendorId' | 'businessName'
> & {
  address?: Address;
  vendorInventories?: InventoryGroup[];
  waysToSell?: WaysToSell;
};

/** A top category of the catalogue (GET /inventory). */
export type CatalogueCategory = Held<
  Contract.CatalogueCategory,
  'id' | 'name' | 'products' | 'sortOrder'
>;

/** Every backend reply wraps its result in `data`. */
export interface Envelope<T> {
  data: T;
}

/** The town a search around a typed place was centred on, as the backend found it. */
export type SearchPlace = Contract.SearchPlace;

/** The reply of GET /search: the farms, and the town a typed place names (newer backends). */
export type SearchReply = Envelope<VendorRecord[]> & {
  place?: SearchPlace;
  placeChoices?: SearchPlace[];
  truncated?: true;
};

/** `YYYY-MM-DDTHH:mm:ss.SSS+0000`, always UTC; texts of this form sort in time order. */
export type Timestamp = string;

/** The reply of GET /users/me. */
export type UserInfoReply = Contract.CurrentUserReply;
export type UserInfo = UserInfoReply['userInfo'];

/** PATCH /users/{userId}: the map's centre after sign-in, or the new e-mail address. */
export type UserUpdate = Contract.UserChanges;

/** The reply of GET /favorites/vendors. */
export type FavoriteIdsReply = z.infer<(typeof Contract.favoriteFarms.response)[200]>['data'];

/** A device's push registration; no user when none was signed in. */
export type DeviceTokenRecord = Contract.DeviceRegistration;

/** The device's three message switches. */
export type DeviceTokenSwitches = Pick<
  DeviceTokenRecord,
  'enableVendorUpdates' | 'enableInventoryUpdates' | 'enableProductAlerts'
>;

/** The body of POST /notifications/device-tokens. */
export type DeviceTokenRegistration = Contract.DeviceRegistrationRequest;

/** The changes of PATCH /notifications/device-tokens/{token}. */
export type DeviceTokenChange = z.input<typeof Contract.changeDevice.body>;

/** The reply of GET /configuration. */
export type Configuration = Contract.ConfigurationRecord;
export type MinimumVersions = Configuration['minimumVersions'];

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
