/*
 * Runs the favorites screen inside the app's navigation, with a preloaded store and a fake api,
 * and follows it from the first load through opening, removing, retrying and refreshing. Answers
 * are set before the render or tap that asks for them, and `settle` then lets the requests and
 * redraws finish. A request without an answer stays running, which the loading test relies on.
 * Some tests call `resetApi` halfway, so that the log holds just what the next step sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { getMyInfo } from '@/accounts/userSlice';
import { notice } from '@/platform/notice';
import type { VendorRecord } from '@/state/records';
import { replyTo, resetApi, sentRequests, timeOut } from '@/test/fakeApi';
import { openedMessageListenerCount, openMessage } from '@/test/fakePush';
import { focusedRoute, renderRoute, stackRoutes } from '@/test/navigation';
import { settle } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * Each time passed becomes an inventory of its own with one product, and no time gives a farm
 * without products. The times are written without a zone; the suffix makes them UTC.
 */
const farm = (vendorId: number, businessName: string, ...lastUpdated: string[]): VendorRecord => ({
  vendorId,
  businessName,
  vendorInventories: lastUpdated.map((time, index) => ({
    id: index,
    name: 'Fruit',
    products: [{ id: index, name: 'Apples', freshnessId: 1, lastUpdated: `${time}.000+0000` }],
  })),
});

const orchard = farm(3, 'Orchard', '2021-03-05T19:07:00');
/**
 * The later date stands second, so the June date in the row shows that the latest update is picked
 * across inventories, not the first one found.
 */
const dairy = farm(7, 'Dairy Barn', '2021-01-01T10:00:00', '2021-06-01T08:30:00');
const empty = farm(9, 'Empty Acres');

