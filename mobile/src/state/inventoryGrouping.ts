import type { InventoryGroup, InventoryProduct } from './records';

/** A top category of the catalogue, as the inventory slice lists it. */
export interface CategoryRef {
  id: number;
  name: string;
}

/** A subcategory with its top category, as the inventory slice lists it. */
export interface SubcategoryRef {
  id: number;
  name: string;
  parentId: number;
  parentName: string;
}

export interface TopCategoryGroup {
  id: number;
  name: string;
  products: InventoryProduct[];
}

/**
 * The top category of a category id: the parent of the subcategory with that id (or whose
 * parent has that id), else the top category with that id; undefined for an id the catalogue
 * does not hold.
 */
export function getParentCategoryFromId(
  categories: readonly CategoryRef[],
  subcategories: readonly SubcategoryRef[],
  id: number,
): CategoryRef | undefined {
  const subcategory = subcategories.find((entry) => entry.id === id || entry.parentId === id);
  if (subcategory) return { id: subcategory.parentId, name: subcategory.parentName };
  const category = categories.find((entry) => entry.id === id);
  return category ? { id: category.id, name: category.name } : undefined;
}

/**
 * A farm's inventory under the catalogue's top categories, in the order the top categories are
 * first met. Stale products (freshness 4) are left out unless `showAll` is set; a top category
 * whose products are all left out still has its entry. Groups whose category the catalogue
 * does not hold are left out.
 */
export function constructVendorInventory(
  categories: readonly CategoryRef[],
  subcategories: readonly SubcategoryRef[],
  vendorInventories: readonly InventoryGroup[],
  showAll: boolean,
): Map<string, TopCategoryGroup> {
  const grouped = new Map<string, TopCategoryGroup>();
  for (const group of vendorInventories) {
    const products = (group.products ?? []).filter(
      (product) => showAll || (product.freshnessId ?? 4) < 4,
    );
    const parent = getParentCategoryFromId(categories, subcategories, group.id);
    if (!parent) continue;
    const stored = grouped.get(parent.name)?.products ?? [];
    grouped.set(parent.name, {
      id: parent.id,
      name: parent.name,
      products: [...stored, ...products],
    });
  }
  return grouped;
}
