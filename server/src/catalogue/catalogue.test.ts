/*
 * Checks the catalogue tree over HTTP: the order of the top categories, the filing of each
 * product, and that the configuration's Christmas tree ids name products in that tree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { build, dataOf } from '../test/helper.ts';

interface Top {
  id: number;
  name: string;
  sortOrder: number;
  products: { id: number; categoryId: number }[];
  categories: { id: number; name: string; products: { id: number; categoryId: number }[] }[];
}

test('GET /inventory answers the catalogue tree in browse order', async (t) => {
  const app = await build(t);
  const tops = dataOf<Top[]>(await app.inject('/api/inventory'));
  assert.ok(tops.length >= 10);
  // sort works in place, so the expected order is made from a fresh copy.
  assert.deepEqual(
    tops.map((top) => top.sortOrder),
    [...tops.map((top) => top.sortOrder)].sort((a, b) => a - b),
  );
  // Pairs each product with the id of the node it hangs under, top category or subcategory.
  const products = tops.flatMap((top) => [
    ...top.products.map((p) => [p, top.id] as const),
    ...top.categories.flatMap((c) => c.products.map((p) => [p, c.id] as const)),
  ]);
  assert.ok(products.length >= 150);
  for (const [product, filedUnder] of products) assert.equal(product.categoryId, filedUnder);
  const { christmasTreeProductIds } = dataOf<{ christmasTreeProductIds: number[] }>(
    await app.inject('/api/configuration'),
  );
  const ids = new Set(products.map(([p]) => p.id));
  // every is true for an empty list, hence the length check.
  assert.ok(
    christmasTreeProductIds.length > 0 && christmasTreeProductIds.every((id) => ids.has(id)),
  );
});
