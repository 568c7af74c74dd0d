/**
 * The backend's records as the saved slices hold them, checked when the saved state is read
 * back. A record must have the members the app reads from it in their type; any other member is
 * kept as it was saved.
 */
import { VENDOR_STATUSES } from '@verdanza/contract/tables';
import { z } from 'zod';

import type { CategoryRef, SubcategoryRef } from './inventoryGrouping';
import type { CatalogueCategory, CatalogueProduct, VendorRecord } from './records';

const savedAddressSchema = z.looseObject({
  address: z.string().optional(),
  city: z.string().optional(),
  state: z.string().optional(),
  zipCode: z.string().optional(),
  latitude: z.number().optional(),
  longitude: z.number().optional(),
});

/** The signed-in user's own farm; an empty record for a reply that named none. */
export const savedFarmSchema = z.looseObject({
  vendorId: z.number().optional(),
  businessName: z.string().optional(),
  status: z.enum(VENDOR_STATUSES).optional(),
  address: savedAddressSchema.optional(),
  growingTechniqueIds: z.array(z.number()).optional(),
}) satisfies z.ZodType<Partial<VendorRecord>>;

/** A farm as a list of farms holds it. */
export const savedVendorSchema = savedFarmSchema.extend({
  vendorId: z.number(),
  businessName: z.string(),
}) satisfies z.ZodType<VendorRecord>;

const savedProductSchema = z.looseObject({
  id: z.number(),
  name: z.string(),
  categoryId: z.number(),
}) satisfies z.ZodType<CatalogueProduct>;

/** The catalogue tree as GET /inventory gave it. */
export const savedCatalogueSchema = z.array(
  z.looseObject({
    id: z.number(),
    name: z.string(),
    sortOrder: z.number(),
    products: z.array(savedProductSchema),
    categories: z
      .array(
        z.looseObject({ id: z.number(), name: z.string(), products: z.array(savedProductSchema) }),
      )
      .optional(),
  }),
) satisfies z.ZodType<CatalogueCategory[]>;

export const savedProductsSchema = z.array(savedProductSchema);

export const savedCategoryRefsSchema = z.array(
  z.object({ id: z.number(), name: z.string() }),
) satisfies z.ZodType<CategoryRef[]>;

export const savedSubcategoryRefsSchema = z.array(
  z.object({ id: z.number(), name: z.string(), parentId: z.number(), parentName: z.string() }),
) satisfies z.ZodType<SubcategoryRef[]>;
