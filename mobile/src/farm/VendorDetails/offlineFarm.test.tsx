/*
 * Tests what a farm page shows without a connection, first for a record handed over directly, then
 * for one opened by its id. The first group flips the connection state in the store after
 * rendering; the second makes the request itself fail and then watches a fake connection that can
 * come back. Kept farms are preloaded into the store with the time they were sent, and that time
 * drives both the offline line and the order of what is kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { connectivityChanged } from '@/state/connectionSlice';
import { loadedInventory } from '@/test/catalogueFixture';
import { MAX_KEPT_FARMS } from '@/state/keptFarmsSlice';
import { watchConnectivity } from '@/offline/watchConnectivity';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { goOffline, reconnect } from '@/test/fakeConnectivity';
import { renderRoute } from '@/test/navigation';
import { renderWithProviders, type PreloadedState } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';
import { farmResult } from '@/test/testFarms';

import { FarmDetails } from './VendorDetails';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));

beforeEach(() => resetApi());

const HOUR_MS = 3_600_000;
/**
 * An ISO string, the form in which kept farms and products store their times.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR_MS).toISOString();

/** Yesterday at 18:05 on the device's clock. */
function yesterdayAt1805(): Date {
  // Steps back one calendar day, and setDate rolls over into the previous month on the first. The
  // local clock is used throughout, so the expected text must be built from local getters too.
  const at = new Date();
  at.setDate(at.getDate() - 1);
  at.setHours(18, 5, 0, 0);
  return at;
}

// sent by the backend at level 1; 50 hours later the strawberries are at level 2
const berryFarm = farmResult(1, 'Berry Patch', [{ freshnessId: 1, lastUpdated: hoursAgo(50) }]);
/**
 * With these limits a product 50 hours old is past 24 but not past 72, which puts it at the second
 * level.
 */
const intervals = {
  configurations: { freshnessIntervals: [24, 72, 168] },
  inventory: loadedInventory(),
};

async function show(preloadedState: PreloadedState, offline: boolean, vendor = berryFarm) {
  const rendered = renderWithProviders(<FarmDetails vendor={vendor} viewInventory />, {
    preloadedState,
  });
  // Sent after the first render, so the page switches to its offline form while open. The void
  // keeps the callback from returning a value to act.
  if (offline) act(() => void rendered.store.dispatch(connectivityChanged(false)));
  await settle();
  return rendered;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('A farm page without a connection', () => {
  it('says when the record was sent and shows its freshness as of now', async () => {
    const sent = yesterdayAt1805();
    await show(
      { ...intervals, keptFarms: { farms: [{ record: berryFarm, at: sent.toISOString() }] } },
      true,
    );
    expect(
      screen.getByText(
        `Offline. Showing farms as of ${MONTHS[sent.getMonth()]} ${sent.getDate()}, 18:05.`,
      ),
    ).toBeTruthy();
    // the Inventory tab: the product's marker is the second level's, not the first's
    expect(screen.getByTestId('marker-2')).toBeTruthy();
    // The record still says level 1, so this marker would show if the freshness were not worked
    // out again.
    expect(screen.queryByTestId('marker-1')).toBeNull();
  });

  it('shows the record as the backend coloured it, and no line, online', async () => {
    await show(intervals, false);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByTestId('marker-1')).toBeTruthy();
  });

  it('keeps each farm opened, the newest first, at most 50, the same farm once', async () => {
    // With a limit of 50 these are farms 100 to 149, sent 1 to 50 hours ago.
    const earlier = Array.from({ length: MAX_KEPT_FARMS }, (_, index) => ({
      record: farmResult(100 + index, `Farm ${index}`, []),
      at: hoursAgo(index + 1),
    }));
    // The berry farm goes in second place, and the cut to the limit below drops farm 149. Opening
    // the berry farm must move it to the front without a second entry, giving 1, 100, 101 and so
    // on up to 148.
    const withBerry = [earlier[0], { record: berryFarm, at: hoursAgo(3) }, ...earlier.slice(1)];
    const { store } = await show(
      { keptFarms: { farms: withBerry.slice(0, MAX_KEPT_FARMS) } },
      false,
    );
    const kept = store.getState().keptFarms.farms;
    expect(kept).toHaveLength(MAX_KEPT_FARMS);
    expect(kept.map(({ record }) => record.vendorId)).toEqual([
      1,
      ...earlier.slice(0, MAX_KEPT_FARMS - 1).map(({ record }) => record.vendorId),
    ]);
    // the record it was opened with is as old as the kept one it matches
    expect(kept[0].at).toBe(withBerry[1].at);
  });

  it('leaves the Details tab usable offline', async () => {
    await show({ keptFarms: { farms: [{ record: berryFarm, at: hoursAgo(1) }] } }, true);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Details' })));
    expect(screen.getByText(/1 Main St/)).toBeTruthy();
    expect(screen.getByTestId('offline-line')).toBeTruthy();
  });
});

describe('a farm opened by its address without a connection', () => {
  // the failed load is logged
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The connection is cut before rendering, so the first load already fails. The watcher starts
  // afterwards and must be stopped by the caller, through the function returned here.
  async function openAddress(vendor: number, preloadedState: PreloadedState = {}) {
    goOffline();
    dropConnection('get', '/vendors');
    const rendered = await renderRoute('Search', 'VendorDetails', {
      params: { vendor },
      preloadedState,
    });
    // Assigned inside act, because act does not hand back the value of its callback directly.
    let stop = () => undefined as unknown;
    act(() => {
      stop = watchConnectivity(rendered.store.dispatch);
    });
    await settle();
    return stop;
  }
  const heading = () => screen.queryByRole('header', { name: ' Berry Patch ' });

  it('shows the kept record under the offline line', async () => {
    const stop = await openAddress(1, {
      keptFarms: { farms: [{ record: berryFarm, at: hoursAgo(2) }] },
    });
    expect(await screen.findByRole('header', { name: ' Berry Patch ' })).toBeTruthy();
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    stop();
  });

  it('says a farm the device did not keep is not saved, and loads it once the connection is back', async () => {
    const stop = await openAddress(1);
    expect(
      await screen.findByText('This farm is not saved on this device. Connect to see it.'),
    ).toBeTruthy();
    expect(heading()).toBeNull();

    // Set before reconnecting, since the page asks again by itself as soon as the connection
    // returns.
    replyTo('get', '/vendors', [berryFarm]);
    await act(async () => reconnect());
    expect(await screen.findByRole('header', { name: ' Berry Patch ' })).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    // One request failed offline and one followed the reconnection, with no press of a button.
    expect(sentRequests.filter(({ path }) => path === '/vendors')).toHaveLength(2);
    stop();
  });
});
