/*
 * Renders the menu inside its navigation stack for each kind of user and checks which rows show,
 * where they lead and what signing out leaves behind. The user comes in as preloaded state,
 * requests are answered as `replyTo` says, and `sentRequests` shows what went out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { renderRoute, settleTabs, stackRoutes } from '@/test/navigation';
import { USERS, withUser } from '@/test/users';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));
jest.mock('@/platform/storeVersion', () => ({ storeVersion: { installedVersion: () => '2.4.1' } }));

const ROWS = [
  'Register Your Farm',
  'My Profile',
  'Update Inventory',
  'Login / Sign Up',
  'Contact Us',
  'Sign Out',
];
/**
 * Filters ROWS instead of reading the screen: the result has the order of ROWS, not the drawn
 * order, and a row whose label is not in ROWS is left out of it.
 */
const shownRows = () => ROWS.filter((row) => screen.queryByRole('button', { name: row }) !== null);

// Clearing the recorded calls matters for signing out, which runs twice: a call of
// `identity.signOut` from the first case would otherwise satisfy the second.
beforeEach(() => {
  resetApi();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('Menu', () => {
  it.each([
    ['nobody signed in', USERS.signedOut, ['Login / Sign Up', 'Contact Us']],
    ['a shopper', USERS.shopper, ['Register Your Farm', 'My Profile', 'Contact Us', 'Sign Out']],
    ['a farmer waiting for review', USERS.pendingFarmer, ['My Profile', 'Contact Us', 'Sign Out']],
    [
      'a declined farmer',
      { ...USERS.pendingFarmer!, vendorInfo: { status: 'DECLINED' as const } },
      ['My Profile', 'Contact Us', 'Sign Out'],
    ],
    [
      'an approved farmer',
      USERS.approvedFarmer,
      ['My Profile', 'Update Inventory', 'Contact Us', 'Sign Out'],
    ],
  ])('offers the rows of %s, and the version', async (_kind, user, rows) => {
    await renderRoute('Menu', 'Menu', { preloadedState: withUser(user) });
    expect(shownRows()).toEqual(rows);
    expect(screen.getByText('v2.4.1')).toBeTruthy();
  });

  it.each([
    ['Login / Sign Up', USERS.signedOut, 'Login'],
    ['Contact Us', USERS.signedOut, 'ContactUs'],
    ['My Profile', USERS.shopper, 'Profile'],
    ['Register Your Farm', USERS.shopper, 'RegisterVendor'],
    ['Update Inventory', USERS.approvedFarmer, 'ManageInventory'],
  ])('"%s" opens its screen in the Menu stack', async (row, user, route) => {
    await renderRoute('Menu', 'Menu', { preloadedState: withUser(user) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(stackRoutes('Menu')).toEqual(['Menu', route]);
  });

  it.each([
    ['the device update succeeds', 200],
    ['the device update fails', 500],
  ])('signs out when %s, also with no device token recorded', async (_case, status) => {
    // The same expectations hold for 200 and 500, so signing out must finish even when the device
    // update is refused.
    replyTo('patch', '/notifications/device-tokens/', {}, status);
    const { store } = await renderRoute('Menu', 'Menu', {
      preloadedState: withUser(USERS.approvedFarmer, { inventory: { byVendor: [3, 4] } }),
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
    await waitFor(() => expect(store.getState().user.userData).toBeUndefined());
    // signing out takes tabs away
    await settleTabs();
    // the first after the own record's read as the menu showed
    expect(sentRequests.filter(({ method }) => method !== 'get')[0]).toEqual({
      method: 'patch',
      path: '/notifications/device-tokens/',
      body: { enableVendorUpdates: false, userId: null },
    });
    expect(identity.signOut).toHaveBeenCalled();
    // The state started with vendors 3 and 4, so an empty list shows that signing out cleared it.
    expect(store.getState().inventory.byVendor).toEqual([]);
    expect(shownRows()).toEqual(['Login / Sign Up', 'Contact Us']);
    expect(screen.queryByTestId('tab-Favorites')).toBeNull();
    expect(screen.queryByTestId('tab-Inventory')).toBeNull();
  });
});
