/**
 * Which catalogue products a screen has picked: the browse screen's single choice and the
 * manage-inventory screen's set. A screen holds its own model with `useReducer`; it never
 * reaches the store.
 */

export interface SelectionState {
  /** in the order chosen */
  selectedIds: number[];
}

export const initialSelection: SelectionState = { selectedIds: [] };

export const SET_SELECTED_PRODUCT = 'SET_SELECTED_PRODUCT';
export const RESET_SELECTED_PRODUCT = 'RESET_SELECTED_PRODUCT';
export const SET_INITIAL_PRODUCT_IDS = 'SET_INITIAL_PRODUCT_IDS';

export type SelectionAction =
  | { type: typeof SET_SELECTED_PRODUCT; payload: { id?: number }[] }
  | { type: typeof RESET_SELECTED_PRODUCT }
  | { type: typeof SET_INITIAL_PRODUCT_IDS; payload: number[] };

/** One product (a row) or all products of a subcategory. */
export const setSelectedProduct = (products: { id?: number }[]): SelectionAction => ({
  type: SET_SELECTED_PRODUCT,
  payload: products,
});
export const resetSelectedProduct = (): SelectionAction => ({ type: RESET_SELECTED_PRODUCT });
export const setInitialProductIds = (ids: number[]): SelectionAction => ({
  type: SET_INITIAL_PRODUCT_IDS,
  payload: ids,
});

function idsOf(products: { id?: number }[]): number[] {
  return products.flatMap(({ id }) => (id === undefined || id === null ? [] : [id]));
}

/** Browse: each choice (a product or a whole subcategory) replaces the one before. */
export function browseSelectionReducer(
  state: SelectionState,
  action: SelectionAction,
): SelectionState {
  switch (action.type) {
    case SET_SELECTED_PRODUCT:
      if (action.payload.length === 0) return state;
      return { selectedIds: idsOf(action.payload) };
    case RESET_SELECTED_PRODUCT:
      return initialSelection;
    default:
      return state;
  }
}

/**
 * Manage inventory: a tap adds the products when none of them is picked, else removes them
 * all; "Re-select Last" takes the vendor's current products; "Clear" empties.
 */
export function inventorySelectionReducer(
  state: SelectionState,
  action: SelectionAction,
): SelectionState {
  switch (action.type) {
    case SET_SELECTED_PRODUCT: {
      const ids = idsOf(action.payload);
      if (ids.length === 0) return state;
      const anySelected = ids.some((id) => state.selectedIds.includes(id));
      return {
        selectedIds: anySelected
          ? state.selectedIds.filter((id) => !ids.includes(id))
          : [...state.selectedIds, ...ids],
      };
    }
    case SET_INITIAL_PRODUCT_IDS:
      return { selectedIds: [...action.payload] };
    case RESET_SELECTED_PRODUCT:
      return initialSelection;
    default:
      return state;
  }
}

export const isProductSelected = (selection: SelectionState, id: number): boolean =>
  selection.selectedIds.includes(id);

/** Browse: the subcategory is the choice when the selection holds exactly its products. */
export function isSubcategoryChosen(
  selection: SelectionState,
  subcategory: { products?: { id: number }[] },
): boolean {
  const productIds = (subcategory.products ?? []).map(({ id }) => id);
  const selected = selection.selectedIds;
  if (selected.length === 0 || selected.length !== productIds.length) return false;
  const wanted = new Set(productIds);
  return selected.every((id) => wanted.has(id)) && new Set(selected).size === wanted.size;
}

/** Manage: how many picked ids are products of a top category or of its subcategories. */
export function countSelectedInCategory(
  selection: SelectionState,
  category: { products?: { id: number }[]; categories?: { products?: { id: number }[] }[] },
): number {
  const countIn = (products: { id: number }[] | undefined) =>
    selection.selectedIds.filter((id) => (products ?? []).some((product) => product.id === id))
      .length;
  return (
    countIn(category.products) +
    (category.categories ?? []).reduce((sum, sub) => sum + countIn(sub.products), 0)
  );
}
