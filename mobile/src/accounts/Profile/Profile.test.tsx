/*
 * Renders the profile within the app's tabs over a faked API and checks what each kind of user
 * sees, where the rows lead, when the own record is read again and how "Closed today" works with
 * and without a connection. A case preloads its user, sets the replies, presses a button and then
 * looks at the screen, the store or the requests sent. A reply has to be set before the step that
 * sends its request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { signOut } from '@/state/signOut';
import { VENDOR_STATUS } from '@/state/tables';
import { sendSavesWhenPossible } from '@/outbox/sendSaves';
import type { OutboxEntry } from '@/outbox/outboxSlice';
import { reconnect } from '@/test/fakeConnectivity';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { SAVED_STATE_KEY } from '@/app/store';
import { memoryStorage, restored, savedRecord } from '@/test/testBackend';
import { navigationRef } from '@/navigation/useAppNavigation';
import { contrastRatio, drawnStyle } from '@/test/contrast';
import { focusedRoute, renderRoute, settleTabs, stackRoutes } from '@/test/navigation';
import { farm, USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * Gives the rows in the order of this list, whatever the drawn order. "Closed today" is not among
 * them and is looked up by its own name.
 */
const rows = () =>
  [
    'Change Password',
    'Change Email Address',
    'Update Farm Details',
    'Confirm inventory',
    'Notifications',
  ].filter((row) => screen.queryByRole('button', { name: row }) !== null);

