/*
 * Drives the two inventory screens through real navigation, with a fake API that records requests
 * and gives the replies set for it. The first group ticks products in the catalogue tree and
 * follows them to the preview. The second opens the preview with a given selection and checks what
 * is saved. A farm offering Butternut (9) and Watermelon (3) is the shared starting point, so a
 * selection lacking either makes the save ask first. Replies must be set before the step that
 * sends the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { GET_MY_INFO } from '@/accounts/userSlice';
import { SUPPORT_EMAIL } from '@/config';
import { fulfilled } from '@/state/requests';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { focusedRoute, renderRoute, settleTabs, stackRoutes } from '@/test/navigation';
import { settleList } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

import { loadedInventory } from '@/test/catalogueFixture';

// The tests import replyTo and sentRequests from the same fake module that stands in for the API
// here, so they steer and read the very requests the screens send.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * The 12 has to be the signed-in farmer's vendor id, since the screens build this path from the
 * account.
 */
const VENDOR_PRODUCTS = '/vendors/12/products';

// Some tests compare the whole request log, so nothing may carry over from the test before. A test
// can replace the reply set here by calling replyTo again before it opens the screen.
beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // the farm offers Butternut and Watermelon now
  replyTo('get', VENDOR_PRODUCTS, [
    { id: 5, name: 'Squash', products: [{ id: 9, name: 'Butternut' }] },
    { id: 4, name: 'Melons', products: [{ id: 3, name: 'Watermelon' }] },
  ]);
});

/**
 * The catalogue is already in the store, and ManageInventory fetches it only when it is empty.
 * That is why no catalogue request shows up in the log.
 */
const farmer = (more = {}) => withUser(USERS.approvedFarmer, { inventory: loadedInventory(more) });

const openManage = (preloadedState = farmer()) =>
  renderRoute('Inventory', 'ManageInventory', { preloadedState });

const countButton = () => screen.getByTestId('count-button');
/**
 * Gives a string, because the view passes the count as text: compare with '0', not 0.
 */
const count = () => within(countButton()).getByText(/^\d+$/).props.children;
const previewDisabled = () => countButton().props.accessibilityState.disabled === true;
const press = (role: 'button' | 'checkbox', name: string) =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));
/**
 * Names come in the order the rows are drawn, not the order they were ticked. With no checkbox on
 * screen getAllByRole throws, so the tree must be expanded first, and an empty result means that
 * rows are there but unticked.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState.checked)
    .map((row) => row.props.accessibilityLabel);

/**
 * Opens each category before the subcategory in it, so that the product rows can be found by the
 * presses and by ticked().
 */
async function expandAll() {
  await press('button', 'Vegetables');
  await press('button', 'Expand Squash');
  await press('button', 'Fruit');
  await press('button', 'Expand Melons');
}

