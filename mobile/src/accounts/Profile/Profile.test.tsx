import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { signOut } from '@/state/signOut';
import { VENDOR_STATUS } from '@/state/tables';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { navigationRef } from '@/navigation/useAppNavigation';
import { contrastRatio, drawnStyle } from '@/test/contrast';
import { focusedRoute, renderRoute, settleTabs, stackRoutes } from '@/test/navigation';
import { farm, USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

const rows = () =>
  [
    'Change Password',
    'Change Email Address',
    'Update Farm Details',
    'Confirm inventory',
    'Notifications',
  ].filter((row) => screen.queryByRole('button', { name: row }) !== null);

beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Profile', () => {
  it('shows a shopper with the first letter as typed, the name in capitals and the badge "Product Finder"', async () => {
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.shopper) });
    expect(screen.getByTestId('avatar')).toHaveTextContent('a');
    expect(screen.getByText('ADA')).toBeTruthy();
    expect(screen.getByText('ADA@EXAMPLE.COM')).toBeTruthy();
    expect(screen.getByText('Product Finder')).toBeTruthy();
    expect(screen.queryByTestId('farm-lines')).toBeNull();
    expect(rows()).toEqual(['Change Password', 'Change Email Address', 'Notifications']);
  });

  it("draws the avatar's letter and the badge at 4.5:1 or more", async () => {
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.shopper) });
    const circle = drawnStyle(screen.getByTestId('avatar'));
    const letter = drawnStyle(screen.getByText('a'));
    expect(contrastRatio(String(letter.color), String(circle.backgroundColor))).toBeGreaterThan(
      4.5,
    );
    const badge = drawnStyle(screen.getByText('Product Finder'));
    expect(contrastRatio(String(badge.color), '#FFF')).toBeGreaterThan(4.5);
  });

  it.each([
    [
      VENDOR_STATUS.PENDING,
      'Under review',
      ['Change Password', 'Change Email Address', 'Notifications'],
    ],
    [
      VENDOR_STATUS.DECLINED,
      'Not approved',
      ['Change Password', 'Change Email Address', 'Update Farm Details', 'Notifications'],
    ],
  ])('shows a %s farm to its owner as "%s"', async (status, review, shownRows) => {
    const user = { ...USERS.pendingFarmer!, vendorInfo: { ...farm, status } };
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(user) });
    expect(screen.getByTestId('farm-lines')).toHaveTextContent(`Hillside Farm`, { exact: false });
    expect(screen.getByText(review)).toBeTruthy();
    expect(screen.getByText('Product Finder')).toBeTruthy();
    expect(rows()).toEqual(shownRows);
  });

  it('lets a declined farmer open the farm details to send the farm back to review', async () => {
    const user = {
      ...USERS.pendingFarmer!,
      vendorInfo: { ...farm, status: VENDOR_STATUS.DECLINED },
    };
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(user) });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Update Farm Details' })),
    );
    expect(focusedRoute()).toMatchObject({
      route: 'UpdateVendorInfo',
      params: { vendorInfo: { vendorId: 12, status: 'DECLINED' } },
    });
  });

  it('shows an approved farm with its lines, the badge "Farm", the farm details and the confirm entries', async () => {
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.approvedFarmer) });
    expect(screen.getByTestId('farm-lines')).toHaveTextContent(
      'Hillside Farm1 Orchard LaneIthaca, NY 14850(555) 123-4567',
    );
    expect(screen.getByText('Farm')).toBeTruthy();
    expect(rows()).toEqual([
      'Change Password',
      'Change Email Address',
      'Update Farm Details',
      'Confirm inventory',
      'Notifications',
    ]);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Update Farm Details' })),
    );
    expect(focusedRoute()).toEqual({
      tab: 'MenuTab',
      route: 'UpdateVendorInfo',
      params: { vendorInfo: USERS.approvedFarmer!.vendorInfo },
    });
  });

  it('shows a phone that is not 10 digits unchanged', async () => {
    const user = {
      ...USERS.approvedFarmer!,
      vendorInfo: { ...USERS.approvedFarmer!.vendorInfo, phoneNumber: '555-1234' },
    };
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(user) });
    expect(screen.getByText('555-1234')).toBeTruthy();
  });

  it.each([
    ['Change Password', 'ChangePassword'],
    ['Change Email Address', 'ChangeEmail'],
    ['Notifications', 'Notifications'],
  ])('"%s" opens its screen', async (row, route) => {
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.shopper) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(focusedRoute().route).toBe(route);
  });

  it.each([
    ['Change Password', 'ChangePassword'],
    ['Change Email Address', 'ChangeEmail'],
    ['Update Farm Details', 'UpdateVendorInfo'],
    ['Notifications', 'Notifications'],
  ])(
    '"%s" on the Inventory tab\'s profile opens in the Menu tab, never opened before',
    async (row, route) => {
      await renderRoute('Inventory', 'Profile', {
        preloadedState: withUser(USERS.approvedFarmer),
      });
      expect(stackRoutes('Menu')).toEqual([]);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
      await settleTabs();
      expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route });
      // Back from there leads to the menu
      expect(stackRoutes('Menu')).toEqual(['Menu', route]);
    },
  );

  it('gives its place to Login when nobody is signed in, also after a sign-out elsewhere', async () => {
    await renderRoute('Menu', 'Profile');
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']));

    const { store } = await renderRoute('Menu', 'Profile', {
      preloadedState: withUser(USERS.shopper),
    });
    expect(stackRoutes('Menu')).toEqual(['Menu', 'Profile']);
    act(() => void store.dispatch(signOut()));
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']));
    // signing out takes tabs away
    await settleTabs();
  });

  describe('the own record read again', () => {
    const me = (vendorInfo: object) => ({
      roles: ['ROLE_USER'],
      userInfo: { userId: 7, userName: 'ada', email: 'ada@example.com' },
      vendorInfo,
    });
    const reads = () => sentRequests.filter(({ path }) => path === '/users/me').length;
    let now = Date.parse('2026-12-31T10:00:00Z');
    beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));

    it('shows a farm approved while the app was open, with its tab', async () => {
      replyTo('get', '/users/me', me({ ...farm, status: 'APPROVED', reviewReason: null }));
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.pendingFarmer) });
      expect(await screen.findByText('Farm')).toBeTruthy();
      expect(screen.queryByText('Under review')).toBeNull();
      expect(rows()).toContain('Confirm inventory');
      await settleTabs();
      expect(screen.getByTestId('tab-Inventory')).toBeTruthy();
    });

    it("shows the reviewer's reason with a declined farm", async () => {
      replyTo(
        'get',
        '/users/me',
        me({ ...farm, status: 'DECLINED', reviewReason: 'The address is a post office box.' }),
      );
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.pendingFarmer) });
      expect(await screen.findByText('Reason: The address is a post office box.')).toBeTruthy();
      expect(screen.getByText('Not approved')).toBeTruthy();
    });

    it('at most once a minute: as the menu or profile shows, and back in the foreground', async () => {
      // the listeners of this test's app only
      const foreground = jest.spyOn(AppState, 'addEventListener').mockClear();
      replyTo('get', '/users/me', me({ ...farm, status: 'PENDING' }));
      // the menu under the profile showed first
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.pendingFarmer) });
      expect(reads()).toBe(1);
      const toForeground = (state: AppStateStatus) =>
        act(async () => {
          for (const [event, listener] of foreground.mock.calls)
            if (event === 'change') listener(state);
        });
      const showAgain = async () => {
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Notifications' })),
        );
        await act(async () => navigationRef.goBack());
      };

      now += 59_000;
      await showAgain();
      await toForeground('active');
      expect(reads()).toBe(1);
      now += 2_000;
      await toForeground('background');
      expect(reads()).toBe(1);
      await toForeground('active');
      expect(reads()).toBe(2);
      now += 61_000;
      await showAgain();
      expect(reads()).toBe(3);
    });
  });

  describe('"Closed today"', () => {
    const week = [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
      dayId,
      startTime: '08:00',
      endTime: '17:00',
      isClosed: false,
      callAhead: false,
    }));
    const standFarm = {
      ...USERS.approvedFarmer!.vendorInfo,
      waysToSell: { atTheStand: week, orderOnline: null },
      timeZone: 'America/New_York',
      hoursExceptions: [],
    };
    // the farm's today, whatever the time of the run
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(
      new Date(),
    );
    const closedToday = {
      startDate: today,
      endDate: today,
      kind: 'closed',
      startTime: null,
      endTime: null,
      note: '',
    };
    const path = '/vendors/12/closed-today';

    it('closes the stand for the rest of today in one tap, and Undo opens it again', async () => {
      const { store } = await renderRoute('Menu', 'Profile', {
        preloadedState: withUser({ ...USERS.approvedFarmer!, vendorInfo: standFarm }),
      });
      replyTo('put', path, { ...standFarm, hoursExceptions: [closedToday] });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Closed today' })));
      expect(sentRequests).toContainEqual(expect.objectContaining({ method: 'put', path }));
      expect(await screen.findByText('The stand is closed for the rest of today.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Closed today' })).toBeNull();
      // the farm's own record follows, its inventory untouched
      expect(store.getState().user.userData?.vendorInfo?.hoursExceptions).toEqual([closedToday]);

      replyTo('delete', path, standFarm);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
      expect(sentRequests).toContainEqual(expect.objectContaining({ method: 'delete', path }));
      expect(await screen.findByRole('button', { name: 'Closed today' })).toBeTruthy();
      expect(screen.queryByText('The stand is closed for the rest of today.')).toBeNull();
    });

    it('says why a tap did not go through and keeps the stand as it was', async () => {
      await renderRoute('Menu', 'Profile', {
        preloadedState: withUser({ ...USERS.approvedFarmer!, vendorInfo: standFarm }),
      });
      replyTo('put', path, 'Today has hours of its own: change them in the hours editor.', 409);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Closed today' })));
      expect(
        await screen.findByText('Today has hours of its own: change them in the hours editor.'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Closed today' })).toBeTruthy();
    });

    it('is not offered to a farm that sells only online, nor to one under review', async () => {
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.approvedFarmer) });
      expect(screen.queryByRole('button', { name: 'Closed today' })).toBeNull();
      const pending = {
        ...USERS.pendingFarmer!,
        vendorInfo: { ...standFarm, status: VENDOR_STATUS.PENDING },
      };
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(pending) });
      expect(screen.queryByRole('button', { name: 'Closed today' })).toBeNull();
    });
  });
});
