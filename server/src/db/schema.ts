import type { Generated } from 'kysely';

/**
 * The tables as the queries see them. Times are milliseconds since the epoch (bigint), and
 * true/false are stored as 1/0, so the same queries run on SQLite and PostgreSQL.
 */
export interface Database {
  configuration: ConfigurationTable;
  categories: CategoryTable;
  products: ProductTable;
  users: UserTable;
  vendors: VendorTable;
  vendor_hours: VendorHoursTable;
  vendor_growing_techniques: VendorGrowingTechniqueTable;
  vendor_products: VendorProductTable;
  favorites: FavoriteTable;
  device_tokens: DeviceTokenTable;
  identity_keys: IdentityKeyTable;
  identity_users: IdentityUserTable;
  identity_codes: IdentityCodeTable;
  identity_refresh_tokens: IdentityRefreshTokenTable;
  identity_sign_in_failures: IdentitySignInFailureTable;
  identity_code_requests: IdentityCodeRequestTable;
  identity_account_failures: IdentityAccountFailureTable;
  identity_known_clients: IdentityKnownClientTable;
  data_versions: DataVersionTable;
}

/** One member of the configuration record per row; `value` is JSON text. */
export interface ConfigurationTable {
  name: string;
  value: string;
}

/** Top categories have no parent; subcategories name their top category. */
export interface CategoryTable {
  id: number;
  name: string;
  parent_id: number | null;
  sort_order: number;
}

export interface ProductTable {
  id: number;
  name: string;
  category_id: number;
}

export interface UserTable {
  id: Generated<number>;
  /** The identity service's subject (`sub`) of the user's tokens. */
  subject: string;
  user_name: string;
  email: string;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
}

export type { VendorStatus } from '@verdanza/contract';
import type { VendorStatus } from '@verdanza/contract';

export interface VendorTable {
  id: Generated<number>;
  owner_user_id: number;
  status: VendorStatus;
  /** Why the reviewer declined the farm, while it is declined; null otherwise. */
  review_reason: string | null;
  business_name: string;
  contact_first_name: string;
  contact_last_name: string;
  description: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  latitude: number | null;
  longitude: number | null;
  /** 1 when the farm sells at its stand (its hours are in vendor_hours), 0 for JSON null. */
  sells_at_stand: number;
  order_online: string | null;
  payment_cash: number;
  payment_credit: number;
  payment_checks: number;
  /** The social media record as JSON text. */
  social_media: string;
  /** The stand's season, "MM-DD" each; both null for all year. */
  season_start: string | null;
  season_end: string | null;
  /** The days that differ from the weekly hours, as JSON text of a list; null for none. */
  hours_exceptions: string | null;
  created_at: number;
  updated_at: number;
  /** Raised by the database on every change to the farm or its lists (hours, products, ...). */
  record_version: Generated<number>;
}

export interface VendorHoursTable {
  vendor_id: number;
  day_id: number;
  start_time: string | null;
  end_time: string | null;
  is_closed: number;
  call_ahead: number;
}

export interface VendorGrowingTechniqueTable {
  vendor_id: number;
  technique_id: number;
}

export interface VendorProductTable {
  vendor_id: number;
  product_id: number;
  /** When the farm last confirmed the product. */
  last_updated: number;
}

export interface FavoriteTable {
  user_id: number;
  vendor_id: number;
  created_at: number;
}

export interface DeviceTokenTable {
  token: string;
  user_id: number | null;
  enable_vendor_updates: number;
  enable_inventory_updates: number;
  /** 1 (on) unless set: product alerts are wanted. */
  enable_product_alerts: Generated<number>;
  updated_at: number;
}

export interface IdentityKeyTable {
  kid: string;
  public_jwk: string;
  private_jwk: string;
  created_at: number;
}

export type IdentityUserStatus = 'UNCONFIRMED' | 'CONFIRMED';

export interface IdentityUserTable {
  sub: string;
  username: string;
  /** Lower-case user name: user names are unique regardless of case. */
  username_key: string;
  email: string;
  email_verified: number;
  status: IdentityUserStatus;
  /** "scrypt$N$r$p$salt$hash" */
  password_hash: string;
  /** Comma-separated group names (the tokens' cognito:groups). */
  groups: string;
  /** A new address waiting for its code; sign-in, resets and tokens keep `email` until then. */
  pending_email: string | null;
  created_at: number;
}

/** Failed sign-ins to one account from one client address, and the lock they set. */
export interface IdentitySignInFailureTable {
  username_key: string;
  client_address: string;
  failures: number;
  /** When the first of these failures came: failures older than the lock time are forgotten. */
  counted_since: number;
  locked_until: number;
}

/** Codes asked for by one client address for one account name (known or not) in the hour. */
export interface IdentityCodeRequestTable {
  username_key: string;
  client_address: string;
  requests: number;
  counted_since: number;
}

/** Failed sign-ins of one account name from every address, in the hour. */
export interface IdentityAccountFailureTable {
  username_key: string;
  failures: number;
  counted_since: number;
  /** Past its hourly allowance, the next password is checked no earlier than this. */
  next_check_at: number;
  /** The try that set the wait last: that try, and no other within the wait, is checked. */
  checked_by: string;
}

/** The client addresses an account has signed in from. */
export interface IdentityKnownClientTable {
  username_key: string;
  client_address: string;
  signed_in_at: number;
}

export type IdentityCodePurpose = 'SIGN_UP' | 'FORGOT_PASSWORD' | 'VERIFY_EMAIL';

export interface IdentityCodeTable {
  sub: string;
  purpose: IdentityCodePurpose;
  /** sha256 of the six digits */
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

export interface IdentityRefreshTokenTable {
  /** sha256 of the token */
  token_hash: string;
  sub: string;
  /** The sign-in the tokens belong to (their origin_jti); deleting the row revokes them all. */
  origin_jti: string;
  expires_at: number;
  created_at: number;
}

/** Counters raised by the database on changes: "reference" for the catalogue and configuration. */
export interface DataVersionTable {
  name: string;
  version: number;
}
