/*
 * Two queries fetch the rows, and the two-level tree is put together in memory, with nothing kept
 * between calls.
 */
import type { CatalogueCategory, CatalogueProduct } from '@verdanza/contract';

import type { Db } from '../db/index.ts';

/** The catalogue tree: top categories in browse order, names in order. */
export async function readCatalogue(db: Db): Promise<CatalogueCategory[]> {
  // The name settles ties in sort_order; both tree levels inherit this order, since filter keeps
  // it.
  const categories = await db
    .selectFrom('categories')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('name')
    .execute();
  const products = await db.selectFrom('products').selectAll().orderBy('name').execute();
  // Products arrive sorted by name, so pushing keeps each category's list in that order.
  const productsOf = new Map<number, CatalogueProduct[]>();
  for (const p of products) {
    const list = productsOf.get(p.category_id) ?? [];
    list.push({ id: p.id, name: p.name, categoryId: p.category_id });
    productsOf.set(p.category_id, list);
  }
  return categories
    .filter((c) => c.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      sortOrder: top.sort_order,
      products: productsOf.get(top.id) ?? [],
      categories: categories
        .filter((c) => c.parent_id === top.id)
        .map((sub) => ({ id: sub.id, name: sub.name, products: productsOf.get(sub.id) ?? [] })),
    }));
}