beforeEach(() => {
  resetApi();
  // Clears the calls recorded by earlier tests, so that the assertions on `notice.brief` and
  // `console.info` see their own test's calls.
  jest.clearAllMocks();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function showFavorites(favoritedIds: number[], vendors: VendorRecord[] = []) {
  const rendered = await renderRoute('Favorites', 'Favorites', {
    preloadedState: withUser(USERS.shopper, { favorites: { favoritedIds, vendors } }),
  });
  await settle();
  return rendered;
}

/**
 * The pattern matches the button that opens a farm and leaves out the star beside it, labelled
 * "Remove … from favorites". The labels come in the order drawn, which the sorting test compares.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button', { name: /(Updated: |No products)/ })
    .map((row) => row.props.accessibilityLabel as string);

describe('Favorites', () => {
  // No answer is set, so the ids never arrive; the farms are asked for all the same, because the
  // stored ids start that request when the screen mounts.
  it('asks for the ids and, with the stored ids at once, for the farms', async () => {
    await showFavorites([3, 7]);
    expect(sentRequests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'get /favorites/vendors',
      'get /vendors',
    ]);
    // both requests are still running
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // The farms arrive in an order that differs from the expected one: June sorts before March, and
  // a farm without a date counts as year 1 and ends up last.
  it('lists the farms latest update first, a farm without products last', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [9, 3, 7] });
    replyTo('get', '/vendors', [empty, orchard, dairy]);
    await showFavorites([9, 3, 7]);
    // The rows show the device's time, so the hour is left open. Orchard's 19:07 UTC is already
    // March 6 in zones five or more hours ahead, hence the two days allowed; the minutes match in
    // zones a whole number of hours from UTC.
    expect(rowLabels()).toEqual([
      expect.stringMatching(/^Dairy Barn, Updated: Jun 01, 2021 \d\d:30 [AP]M$/),
      expect.stringMatching(/^Orchard, Updated: Mar 0[56], 2021 \d\d:07 [AP]M$/),
      'Empty Acres, No products',
    ]);
  });

  it.each(['Favorites', 'Menu'] as const)(
    'opens a farm on the Details tab over the favorites of the %s tab, so that Back returns to them',
    async (tab) => {
      replyTo('get', '/favorites/vendors', { vendorIds: [3] });
      replyTo('get', '/vendors', [orchard]);
      await renderRoute(tab, 'Favorites', {
        preloadedState: withUser(USERS.shopper, { favorites: { favoritedIds: [3] } }),
      });
      await settle();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Orchard, / })));
      expect(focusedRoute()).toMatchObject({
        tab: `${tab}Tab`,
        route: 'VendorDetails',
        params: { vendor: orchard },
      });
      // Compares the top two routes of the tab's own stack, whatever lies beneath them: the farm
      // has to lie directly over the favorites for Back to reach them.
      expect(stackRoutes(tab).slice(-2)).toEqual(['Favorites', 'VendorDetails']);
    },
  );

  it('removes a favorite after the confirmation, and says when none are left', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    replyTo('get', '/vendors', [orchard]);
    replyTo('delete', '/favorites/vendors/3', null);
    const { store } = await showFavorites([3]);
    const question = 'Are you sure you want to remove Orchard from your favorites?';

    fireEvent.press(screen.getByRole('button', { name: 'Remove Orchard from favorites' }));
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(question)).toBeNull();
    expect(sentRequests.filter(({ method }) => method === 'delete')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Orchard from favorites' }));
    // Empties the log of the first load, so that the list below shows what the removal alone
    // caused; the answer to the delete is then set again.
    resetApi();
    replyTo('delete', '/favorites/vendors/3', null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(store.getState().favorites.favoritedIds).toEqual([]);
    // no ids left: no farms are asked for
    expect(sentRequests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'delete /favorites/vendors/3',
    ]);
    expect(screen.getByText('You have no favorites saved.')).toBeTruthy();
  });

  it('keeps the farm when the removal fails', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    replyTo('get', '/vendors', [orchard]);
    replyTo('delete', '/favorites/vendors/3', 'down', 503);
    await showFavorites([3]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Orchard from favorites' }));
    // The dialog closes on Yes without waiting for the answer, so the row still being there is
    // what shows that the farm was kept.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(rowLabels()).toEqual([expect.stringMatching(/^Orchard, /)]);
  });

  it('asks a signed-out person to sign in', async () => {
    await renderRoute('Menu', 'Favorites', { preloadedState: withUser(USERS.signedOut) });
    await settle();
    expect(screen.getByText('You must be signed in to view favorites.')).toBeTruthy();
    expect(sentRequests.filter(({ path }) => path.startsWith('/favorites'))).toEqual([]);
  });

  // The screen mounts signed out and sends nothing for the ids. Its load effect depends on the
  // signed-in flag, so it has to run again when `getMyInfo` changes that flag, without a new
  // mount.
  it('asks for the ids once someone signs in while the screen is shown', async () => {
    const { store } = await renderRoute('Menu', 'Favorites', {
      preloadedState: withUser(USERS.signedOut),
    });
    await settle();
    replyTo('get', '/users/me', { roles: ['ROLE_USER'], userInfo: { userId: 7, userName: 'ada' } });
    await act(async () => {
      await store.dispatch(getMyInfo());
    });
    expect(sentRequests.map(({ method, path }) => `${method} ${path}`)).toContain(
      'get /favorites/vendors',
    );
  });

  // The farms' effect compares the ids joined as text. The fetched list is a new array, but it
  // gives "3,7" again, so no second request may follow.
  it('asks for the farms once when the fetched ids are the stored ones', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [3, 7] });
    replyTo('get', '/vendors', [orchard, dairy]);
    await showFavorites([3, 7]);
    expect(sentRequests.filter(({ path }) => path === '/vendors')).toHaveLength(1);
  });

  it('tells the person when the farms cannot be fetched, and keeps the last list', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    replyTo('get', '/vendors', 'down', 503);
    await showFavorites([3], [orchard]);
    expect(notice.brief).toHaveBeenCalledWith('Could not load your favorite farms');
    expect(rowLabels()).toEqual([expect.stringMatching(/^Orchard, /)]);
  });

  it.each([
    ['the ids', [] as number[], () => timeOut('get', '/favorites/vendors')],
    ['the farms', [3], () => replyTo('get', '/vendors', 'down', 503)],
  ])(
    'says a failed load of %s instead of "no favorites", and loads again on Try Again',
    async (_what, storedIds, fail) => {
      replyTo('get', '/favorites/vendors', { vendorIds: [3] });
      // Runs after the ids' answer is set, because the first case replaces that answer with a
      // timeout.
      fail();
      await showFavorites(storedIds);
      expect(screen.getByText('Your favorites could not be loaded.')).toBeTruthy();
      expect(screen.queryByText('You have no favorites saved.')).toBeNull();

      resetApi();
      replyTo('get', '/favorites/vendors', { vendorIds: [3] });
      replyTo('get', '/vendors', [orchard]);
      // With stored ids the retry asks for both lists at once. Without any it asks for the ids
      // alone; once they arrive, the id text changes from "" to "3" and that starts the farms'
      // request.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
      await settle();
      expect(screen.queryByText('Your favorites could not be loaded.')).toBeNull();
      expect(rowLabels()).toEqual([expect.stringMatching(/^Orchard, /)]);
    },
  );

  it('fetches the farms again when pulled down', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    replyTo('get', '/vendors', [orchard]);
    await showFavorites([3]);
    resetApi();
    const updated = farm(3, 'Orchard', '2021-07-09T12:00:00');
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    replyTo('get', '/vendors', [updated]);
    // Calls the control's handler directly, in place of the pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Sorted because the order does not matter here: a reload starts the farms' request before the
    // one for the ids.
    expect(sentRequests.map(({ method, path }) => `${method} ${path}`).sort()).toEqual([
      'get /favorites/vendors',
      'get /vendors',
    ]);
    // Noon UTC keeps the date at July 9 from twelve hours behind UTC to just under twelve ahead,
    // so the day can be fixed here.
    expect(rowLabels()).toEqual([expect.stringMatching(/^Orchard, Updated: Jul 09, 2021 /)]);
  });

  it('brings an opened message about a favorite to the Favorites tab, with the farms fetched anew', async () => {
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    replyTo('get', '/vendors', [orchard]);
    await showFavorites([3]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Orchard, / })));
    expect(focusedRoute()).toMatchObject({ tab: 'FavoritesTab', route: 'VendorDetails' });

    // the farm has updated its inventory since the list was fetched
    const updated = farm(3, 'Orchard', '2021-07-09T12:00:00');
    replyTo('get', '/vendors', [updated]);
    // With a second listener one opened message would be handled twice.
    expect(openedMessageListenerCount()).toBe(1);
    await act(async () => openMessage({ vendorId: 3, productIds: [1, 2] }));
    expect(console.info).toHaveBeenCalledWith('Notification opened: vendorId updated: ', 3);
    expect(focusedRoute()).toMatchObject({ tab: 'FavoritesTab', route: 'Favorites' });
    expect(rowLabels()).toEqual([expect.stringMatching(/^Orchard, Updated: Jul 09, 2021 /)]);
  });
});
