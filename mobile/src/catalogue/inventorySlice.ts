import { createReducer, createSelector } from '@reduxjs/toolkit';
import { array, number, object } from 'superstruct';

import { api } from '@/state/api';
import type { CategoryRef, SubcategoryRef } from '@/state/inventoryGrouping';
import type {
  CatalogueCategory,
  CatalogueProduct,
  Envelope,
  InventoryGroup,
} from '@/state/records';
import { createRequest, replyData } from '@/state/requests';
import {
  type Checks,
  savedCatalogueSchema,
  savedCategoryRefsSchema,
  savedProductsSchema,
  savedSubcategoryRefsSchema,
} from '@/state/savedRecords';
import { signOut } from '@/state/signOut';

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

/**
 * The slice as the device keeps it: the catalogue and the vendor's products, without requests
 * under way or their errors.
 */
export const savedInventorySchema = object({
  all: savedCatalogueSchema,
  byVendor: array(number()),
  products: savedProductsSchema,
  subcategories: savedSubcategoryRefsSchema,
  categories: savedCategoryRefsSchema,
}) satisfies Checks<
  Pick<InventoryState, 'all' | 'byVendor' | 'products' | 'subcategories' | 'categories'>
>;

export const FETCH_INVENTORY = 'FETCH_INVENTORY';
export const ASSIGN_INVENTORY = 'ASSIGN_INVENTORY';
export const FETCH_PRODUCTS_BY_VENDOR = 'FETCH_PRODUCTS_BY_VENDOR';
export const CONFIRM_INVENTORY = 'CONFIRM_INVENTORY';

/** The whole catalogue. */
export const fetchAllInventory = createRequest(FETCH_INVENTORY, () => ({
  payload: api.get<Envelope<CatalogueCategory[]>>('/inventory'),
}));

/** The products a farm offers now, grouped by category. */
export const fetchProductsByVendor = createRequest(
  FETCH_PRODUCTS_BY_VENDOR,
  (vendorId: number) => ({
    payload: api.get<Envelope<InventoryGroup[]>>(`/vendors/${vendorId}/products`),
  }),
);

export interface InventorySaveMeta {
  selectedIds: number[];
}

/**
 * Saves the farm's complete new set of products. A `requestId` makes the save count once
 * however often it is sent.
 */
export const saveInventory = createRequest(
  ASSIGN_INVENTORY,
  (vendorId: number, body: { productIds: number[]; requestId?: string }) => ({
    payload: api.put<Envelope<unknown>>(`/vendors/${vendorId}/products`, body),
    meta: { selectedIds: body.productIds } satisfies InventorySaveMeta,
  }),
);

/**
 * Confirms that every product the farm lists is still available, without changing the list; a
 * `requestId` makes the confirmation count once however often it is sent.
 */
export const confirmInventory = createRequest(
  CONFIRM_INVENTORY,
  (vendorId: number, requestId?: string) => ({
    payload: api.post<Envelope<unknown>>(
      `/vendors/${vendorId}/products/confirm`,
      requestId === undefined ? undefined : { requestId },
    ),
  }),
);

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

export const inventoryReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(fetchAllInventory.pending, (state) => {
      state.loading = true;
    })
    .addCase(fetchAllInventory.fulfilled, (state, { payload }) => {
      const reply = replyData(payload);
      const all = Array.isArray(reply) ? reply : [];
      Object.assign(state, { all, ...flatten(all), loading: false });
    })
    .addCase(fetchAllInventory.rejected, (state) => {
      state.loading = false;
      state.fetchInventoryError = 'Error fetching all inventory';
    })
    .addCase(fetchProductsByVendor.pending, (state) => {
      state.loading = true;
    })
    .addCase(fetchProductsByVendor.fulfilled, (state, { payload }) => {
      const groups = replyData(payload) ?? [];
      state.byVendor = groups.flatMap((group) => (group.products ?? []).map(({ id }) => id));
      state.loading = false;
    })
    .addCase(fetchProductsByVendor.rejected, (state) => {
      state.loading = false;
      state.fetchProductsError = 'Error fetching products by vendor';
    })
    .addCase(saveInventory.pending, (state) => {
      state.saveLoading = true;
    })
    .addCase(saveInventory.fulfilled, (state, { meta }) => {
      state.saveLoading = false;
      state.byVendor = meta.selectedIds;
    })
    .addCase(saveInventory.rejected, (state) => {
      state.saveLoading = false;
      state.assignInventoryError = 'Error saving inventory';
    })
    .addCase(signOut, (state) => {
      state.byVendor = [];
    });
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithInventory {
  inventory?: Partial<InventoryState>;
}

const NO_CATEGORIES: CatalogueCategory[] = [];
const NO_PRODUCTS: CatalogueProduct[] = [];
const NO_PRODUCT_IDS: number[] = [];

export const getAllInventory = (state: StateWithInventory): CatalogueCategory[] =>
  state.inventory?.all ?? NO_CATEGORIES;
export const getProducts = (state: StateWithInventory): CatalogueProduct[] =>
  state.inventory?.products ?? NO_PRODUCTS;
const NO_TOP_CATEGORIES: CategoryRef[] = [];
const NO_SUBCATEGORIES: SubcategoryRef[] = [];

/** The catalogue's top categories, in catalogue order. */
export const getCategories = (state: StateWithInventory): CategoryRef[] =>
  state.inventory?.categories ?? NO_TOP_CATEGORIES;
/** The catalogue's subcategories, each with its top category. */
export const getSubcategories = (state: StateWithInventory): SubcategoryRef[] =>
  state.inventory?.subcategories ?? NO_SUBCATEGORIES;
/** The ids of the products the signed-in vendor offers now. */
export const getVendorProductIds = (state: StateWithInventory): number[] =>
  state.inventory?.byVendor ?? NO_PRODUCT_IDS;
/** Whether the catalogue or the vendor's products are being fetched. */
export const isInventoryLoading = (state: StateWithInventory): boolean =>
  state.inventory?.loading ?? false;
/** Whether the vendor's new inventory is being saved. */
export const isInventorySaving = (state: StateWithInventory): boolean =>
  state.inventory?.saveLoading ?? false;
export const getFetchInventoryError = (state: StateWithInventory): string =>
  state.inventory?.fetchInventoryError ?? '';

/** A product or subcategory that the search bar offers while a product is typed. */
export interface ProductSuggestion {
  id: number;
  name: string;
}

/** Every product, then every subcategory of every top category, in catalogue order. */
export const getProductSuggestionItems: (state: StateWithInventory) => ProductSuggestion[] =
  createSelector([getProducts, getAllInventory], (products, all) => [
    ...products,
    ...all.flatMap((category) => (category.categories ?? []).map(({ id, name }) => ({ id, name }))),
  ]);
