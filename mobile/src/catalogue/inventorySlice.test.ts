/** @jest-environment node */
import type { CatalogueCategory } from '@/state/records';
import { signOut } from '@/state/signOut';
import { freshStore, setUpTestBackend } from '@/test/testBackend';

import {
  fetchAllInventory,
  fetchProductsByVendor,
  getAllInventory,
  getFetchInventoryError,
  getProductSuggestionItems,
  getProducts,
  initialState,
  inventoryReducer,
  saveInventory,
} from './inventorySlice';

// Jest lifts this call above the imports, so the factory cannot use the `testBackend` import at
// the top and loads the module itself with `requireActual`.
jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);
// The fixed token lets the save test recognise it again in the authorization header.
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: async () => ({ accessToken: 'vendor-jwt' }) },
}));

const product = (id: number, categoryId: number) => ({ id, name: `p${id}`, categoryId });
/**
 * Three shapes of top category: Vegetables has its own products and a subcategory, Honey has no
 * `categories` member, and Fruit has an empty one. `flatten` treats a missing list and an empty
 * list differently, so both are needed.
 */
const catalogue: CatalogueCategory[] = [
  {
    id: 1,
    name: 'Vegetables',
    sortOrder: 1,
    products: [product(10, 1)],
    categories: [{ id: 11, name: 'Greens', products: [product(20, 11), product(21, 11)] }],
  },
  { id: 2, name: 'Honey', sortOrder: 2, products: [product(30, 2)] },
  { id: 3, name: 'Fruit', sortOrder: 3, products: [], categories: [] },
];

/**
 * The payload nests `data` twice: the outer one is the HTTP reply's body, the inner one the
 * envelope's content, which the reducer gets through `replyData`.
 */
const fulfilled = (type: string, data: unknown, meta?: unknown) => ({
  type: `${type}_FULFILLED`,
  payload: { data: { data } },
  meta,
});

describe('the catalogue', () => {
  // Built once and shared by the tests of this block, which only read it. Starting from `loading:
  // true` makes the later check for false prove that the reducer cleared it.
  const state = inventoryReducer(
    { ...initialState, loading: true },
    fulfilled('FETCH_INVENTORY', catalogue),
  );

  it('keeps the tree and flattens its products, the category first, once per place', () => {
    // `toBe` compares identity: the received tree itself is kept, not a copy.
    expect(state.all).toBe(catalogue);
    expect(state.products.map(({ id }) => id)).toEqual([10, 20, 21, 30]);
    expect(state.loading).toBe(false);
  });

  it('lists subcategories with their parent and only top categories that carry a list', () => {
    expect(state.subcategories).toEqual([
      { id: 11, name: 'Greens', parentId: 1, parentName: 'Vegetables' },
    ]);
    // Honey is absent because `flatten` moves on to the next category before recording one without
    // `categories`. Fruit's empty array is truthy, so Fruit is recorded. Honey's product 30 still
    // counts, since products are collected before that test.
    expect(state.categories).toEqual([
      { id: 1, name: 'Vegetables' },
      { id: 3, name: 'Fruit' },
    ]);
  });

  it('suggests every product, then every subcategory', () => {
    expect(getProductSuggestionItems({ inventory: state }).map(({ id }) => id)).toEqual([
      10, 20, 21, 30, 11,
    ]);
  });

  // The second case has no `inventory` member at all, so it exercises the selectors' fallbacks
  // rather than the initial values.
  it.each([[{ inventory: initialState }], [{}]])('reads an empty slice as empty', (empty) => {
    expect(getAllInventory(empty)).toEqual([]);
    expect(getProducts(empty)).toEqual([]);
    expect(getProductSuggestionItems(empty)).toEqual([]);
    expect(getFetchInventoryError(empty)).toBe('');
  });

  it('keeps the error of a failed request after a later success', () => {
    const failed = inventoryReducer(initialState, { type: 'FETCH_INVENTORY_REJECTED' });
    expect(failed.fetchInventoryError).toBe('Error fetching all inventory');
    // Neither the pending nor the fulfilled case resets `fetchInventoryError`, so a screen that
    // reads it after a successful retry still gets the old message.
    const later = inventoryReducer(failed, fulfilled('FETCH_INVENTORY', catalogue));
    expect(getFetchInventoryError({ inventory: later })).toBe('Error fetching all inventory');
  });
});

