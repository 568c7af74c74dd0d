import type { UnknownAction } from 'redux';
import { createSelector } from 'reselect';

import { SIGN_OUT } from '@/accounts/userSlice';
import {
  type BackendRequest,
  fulfilled,
  metaOf,
  pending,
  rejected,
  replyData,
} from '@/state/actions';
import { api } from '@/state/api';
import type { CategoryRef, SubcategoryRef } from '@/state/inventoryGrouping';
import type { CatalogueCategory, CatalogueProduct, InventoryGroup } from '@/state/records';

export interface InventoryState {
  /** the catalogue tree as received */
  all: CatalogueCategory[];
  /** the products the signed-in vendor offers now */
  byVendor: number[];
  /** every product of the catalogue, once per place at which it is filed */
  products: CatalogueProduct[];
  subcategories: SubcategoryRef[];
  categories: CategoryRef[];
  loading: boolean;
  saveLoading: boolean;
  fetchInventoryError: string;
  assignInventoryError: string;
  fetchProductsError: string;
}

export const initialState: InventoryState = {
  all: [],
  byVendor: [],
  products: [],
  subcategories: [],
  categories: [],
  loading: false,
  saveLoading: false,
  fetchInventoryError: '',
  assignInventoryError: '',
  fetchProductsError: '',
};

export const FETCH_INVENTORY = 'FETCH_INVENTORY';
export const ASSIGN_INVENTORY = 'ASSIGN_INVENTORY';
export const FETCH_PRODUCTS_BY_VENDOR = 'FETCH_PRODUCTS_BY_VENDOR';

/** The whole catalogue. */
export function fetchAllInventory(): BackendRequest<CatalogueCategory[]> {
  return { type: FETCH_INVENTORY, payload: api.get('/inventory') };
}

/** The products a farm offers now, grouped by category. */
export function fetchProductsByVendor(vendorId: number): BackendRequest<InventoryGroup[]> {
  return { type: FETCH_PRODUCTS_BY_VENDOR, payload: api.get(`/vendors/${vendorId}/products`) };
}

export interface InventorySaveMeta {
  selectedIds: number[];
}

/** Saves the farm's complete new set of products. */
export function saveInventory(
  vendorId: number,
  body: { productIds: number[] },
): BackendRequest<unknown, InventorySaveMeta> {
  return {
    type: ASSIGN_INVENTORY,
    payload: api.put(`/vendors/${vendorId}/products`, body),
    meta: { selectedIds: body.productIds },
  };
}

/** The flat lists of a catalogue tree, top category by top category. */
function flatten(tree: CatalogueCategory[]) {
  const products: CatalogueProduct[] = [];
  const subcategories: SubcategoryRef[] = [];
  const categories: CategoryRef[] = [];
  for (const category of tree) {
    products.push(...(category.products ?? []));
    if (!category.categories) continue;
    categories.push({ id: category.id, name: category.name });
    for (const subcategory of category.categories) {
      products.push(...(subcategory.products ?? []));
      subcategories.push({
        id: subcategory.id,
        name: subcategory.name,
        parentId: category.id,
        parentName: category.name,
      });
    }
  }
  return { products, subcategories, categories };
}

export function inventoryReducer(
  state: InventoryState = initialState,
  action: UnknownAction,
): InventoryState {
  switch (action.type) {
    case pending(FETCH_INVENTORY):
    case pending(FETCH_PRODUCTS_BY_VENDOR):
      return { ...state, loading: true };
    case fulfilled(FETCH_INVENTORY): {
      const reply = replyData<CatalogueCategory[]>(action);
      const all = Array.isArray(reply) ? reply : [];
      return { ...state, all, ...flatten(all), loading: false };
    }
    case rejected(FETCH_INVENTORY):
      return { ...state, loading: false, fetchInventoryError: 'Error fetching all inventory' };
    case fulfilled(FETCH_PRODUCTS_BY_VENDOR): {
      const groups = replyData<InventoryGroup[]>(action) ?? [];
      const byVendor = groups.flatMap((group) => (group.products ?? []).map(({ id }) => id));
      return { ...state, byVendor, loading: false };
    }
    case rejected(FETCH_PRODUCTS_BY_VENDOR):
      return { ...state, loading: false, fetchProductsError: 'Error fetching products by vendor' };
    case pending(ASSIGN_INVENTORY):
      return { ...state, saveLoading: true };
    case fulfilled(ASSIGN_INVENTORY):
      return {
        ...state,
        saveLoading: false,
        byVendor: metaOf<InventorySaveMeta>(action).selectedIds,
      };
    case rejected(ASSIGN_INVENTORY):
      return { ...state, saveLoading: false, assignInventoryError: 'Error saving inventory' };
    case SIGN_OUT:
      return { ...state, byVendor: [] };
    default:
      return state;
  }
}

interface State {
  inventory?: Partial<InventoryState>;
}

const NO_CATEGORIES: CatalogueCategory[] = [];
const NO_PRODUCTS: CatalogueProduct[] = [];
const NO_PRODUCT_IDS: number[] = [];

export const getAllInventory = (state: State): CatalogueCategory[] =>
  state.inventory?.all ?? NO_CATEGORIES;
export const getProducts = (state: State): CatalogueProduct[] =>
  state.inventory?.products ?? NO_PRODUCTS;
const NO_TOP_CATEGORIES: CategoryRef[] = [];
const NO_SUBCATEGORIES: SubcategoryRef[] = [];

/** The catalogue's top categories, in catalogue order. */
export const getCategories = (state: State): CategoryRef[] =>
  state.inventory?.categories ?? NO_TOP_CATEGORIES;
/** The catalogue's subcategories, each with its top category. */
export const getSubcategories = (state: State): SubcategoryRef[] =>
  state.inventory?.subcategories ?? NO_SUBCATEGORIES;
/** The ids of the products the signed-in vendor offers now. */
export const getVendorProductIds = (state: State): number[] =>
  state.inventory?.byVendor ?? NO_PRODUCT_IDS;
/** Whether the catalogue or the vendor's products are being fetched. */
export const isInventoryLoading = (state: State): boolean => state.inventory?.loading ?? false;
/** Whether the vendor's new inventory is being saved. */
export const isInventorySaving = (state: State): boolean => state.inventory?.saveLoading ?? false;
export const getFetchInventoryError = (state: State): string =>
  state.inventory?.fetchInventoryError ?? '';

/** A product or subcategory that the search bar offers while a product is typed. */
export interface ProductSuggestion {
  id: number;
  name: string;
}

/** Every product, then every subcategory of every top category, in catalogue order. */
export const getProductSuggestionItems: (state: State) => ProductSuggestion[] = createSelector(
  [getProducts, getAllInventory],
  (products, all) => [
    ...products,
    ...all.flatMap((category) => (category.categories ?? []).map(({ id, name }) => ({ id, name }))),
  ],
);