describe('ManageInventory', () => {
  it('starts with nothing ticked and asks for the farm’s products, not for the catalogue held', async () => {
    await openManage();
    expect(count()).toBe('0');
    expect(previewDisabled()).toBe(true);
    expect(sentRequests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `get ${VENDOR_PRODUCTS}`,
    ]);
    await expandAll();
    // The farm's two products have been loaded by now, yet loading them ticks nothing: that takes
    // "Re-select Last".
    expect(ticked()).toEqual([]);
  });

  it('"Re-select Last" ticks the farm’s current products, "Clear" empties the selection', async () => {
    await openManage();
    await expandAll();
    await press('button', 'Re-select Last');
    // in the tree's order: Fruit first
    expect(ticked()).toEqual(['Watermelon', 'Butternut']);
    expect(count()).toBe('2');
    // An extra tick shows that "Re-select Last" replaces the selection instead of adding to it:
    // kale is gone afterwards.
    await press('checkbox', 'kale');
    await press('button', 'Re-select Last');
    expect(ticked()).toEqual(['Watermelon', 'Butternut']);
    await press('button', 'Clear');
    expect(ticked()).toEqual([]);
    expect(count()).toBe('0');
  });

  it('"Re-select Last" does nothing while the farm has no products', async () => {
    replyTo('get', VENDOR_PRODUCTS, []);
    await openManage();
    await expandAll();
    await press('checkbox', 'kale');
    await press('button', 'Re-select Last');
    // With an empty product list the view skips the dispatch, so the tick made by hand survives.
    expect(ticked()).toEqual(['kale']);
  });

  it('previews the ticks in the order ticked', async () => {
    await openManage();
    await expandAll();
    for (const name of ['Watermelon', 'kale', 'Zucchini']) await press('checkbox', name);
    // kale and Zucchini are counted under Vegetables; Watermelon belongs to Fruit, so the category
    // says 2 while the button says 3.
    expect(
      within(screen.getByRole('button', { name: 'Vegetables' })).getByText('2 selected'),
    ).toBeTruthy();
    expect(count()).toBe('3');
    await act(async () => fireEvent.press(countButton()));
    // Route params carry the ids as JSON text. Watermelon is 3, kale 10 and Zucchini 7, so the
    // order of the taps gives [3,10,7], which is neither sorted nor in the tree's order.
    expect(focusedRoute()).toEqual({
      tab: 'InventoryTab',
      route: 'InventoryPreview',
      params: { selectedIds: '[3,10,7]' },
    });
  });

  it('waits for the farm’s id before asking for its products', async () => {
    // An approved account without a vendorId: the effect in ManageInventory sends nothing until
    // there is one.
    const stillLoading = { ...USERS.approvedFarmer!, vendorInfo: { status: 'APPROVED' as const } };
    const { store } = await openManage(withUser(stillLoading, { inventory: loadedInventory() }));
    expect(sentRequests).toEqual([]);
    await act(async () => {
      // Puts the account reply straight into the store. The changed id runs the effect again,
      // which then asks for the products once.
      store.dispatch({
        type: fulfilled(GET_MY_INFO),
        payload: { data: { data: { vendorInfo: { vendorId: 12, status: 'APPROVED' } } } },
      });
    });
    expect(sentRequests.map(({ path }) => path)).toEqual([VENDOR_PRODUCTS]);
  });

  it('opens a mail about missing items', async () => {
    // Replaced so that no mail app is called; the address is checked instead, with its spaces
    // encoded as %20.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openManage();
    await act(async () =>
      fireEvent.press(
        screen.getByRole('link', {
          name: 'Unable to find an item you have? Tap here, and tell us what we are missing.',
        }),
      ),
    );
    expect(openURL).toHaveBeenCalledWith(
      `mailto:${SUPPORT_EMAIL}?subject=Missing%20Items%20in%20Inventory`,
    );
  });

  it('"Cancel" on the Inventory tab, where the screen comes first, goes back to the tab before', async () => {
    await openManage();
    await press('button', 'Cancel');
    expect(focusedRoute()).toMatchObject({ tab: 'SearchTab' });
    await settleTabs();
  });

  it('"Cancel" goes back to the menu', async () => {
    // Opened from the Menu tab the screen has the menu below it, so the same goBack stays inside
    // the tab.
    await renderRoute('Menu', 'ManageInventory', { preloadedState: farmer() });
    await press('button', 'Cancel');
    expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route: 'Menu' });
  });
});