describe("the vendor's products", () => {
  it('takes the ids of every group in order, skipping groups without products', () => {
    const groups = [
      { id: 11, name: 'Greens', products: [{ id: 20 }, { id: 21 }] },
      { id: 2, name: 'Honey' },
      { id: 1, name: 'Vegetables', products: [{ id: 10 }] },
    ];
    // Honey has no `products` member and adds nothing. The rest follow group order, giving 20, 21,
    // 10 rather than a sorted list.
    const state = inventoryReducer(initialState, fulfilled('FETCH_PRODUCTS_BY_VENDOR', groups));
    expect(state.byVendor).toEqual([20, 21, 10]);
  });

  it.each([
    [
      'FETCH_PRODUCTS_BY_VENDOR_REJECTED',
      { fetchProductsError: 'Error fetching products by vendor', loading: false },
    ],
    [
      'ASSIGN_INVENTORY_REJECTED',
      { assignInventoryError: 'Error saving inventory', saveLoading: false },
    ],
  ])('%s keeps byVendor and sets %j', (type, fields) => {
    // Both flags start true and `byVendor` is filled, so the comparison shows that each rejection
    // lowers its own flag and leaves everything else alone.
    const before = { ...initialState, byVendor: [4], loading: true, saveLoading: true };
    expect(inventoryReducer(before, { type })).toEqual({ ...before, ...fields });
  });

  it('signing out empties byVendor and keeps the catalogue', () => {
    const state = inventoryReducer(
      { ...inventoryReducer(initialState, fulfilled('FETCH_INVENTORY', catalogue)), byVendor: [3] },
      signOut(),
    );
    expect(state.byVendor).toEqual([]);
    expect(state.all).toBe(catalogue);
  });
});

describe('inventory requests over the wire', () => {
  const backend = setUpTestBackend();

  it('loads the catalogue with GET /inventory', async () => {
    backend().answer(() => ({ body: { data: catalogue } }));
    const store = await freshStore();
    await store.dispatch(fetchAllInventory());
    expect(backend().requests[0]).toMatchObject({ method: 'GET', url: '/api/inventory' });
    expect(getProducts(store.getState())).toHaveLength(4);
  });

  it("loads a vendor's products with GET /vendors/{vendorId}/products", async () => {
    backend().answer(() => ({
      body: { data: [{ id: 1, name: 'Vegetables', products: [{ id: 10 }] }] },
    }));
    const store = await freshStore();
    await store.dispatch(fetchProductsByVendor(41));
    expect(backend().requests[0]).toMatchObject({ method: 'GET', url: '/api/vendors/41/products' });
    expect(store.getState().inventory.byVendor).toEqual([10]);
  });

  it('saves with PUT and takes the saved ids in the order sent, without another request', async () => {
    // The reply carries no ids, so the 12 and 5 expected below can only come from the
    // `selectedIds` that `saveInventory` puts in the action's `meta`.
    backend().answer(() => ({ body: { data: null } }));
    const store = await freshStore();
    await store.dispatch(saveInventory(41, { productIds: [12, 5] }));
    expect(backend().requests).toHaveLength(1);
    expect(backend().requests[0]).toMatchObject({
      method: 'PUT',
      url: '/api/vendors/41/products',
      body: { productIds: [12, 5] },
    });
    expect(backend().requests[0].headers.authorization).toBe('Bearer vendor-jwt');
    expect(store.getState().inventory).toMatchObject({ byVendor: [12, 5], saveLoading: false });
  });

  it('a 404 on the catalogue rejects and sets the error', async () => {
    backend().answer(() => ({ status: 404, body: { message: 'none' } }));
    const store = await freshStore();
    // The dispatch itself rejects in addition to the reducer recording the error, so callers have
    // to handle the promise. Awaiting it first ensures the state is read after the rejection was
    // reduced.
    await expect(store.dispatch(fetchAllInventory())).rejects.toThrow();
    expect(getFetchInventoryError(store.getState())).toBe('Error fetching all inventory');
  });
});
