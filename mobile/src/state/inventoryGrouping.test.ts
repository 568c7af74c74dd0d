/*
 * Groups a small farm inventory under a catalogue of two top categories and checks the lookup of a
 * parent category separately from the grouping built on it. The same four inventory groups serve
 * all grouping cases, which differ in whether stale products are asked for.
 */
import { constructVendorInventory, getParentCategoryFromId } from './inventoryGrouping';
import type { InventoryGroup } from './records';

const categories = [
  { id: 1, name: 'Fruit' },
  { id: 2, name: 'Vegetables' },
];
const subcategories = [
  { id: 11, name: 'Berries', parentId: 1, parentName: 'Fruit' },
  { id: 12, name: 'Apples', parentId: 1, parentName: 'Fruit' },
  { id: 21, name: 'Greens', parentId: 2, parentName: 'Vegetables' },
];

describe('getParentCategoryFromId', () => {
  it.each([
    [11, { id: 1, name: 'Fruit' }],
    [21, { id: 2, name: 'Vegetables' }],
    // a top category with subcategories is found as their parent
    [1, { id: 1, name: 'Fruit' }],
  ])('finds the top category of %i', (id, parent) => {
    expect(getParentCategoryFromId(categories, subcategories, id)).toEqual(parent);
  });

  // No subcategory has 3 as its id or parentId, so the lookup falls through to the list of top
  // categories.
  it('finds a top category without subcategories by its own id', () => {
    expect(getParentCategoryFromId([{ id: 3, name: 'Honey' }], subcategories, 3)).toEqual({
      id: 3,
      name: 'Honey',
    });
  });

  it('gives nothing for an id the catalogue does not hold', () => {
    expect(getParentCategoryFromId(categories, subcategories, 99)).toBeUndefined();
  });
});

describe('constructVendorInventory', () => {
  const product = (id: number, freshnessId: number) => ({ id, name: `p${id}`, freshnessId });
  // Greens comes first, so Vegetables is met before Fruit although the catalogue lists Fruit
  // first. Berries and Apples share parent 1 and must merge into one entry.
  const inventories: InventoryGroup[] = [
    { id: 21, name: 'Greens', products: [product(1, 4)] },
    { id: 11, name: 'Berries', products: [product(2, 1), product(3, 4)] },
    { id: 12, name: 'Apples', products: [product(4, 3)] },
    { id: 99, name: 'Unknown', products: [product(5, 1)] },
  ];

  // Berries adds product 2 and loses product 3 (freshness 4); Apples then appends product 4 to the
  // stored list, giving 2 and 4.
  it('groups recent products under their top categories in the order first met', () => {
    const grouped = constructVendorInventory(categories, subcategories, inventories, false);
    expect([...grouped.keys()]).toEqual(['Vegetables', 'Fruit']);
    expect(grouped.get('Fruit')).toEqual({
      id: 1,
      name: 'Fruit',
      products: [product(2, 1), product(4, 3)],
    });
  });

  // The entry is set even when the filter leaves an empty list, so product 1 disappears but its
  // category stays.
  it('keeps a top category whose products are all stale, with no products', () => {
    const grouped = constructVendorInventory(categories, subcategories, inventories, false);
    expect(grouped.get('Vegetables')).toEqual({ id: 2, name: 'Vegetables', products: [] });
  });

  it('shows stale products too when all are asked for', () => {
    const grouped = constructVendorInventory(categories, subcategories, inventories, true);
    expect(grouped.get('Vegetables')?.products).toEqual([product(1, 4)]);
    expect(grouped.get('Fruit')?.products.map(({ id }) => id)).toEqual([2, 3, 4]);
  });

  // Product 5 has freshness 1 and all products are asked for, so only the failed lookup of
  // category 99 can keep it out.
  it('leaves out a group whose category the catalogue does not hold', () => {
    const grouped = constructVendorInventory(categories, subcategories, inventories, true);
    expect(
      [...grouped.values()].flatMap((group) => group.products).map(({ id }) => id),
    ).not.toContain(5);
  });
});
