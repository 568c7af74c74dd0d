/**
 * The backend's records as the saved slices hold them, checked when the saved state is read
 * back. A record must have the members the app reads from it in their type; any other member is
 * kept as it was saved (`type` checks the members it names and keeps the rest; `object` keeps
 * only the members it names).
 *
 * The checks are superstruct's, not the contract's zod schemas: they run at every start, and
 * zod brings its whole library into the start bundle, which does not drop unused code. Each check
 * is tied to the record type the contract gives (`satisfies Checks<…>`), so a record that
 * changes there no longer compiles here.
 */
import { VENDOR_STATUSES } from '@verdanza/contract/tables';
import {
  array,
  assign,
  enums,
  number,
  object,
  optional,
  string,
  type,
  type Struct,
} from 'superstruct';

import type { CategoryRef, SubcategoryRef } from './inventoryGrouping';
import type { CatalogueCategory, CatalogueProduct, VendorRecord } from './records';

/** A check every value of which is a `T`. */
export type Checks<T> = Pick<Struct<T, unknown>, 'TYPE'>;

const savedAddressSchema = type({
  address: optional(string()),
  city: optional(string()),
  state: optional(string()),
  zipCode: optional(string()),
  latitude: optional(number()),
  longitude: optional(number()),
});

/** The signed-in user's own farm; an empty record for a reply that named none. */
export const savedFarmSchema = type({
  vendorId: optional(number()),
  businessName: optional(string()),
  status: optional(enums(VENDOR_STATUSES)),
  address: optional(savedAddressSchema),
  growingTechniqueIds: optional(array(number())),
}) satisfies Checks<Partial<VendorRecord>>;

/** A farm as a list of farms holds it. */
export const savedVendorSchema = assign(
  savedFarmSchema,
  type({ vendorId: number(), businessName: string() }),
) satisfies Checks<VendorRecord>;

const savedProductSchema = type({
  id: number(),
  name: string(),
  categoryId: number(),
}) satisfies Checks<CatalogueProduct>;

/** The catalogue tree as GET /inventory gave it. */
export const savedCatalogueSchema = array(
  type({
    id: number(),
    name: string(),
    sortOrder: number(),
    products: array(savedProductSchema),
    categories: optional(
      array(type({ id: number(), name: string(), products: array(savedProductSchema) })),
    ),
  }),
) satisfies Checks<CatalogueCategory[]>;

export const savedProductsSchema = array(savedProductSchema);

export const savedCategoryRefsSchema = array(
  object({ id: number(), name: string() }),
) satisfies Checks<CategoryRef[]>;

export const savedSubcategoryRefsSchema = array(
  object({ id: number(), name: string(), parentId: number(), parentName: string() }),
) satisfies Checks<SubcategoryRef[]>;