// The request counts and exact request lists further down hold only if each test starts without
// the requests of the one before.
beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Profile', () => {
  it('shows a shopper with the first letter as typed, the name in capitals and the badge "Product Finder"', async () => {
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.shopper) });
    expect(screen.getByTestId('avatar')).toHaveTextContent('a');
    // `getByText` compares the text itself, so the capitals have to be in the string and cannot
    // come from a style alone.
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
    // The letter is measured against its own circle, the badge below against a literal white.
    // 4.5:1 is the contrast WCAG AA asks of normal-size text.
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
    // The status is the one difference between the two cases, so it alone brings "Update Farm
    // Details" to a declined farmer. Neither counts as a vendor yet, which is why both keep the
    // badge "Product Finder".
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
    // `toMatchObject` compares just the named keys, enough here to show that the farm travels
    // along with its declined status.
    expect(focusedRoute()).toMatchObject({
      route: 'UpdateVendorInfo',
      params: { vendorInfo: { vendorId: 12, status: 'DECLINED' } },
    });
  });

  it('shows an approved farm with its lines, the badge "Farm", the farm details and the confirm entries', async () => {
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.approvedFarmer) });
    // The text content joins the lines without a separator, so "Hillside Farm" runs straight into
    // "1 Orchard Lane". The phone appears as (555) 123-4567.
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
    // Compared whole, unlike the declined case: the form must receive the farm's record unchanged.
    expect(focusedRoute()).toEqual({
      tab: 'MenuTab',
      route: 'UpdateVendorInfo',
      params: { vendorInfo: USERS.approvedFarmer!.vendorInfo },
    });
  });

  it('shows a phone that is not 10 digits unchanged', async () => {
    // Seven digits do not fill the pattern (555) 123-4567, so the text has to come through as it
    // was entered.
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
      // Proves that the Menu tab has no stack yet. The navigation must therefore put "Menu" under
      // the opened screen itself, or Back would have nowhere to lead.
      expect(stackRoutes('Menu')).toEqual([]);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
      await settleTabs();
      expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route });
      // Back from there leads to the menu
      expect(stackRoutes('Menu')).toEqual(['Menu', route]);
    },
  );

  it('gives its place to Login when nobody is signed in, also after a sign-out elsewhere', async () => {
    // Without preloaded state there is no user, and the effect in `Profile` replaces the screen. A
    // push would leave three routes, with the empty profile between the menu and Login.
    await renderRoute('Menu', 'Profile');
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']));

    const { store } = await renderRoute('Menu', 'Profile', {
      preloadedState: withUser(USERS.shopper),
    });
    expect(stackRoutes('Menu')).toEqual(['Menu', 'Profile']);
    // Here the profile is already showing when the user goes away, so the effect has to run again
    // on the change of `userData`.
    act(() => void store.dispatch(signOut()));
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']));
    // signing out takes tabs away
    await settleTabs();
  });

  describe('the own record read again', () => {
    // The reply to `/users/me` for the same user, ada, with the farm as the backend now has it. It
    // differs from the preloaded farm, so a changed screen can only come from the read.
    const me = (vendorInfo: object) => ({
      roles: ['ROLE_USER'],
      userInfo: { userId: 7, userName: 'ada', email: 'ada@example.com' },
      vendorInfo,
    });
    const reads = () => sentRequests.filter(({ path }) => path === '/users/me').length;
    let now = Date.parse('2026-12-31T10:00:00Z');
    // The mock reads `now` at each call, so adding to the variable moves the clock at once, with
    // no timers involved.
    beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));

    it('shows a farm approved while the app was open, with its tab', async () => {
      replyTo('get', '/users/me', me({ ...farm, status: 'APPROVED', reviewReason: null }));
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.pendingFarmer) });
      // The first drawing still shows the preloaded farm under review; `findByText` waits until
      // the reply has replaced it.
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
      // The menu and the profile have both shown by now, yet one request went out: the limit of a
      // minute is shared between the screens.
      expect(reads()).toBe(1);
      // Plays the system's part by calling each "change" listener registered since the spy was
      // cleared, with the state given.
      const toForeground = (state: AppStateStatus) =>
        act(async () => {
          for (const [event, listener] of foreground.mock.calls)
            if (event === 'change') listener(state);
        });
      // Opening another screen and going back gives the profile the focus again, without mounting
      // it anew.
      const showAgain = async () => {
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Notifications' })),
        );
        await act(async () => navigationRef.goBack());
      };

      // 59 seconds after the first read, neither the focus nor the foreground may cause another.
      now += 59_000;
      await showAgain();
      await toForeground('active');
      expect(reads()).toBe(1);
      // 59 + 2 makes 61 seconds, so a read is due. Going to the background must still not cause
      // it; the following "active" does, and the count becomes 2.
      now += 2_000;
      await toForeground('background');
      expect(reads()).toBe(1);
      await toForeground('active');
      expect(reads()).toBe(2);
      // The minute runs from the second read, made on return to the foreground. 61 seconds later a
      // focus is enough for the third.
      now += 61_000;
      await showAgain();
      expect(reads()).toBe(3);
    });
  });

  describe('"Closed today"', () => {
    // All seven days are open, so the weekly hours cannot close the stand on whichever weekday the
    // test runs.
    const week = [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
      dayId,
      startTime: '08:00',
      endTime: '17:00',
      isClosed: false,
      callAhead: false,
    }));
    // An array in `atTheStand` is what makes the profile offer "Closed today". The time zone is
    // the one `today` is computed in, so the two agree on the date near midnight.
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
    // A closing that starts and ends today is what the profile takes for the one tap, and so
    // offers "Undo". A longer one, say from yesterday to tomorrow, would count as closed by the
    // calendar.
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
      // The backend answers with the whole farm, and the exception in it is what must reach the
      // user's record below.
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
      // The 409 carries a plain sentence, which is shown to the farmer word for word.
      replyTo('put', path, 'Today has hours of its own: change them in the hours editor.', 409);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Closed today' })));
      expect(
        await screen.findByText('Today has hours of its own: change them in the hours editor.'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Closed today' })).toBeTruthy();
    });

    describe('without a connection', () => {
      const WAITING = /^Saved on this phone; will send when you are back online \(.+\)$/;
      const CLOSED = 'The stand is closed for the rest of today.';
      const stops: (() => void)[] = [];
      // `splice(0)` empties the list while handing over its functions, so each sender is stopped
      // once and none is left for the next test.
      afterEach(() => stops.splice(0).forEach((stop) => stop()));
      const taps = () =>
        sentRequests.filter((request) => request.path === path).map((request) => request.method);

      /** The profile of the stand's farmer, with the outbox sending as the app does. */
      async function offline() {
        // Both methods fail, so a tap and its Undo alike have to wait until a test sets a reply in
        // their place.
        dropConnection('put', path);
        dropConnection('delete', path);
        const rendered = await renderRoute('Menu', 'Profile', {
          preloadedState: withUser({ ...USERS.approvedFarmer!, vendorInfo: standFarm }),
        });
        // Needs the rendered app's store, and returns the function that stops the sending, kept
        // for `afterEach`.
        stops.push(sendSavesWhenPossible(rendered.store));
        return rendered;
      }

      it('keeps the tap on the phone, shows the stand closed and waiting, and sends it when the connection is back', async () => {
        const { store } = await offline();
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Closed today' })),
        );
        expect(screen.getByText(CLOSED)).toBeTruthy();
        expect(screen.getByTestId('closed-today-status')).toHaveTextContent(WAITING);
        // the farm's record is the backend's word: it has not changed yet
        expect(store.getState().user.userData?.vendorInfo?.hoursExceptions).toEqual([]);

        // Set before `reconnect()`, which triggers the sending: the other way round the tap would
        // meet the dropped connection again.
        replyTo('put', path, { ...standFarm, hoursExceptions: [closedToday] });
        await act(async () => reconnect());
        await waitFor(() => expect(screen.queryByTestId('closed-today-status')).toBeNull());
        expect(screen.getByText(CLOSED)).toBeTruthy();
        // The first PUT is the attempt that lost its connection, the second the one sent after
        // reconnecting.
        expect(taps()).toEqual(['put', 'put']);
        expect(store.getState().user.userData?.vendorInfo?.hoursExceptions).toEqual([closedToday]);
      });

      it('sends only the Undo of a tap that waits with it: the stand ends as the farmer left it', async () => {
        const { store } = await offline();
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Closed today' })),
        );
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
        expect(screen.getByRole('button', { name: 'Closed today' })).toBeTruthy();
        expect(screen.getByTestId('closed-today-status')).toHaveTextContent(WAITING);
        // The Undo takes the place of the waiting tap instead of queueing behind it, so the two
        // cannot be sent in the wrong order.
        expect(store.getState().outbox.entries).toHaveLength(1);

        replyTo('delete', path, standFarm);
        await act(async () => reconnect());
        await waitFor(() => expect(screen.queryByTestId('closed-today-status')).toBeNull());
        // the first PUT may have reached the backend before its reply was lost: the DELETE undoes it
        expect(taps()).toEqual(['put', 'delete', 'delete']);
        expect(screen.getByRole('button', { name: 'Closed today' })).toBeTruthy();
      });

      it('says why a waiting tap was refused when it is sent, and shows the stand as the backend keeps it', async () => {
        await offline();
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Closed today' })),
        );
        // The refusal arrives while sending, not at the tap. From then on the entry no longer
        // counts as unsent, so the stand is drawn from the farm's record, which has no exception:
        // open.
        replyTo('put', path, 'Today has hours of its own: change them in the hours editor.', 409);
        await act(async () => reconnect());
        expect(
          await screen.findByText('Today has hours of its own: change them in the hours editor.'),
        ).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Closed today' })).toBeTruthy();
        expect(screen.queryByText(CLOSED)).toBeNull();
      });

      it('keeps a waiting tap across a restart of the app', async () => {
        // It names the same farm, 12, and the farm's own today, both of which the profile requires
        // before it shows a kept tap as the state of the stand.
        const kept: OutboxEntry = {
          kind: 'closedToday',
          vendorId: 12,
          body: { closed: true, day: today, timeZone: 'America/New_York' },
          requestId: 'kept-before-the-restart',
          savedAt: Date.now(),
          status: 'waiting',
        };
        const farmer = { ...USERS.approvedFarmer!, vendorInfo: standFarm };
        const storage = memoryStorage({
          [SAVED_STATE_KEY]: savedRecord({
            user: { userData: farmer },
            outbox: { owner: 'ada', entries: [kept] },
          }),
        });
        // The preloaded state has the farmer but no outbox, so the tap can come only from the
        // storage. That is why the test waits for `restored` before looking.
        const { persistor } = await renderRoute('Menu', 'Profile', {
          preloadedState: withUser(farmer),
          storage,
        });
        await restored(persistor);
        expect(screen.getByText(CLOSED)).toBeTruthy();
        expect(screen.getByTestId('closed-today-status')).toHaveTextContent(WAITING);
      });

      it('does not send a tap kept from a day that has passed, and says so', async () => {
        // `Date.UTC` counts months from 0, so `savedAt` is 1 January 2000, 15:00 UTC. That is
        // 10:00 in New York, the same date as `day`.
        const yesterday: OutboxEntry = {
          kind: 'closedToday',
          vendorId: 12,
          body: { closed: true, day: '2000-01-01', timeZone: 'America/New_York' },
          requestId: 'tapped-long-ago',
          savedAt: Date.UTC(2000, 0, 1, 15),
          status: 'waiting',
        };
        const { store } = await renderRoute('Menu', 'Profile', {
          preloadedState: {
            ...withUser({ ...USERS.approvedFarmer!, vendorInfo: standFarm }),
            outbox: { owner: 'ada', entries: [yesterday] },
          },
        });
        // a tap of another day does not close today's stand on the screen either
        expect(screen.getByRole('button', { name: 'Closed today' })).toBeTruthy();
        // With a successful reply ready, the empty list of taps at the end means that no request
        // was tried, not that one failed.
        replyTo('put', path, { ...standFarm, hoursExceptions: [closedToday] });
        // The sender starts only now, after the screen was checked with the entry still waiting,
        // and goes through the outbox without a reconnect.
        await act(async () => stops.push(sendSavesWhenPossible(store)));
        expect(
          await screen.findByText('Not sent: the stand was to close on a day that has passed.'),
        ).toBeTruthy();
        expect(taps()).toEqual([]);
      });
    });

    it('is not offered to a farm that sells only online, nor to one under review', async () => {
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.approvedFarmer) });
      expect(screen.queryByRole('button', { name: 'Closed today' })).toBeNull();
      // This farm has stand hours, so the missing button is down to its status alone. `status`
      // comes after the spread because `standFarm` brings the approved one with it.
      const pending = {
        ...USERS.pendingFarmer!,
        vendorInfo: { ...standFarm, status: VENDOR_STATUS.PENDING },
      };
      await renderRoute('Menu', 'Profile', { preloadedState: withUser(pending) });
      expect(screen.queryByRole('button', { name: 'Closed today' })).toBeNull();
    });
  });
});
