import type { CatalogueCategory } from '@/state/records';
import { fulfilled } from '@/state/requests';

import { FETCH_INVENTORY, type InventoryState, inventoryReducer } from '@/catalogue/inventorySlice';

/**
 * A small catalogue: "Fruit" (sort order 1) with a one-product subcategory; "Vegetables"
 * (sort order 2) with two products of its own and subcategories of three and of no products.
 */
export const CATALOGUE: CatalogueCategory[] = [
  {
    id: 1,
    name: 'Vegetables',
    sortOrder: 2,
    products: [
      { id: 10, name: 'kale', categoryId: 1 },
      { id: 11, name: 'Beets', categoryId: 1 },
    ],
    categories: [
      {
        id: 5,
        name: 'Squash',
        products: [
          { id: 7, name: 'Zucchini', categoryId: 5 },
          { id: 8, name: 'acorn squash', categoryId: 5 },
          { id: 9, name: 'Butternut', categoryId: 5 },
        ],
      },
      { id: 6, name: 'Peppers', products: [] },
    ],
  },
  {
    id: 2,
    name: 'Fruit',
    sortOrder: 1,
    products: [],
    categories: [
      { id: 4, name: 'Melons', products: [{ id: 3, name: 'Watermelon', categoryId: 4 }] },
    ],
  },
];

/** The inventory slice once the catalogue has arrived. */
export function loadedInventory(more: Partial<InventoryState> = {}): Partial<InventoryState> {
  const state = inventoryReducer(undefined, {
    type: fulfilled(FETCH_INVENTORY),
    payload: { data: { data: CATALOGUE } },
  });
  return { ...state, ...more };
}