describe('InventoryPreview', () => {
  // Takes the same JSON text that ManageInventory hands over, so a test can choose any selection
  // without ticking it in the tree.
  const openPreview = (selectedIds: string) =>
    renderRoute('Inventory', 'InventoryPreview', {
      preloadedState: farmer(),
      params: { selectedIds },
    });

  // Found by test id, since the label changes between "Submit" and "Submitting...".
  const submit = () => act(async () => fireEvent.press(countButton()));
  // the farm offers Butternut and Watermelon now: a save without Butternut asks first
  const submitRemovingButternut = async () => {
    await submit();
    // The singular fits only a selection that holds 3 but not 9. With [10] the question would name
    // 2 products and this helper would fail.
    expect(screen.getByText('Remove 1 product from your farm?')).toBeTruthy();
    await press('button', 'Remove');
  };
  const puts = () => sentRequests.filter(({ method }) => method === 'put');

  // Current products are 9 and 3. The first selection keeps both and only adds kale, the second
  // lacks 9, the third lacks both.
  it.each([
    ['[9,3,10]', undefined],
    ['[3,10]', 'Removes 1 product: Butternut'],
    ['[10]', 'Removes 2 products: Butternut, Watermelon'],
  ])('with %s ticked says what the save removes: %s', async (selectedIds, removes) => {
    replyTo('put', VENDOR_PRODUCTS, null);
    await openPreview(selectedIds);
    await settleList();
    if (removes) expect(screen.getByText(removes)).toBeTruthy();
    else expect(screen.queryByText(/^Removes /)).toBeNull();
    // When something is removed, this press only opens the question, so no put has been sent yet.
    await submit();
    // a save that removes nothing goes at once
    expect(puts()).toHaveLength(removes ? 0 : 1);
  });

  it('"Cancel" on the removal question sends nothing and keeps the ticks', async () => {
    await openPreview('[10]');
    await settleList();
    await submit();
    expect(screen.getByText('Remove 2 products from your farm?')).toBeTruthy();
    await press('button', 'Cancel');
    expect(puts()).toHaveLength(0);
    expect(screen.queryByText('Remove 2 products from your farm?')).toBeNull();
    expect(ticked()).toEqual(['kale']);
    expect(focusedRoute().route).toBe('InventoryPreview');
  });

  it('lists the handed products in their order, leaving out unknown ids', async () => {
    await openPreview('[9,99,3,10]');
    // 99 is in no category of the catalogue and is dropped; the other three keep the order 9, 3,
    // 10.
    expect(ticked()).toEqual(['Butternut', 'Watermelon', 'kale']);
  });

  it('sends the ticked order: unticked and ticked again goes last; then confirms it on the profile', async () => {
    replyTo('put', VENDOR_PRODUCTS, null);
    const { store } = await openPreview('[3,10,7]');
    await press('checkbox', 'kale');
    expect(ticked()).toEqual(['Watermelon', 'Zucchini']);
    // The ids go from [3,10,7] to [3,7] and, with kale ticked again, to [3,7,10].
    await press('checkbox', 'kale');
    await settleList();
    await submitRemovingButternut();
    // Each save carries an id made at run time, so only its type can be checked.
    expect(sentRequests).toContainEqual({
      method: 'put',
      path: VENDOR_PRODUCTS,
      body: { productIds: [3, 7, 10], requestId: expect.any(String) },
    });
    expect(store.getState().inventory.byVendor).toEqual([3, 7, 10]);
    expect(focusedRoute()).toMatchObject({ tab: 'InventoryTab', route: 'Profile' });
    expect(screen.getByRole('alert')).toHaveTextContent('Inventory updated');
    // the profile took the submitted preview's place: Back leads to the inventory
    expect(stackRoutes('Inventory')).toEqual(['ManageInventory', 'Profile']);
  });

  it('sends an empty list when everything is unticked', async () => {
    replyTo('put', VENDOR_PRODUCTS, null);
    const { store } = await openPreview('[3]');
    await press('checkbox', 'Watermelon');
    await settleList();
    await submit();
    // Both current products go here, so the question says 2 products and submitRemovingButternut
    // would not fit.
    await press('button', 'Remove');
    expect(sentRequests).toContainEqual({
      method: 'put',
      path: VENDOR_PRODUCTS,
      body: { productIds: [], requestId: expect.any(String) },
    });
    expect(store.getState().inventory.byVendor).toEqual([]);
  });

  it('reads "Submitting..." and stays pressable while the save runs', async () => {
    // No reply is set for the put, so the save stays in flight for the rest of the test.
    await openPreview('[3]');
    await submitRemovingButternut();
    expect(within(countButton()).getByText('SUBMITTING...')).toBeTruthy();
    expect(countButton().props.accessibilityState.disabled).toBe(false);
    // The second submit goes through the question again and sends a put of its own: a running save
    // does not block another.
    await submitRemovingButternut();
    expect(sentRequests.filter(({ method }) => method === 'put')).toHaveLength(2);
  });

  it('stays with "Submit" after a refused save, keeping the ticks, and shows the reason', async () => {
    // The text only has to reach the screen unchanged; 99 is not in the selection sent.
    replyTo('put', VENDOR_PRODUCTS, 'productIds: 99 is no product of the catalogue', 422);
    const { store } = await openPreview('[3,7]');
    await submitRemovingButternut();
    expect(focusedRoute().route).toBe('InventoryPreview');
    expect(screen.queryByText('Inventory updated')).toBeNull();
    expect(within(countButton()).getByText('SUBMIT')).toBeTruthy();
    expect(ticked()).toEqual(['Watermelon', 'Zucchini']);
    expect(screen.getByText('productIds: 99 is no product of the catalogue')).toBeTruthy();
    // The store keeps a general message, while the screen shows the reason from the reply.
    expect(store.getState().inventory.assignInventoryError).toBe('Error saving inventory');
  });

  it('"Go Back" returns to the selection as it was', async () => {
    // Starts in the tree, because the selection to come back to lives in that screen and not in
    // the preview.
    await openManage();
    await expandAll();
    await press('checkbox', 'Zucchini');
    await act(async () => fireEvent.press(countButton()));
    // Unticking here changes the preview's own ticks only. The tree's screen stays below it in the
    // stack with its selection untouched.
    await press('checkbox', 'Zucchini');
    await press('button', 'Go Back');
    expect(focusedRoute().route).toBe('ManageInventory');
    expect(ticked()).toEqual(['Zucchini']);
  });
});
