import { z } from 'zod';

import { envelope } from './fields.ts';

export const catalogueProduct = z.object({
  id: z.number(),
  name: z.string(),
  /** the subcategory or category under which the product is filed */
  categoryId: z.number(),
});

export const catalogueSubcategory = z.object({
  id: z.number(),
  name: z.string(),
  products: z.array(catalogueProduct),
});

/** A top category of the catalogue, with its own products and its subcategories. */
export const catalogueCategory = z.object({
  id: z.number(),
  name: z.string(),
  products: z.array(catalogueProduct),
  sortOrder: z.number(),
  categories: z.array(catalogueSubcategory),
});

/** GET /inventory: the catalogue tree, top categories in browse order, names in order. */
export const catalogue = {
  response: { 200: envelope(z.array(catalogueCategory)) },
};

export type CatalogueProduct = z.infer<typeof catalogueProduct>;
export type CatalogueSubcategory = z.infer<typeof catalogueSubcategory>;
export type CatalogueCategory = z.infer<typeof catalogueCategory>;
