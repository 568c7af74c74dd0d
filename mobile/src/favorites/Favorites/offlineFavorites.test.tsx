/*
 * Checks the favorites screen while requests fail for want of a connection, and its catching up
 * afterwards. `showOffline` goes offline and drops both requests before it renders, then starts
 * the connectivity watch on that render's store. The rows must then come from records preloaded in
 * the store, whether from the last favorites list, the farms opened lately or the last search.
 * Each test calls the `stop` it got back, so that no watch outlives its store.
 */
import { act, screen } from '@testing-library/react-native';

import { watchConnectivity } from '@/offline/watchConnectivity';
import { notice } from '@/platform/notice';
import type { VendorRecord } from '@/state/records';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { goOffline, reconnect } from '@/test/fakeConnectivity';
import { renderRoute } from '@/test/navigation';
import { settle, settleList } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * One dated product per farm, so that a row's label reads "Updated" and not "No products".
 */
const farm = (vendorId: number, businessName: string): VendorRecord => ({
  vendorId,
  businessName,
  vendorInventories: [
    {
      id: 1,
      name: 'Fruit',
      products: [
        { id: 1, name: 'Apples', freshnessId: 1, lastUpdated: '2026-12-30T09:00:00.000+0000' },
      ],
    },
  ],
});

const orchard = farm(3, 'Orchard');
const dairy = farm(7, 'Dairy Barn');

/** Today at the given time on the device's clock, as an ISO time. */
function todayAt(hours: number, minutes: number): string {
  // Set on the local clock and then written in UTC, so the line's local time reads 9:15 in
  // whatever zone the test runs.
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at.toISOString();
}

beforeEach(() => {
  resetApi();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Takes the spies off again, so that calls counted in one test cannot reach another's check that
// no notice was shown.
afterEach(() => jest.restoreAllMocks());

/**
 * `more` is spread last and replaces whole slices: a test that passes its own `favorites` has to
 * repeat the ids in it.
 */
async function showOffline(favoritedIds: number[], more: object = {}) {
  goOffline();
  dropConnection('get', '/favorites/vendors');
  dropConnection('get', '/vendors');
  const rendered = await renderRoute('Favorites', 'Favorites', {
    preloadedState: withUser(USERS.shopper, { favorites: { favoritedIds }, ...more }),
  });
  let stop = () => undefined as unknown;
  act(() => {
    stop = watchConnectivity(rendered.store.dispatch);
  });
  await settle();
  // the list shows the kept rows: it re-counts them
  await settleList();
  return { ...rendered, stop };
}

const requested = () => sentRequests.map(({ method, path }) => `${method} ${path}`);

describe('Favorites without a connection', () => {
  it('lists the kept records under the offline line, with the oldest time of those shown', async () => {
    // Farm 3 comes from the list at 9:15, farm 7 from the opened farms at 10:42 and farm 8 from
    // the search at 11:00. The oldest time, 9:15, goes into the line, and no favorite is missing.
    const { stop } = await showOffline([3, 7, 8], {
      favorites: { favoritedIds: [3, 7, 8], vendors: [orchard], vendorsAt: todayAt(9, 15) },
      // added since the list was fetched: its page was opened, and kept, at 10:42
      keptFarms: { farms: [{ record: dairy, at: todayAt(10, 42) }] },
      // and one starred from the list of the last search
      keptSearch: {
        kept: {
          params: {
            product: '',
            vendor: '',
            address: '',
            distance: 25,
            openDay: '',
            openTime: '',
            growingTechniqueIds: '1',
          },
          search: { product: '', address: '' },
          results: [farm(8, 'Maple Stand')],
          at: todayAt(11, 0),
        },
      },
    });
    expect(screen.getByText('Offline. Showing farms as of 9:15.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Orchard, Updated/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Dairy Barn, Updated/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Maple Stand, Updated/ })).toBeTruthy();
    expect(screen.queryByText(/not saved on this device/)).toBeNull();
    // the failed loads say nothing more than the line
    expect(notice.brief).not.toHaveBeenCalled();
    stop();
  });

  it('says which favorites it cannot show instead of saying there are none', async () => {
    // Farm 3 has a record kept at 8:05 and farm 7 has none, so the list shows one row with the
    // note below it.
    const { stop } = await showOffline([3, 7], {
      keptFarms: { farms: [{ record: orchard, at: todayAt(8, 5) }] },
    });
    expect(screen.getByText('Offline. Showing farms as of 8:05.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Orchard, Updated/ })).toBeTruthy();
    expect(
      screen.getByText('This farm is not saved on this device. Connect to see it.'),
    ).toBeTruthy();
    stop();

    resetApi();
    // With no record at all there is no time to state, so the line is absent, and the one missing
    // farm brings up the note.
    const none = await showOffline([7]);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.queryByText('You have no favorites saved.')).toBeNull();
    expect(
      screen.getByText('This farm is not saved on this device. Connect to see it.'),
    ).toBeTruthy();
    none.stop();
  });

  it('refreshes the ids and the farms when the connection is back, and the line goes', async () => {
    const { stop } = await showOffline([3], {
      favorites: { favoritedIds: [3], vendors: [orchard], vendorsAt: todayAt(9, 15) },
    });
    // Emptied in place, as an imported binding cannot be reassigned; the requests made offline
    // must not count below.
    sentRequests.length = 0;
    replyTo('get', '/favorites/vendors', { vendorIds: [3, 7] });
    replyTo('get', '/vendors', [orchard, dairy]);
    await act(async () => reconnect());
    await settle();
    // Allows repeats: the farms are asked for with the held id 3, and again once the fetched ids 3
    // and 7 change the list.
    expect(requested()).toEqual(expect.arrayContaining(['get /favorites/vendors', 'get /vendors']));
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(await screen.findByRole('button', { name: /^Dairy Barn, Updated/ })).toBeTruthy();
    stop();
  });
});
