import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { watchConnectivity } from '@/offline/watchConnectivity';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { goOffline, reconnect } from '@/test/fakeConnectivity';
import { resetLocation } from '@/test/fakeLocation';
import { resetMap } from '@/test/fakeMap';
import { renderRoute } from '@/test/navigation';
import type { PreloadedState } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';
import { farmResult } from '@/test/testFarms';

import type { KeptSearch } from '../keptSearchSlice';
import { setSearchAddress, setSearchProduct } from '../searchSlice';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

beforeEach(() => {
  resetApi();
  resetLocation();
  resetMap();
});

const HOUR_MS = 3_600_000;
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR_MS).toISOString();

/** Today at 10:42 on the device's clock. */
function todayAt1042(): string {
  const at = new Date();
  at.setHours(10, 42, 0, 0);
  return at.toISOString();
}

// Strawberries updated 49 hours ago: the freshest level when the backend sent them (it said 1),
// the second once more than a day has passed
const berryFarm = farmResult(1, 'Berry Patch', [{ freshnessId: 1, lastUpdated: hoursAgo(49) }]);
const keptParams = {
  product: 'Strawberries',
  vendor: '',
  lastUpdated: 720,
  address: 'Hartford, CT',
  distance: 25,
  openDay: '',
  openTime: '',
  lat: 41.7658,
  lng: -72.6734,
  latDelta: 0.21,
  lngDelta: 0.21,
  growingTechniqueIds: '1',
};
const kept: KeptSearch = {
  params: keptParams,
  search: { product: 'Strawberries', address: 'Hartford, CT' },
  results: [berryFarm],
  at: todayAt1042(),
};

/** A new run whose device kept the Strawberries search of this morning. */
const keptRun: PreloadedState = {
  keptSearch: { kept },
  configurations: { freshnessIntervals: [24, 72, 168] },
};

const searches = () => sentRequests.filter((request) => request.path === '/search');

async function openSearch(preloadedState: PreloadedState) {
  const rendered = await renderRoute('Search', 'Search', { preloadedState });
  // as the navigation root does: the store follows the device's connectivity
  let stop = () => undefined as unknown;
  act(() => {
    stop = watchConnectivity(rendered.store.dispatch);
  });
  rendered.unmount = ((unmount) => () => {
    stop();
    unmount();
  })(rendered.unmount);
  return rendered;
}

const showList = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show the list' })));

describe('Search without a connection', () => {
  it('shows the kept search under the offline line, its freshness worked out as it shows', async () => {
    goOffline();
    await openSearch(keptRun);
    await settle();

    expect(screen.getByText('Offline. Showing farms as of 10:42.')).toBeTruthy();
    await showList();
    const row = within(screen.getByTestId('result-row-1'));
    expect(row.getByText('Berry Patch')).toBeTruthy();
    // kept at level 1, shown at level 2: more than a day has passed since the update
    expect(row.getByTestId('marker-2')).toBeTruthy();
    expect(row.queryByTestId('marker-1')).toBeNull();
    // the kept search stands: nothing is sent while offline
    expect(searches()).toEqual([]);
  });

  it('shows the line when a search fails for want of a connection, though the device says online', async () => {
    dropConnection('get', '/search');
    const { store } = await openSearch(keptRun);
    await settle();
    expect(screen.queryByTestId('offline-line')).toBeNull();

    act(() => {
      store.dispatch(setSearchAddress('Hartford, CT'));
      store.dispatch(setSearchProduct('Kale'));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start search' })));
    await settle();
    expect(screen.getByText('Offline. Showing farms as of 10:42.')).toBeTruthy();
    // the backend is out of reach though the device has a connection: it may be tried again
    expect(screen.getByText(/^Could not search/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it('sends the search shown once when the connection is back, and the line goes', async () => {
    goOffline();
    await openSearch(keptRun);
    await settle();

    replyTo('get', '/search', [berryFarm]);
    await act(async () => reconnect());
    await settle();
    expect(searches().map(({ options }) => (options as { params: object }).params)).toEqual([
      keptParams,
    ]);
    expect(screen.queryByTestId('offline-line')).toBeNull();

    // a second word of the same connection sends nothing more
    await act(async () => reconnect());
    await settle();
    expect(searches()).toHaveLength(1);
  });

  it('sends the search the shopper started offline, not the one shown, when the connection is back', async () => {
    goOffline();
    dropConnection('get', '/search');
    const { store } = await openSearch(keptRun);
    await settle();
    act(() => {
      store.dispatch(setSearchAddress('Hartford, CT'));
      store.dispatch(setSearchProduct('Kale'));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start search' })));
    await settle();
    expect(screen.getByText('Offline. Showing farms as of 10:42.')).toBeTruthy();
    // the device says it has no connection: the line alone, and the search goes when it is back
    expect(screen.queryByText(/^Could not search/)).toBeNull();

    replyTo('get', '/search', [berryFarm]);
    await act(async () => reconnect());
    await settle();
    const products = searches().map(
      ({ options }) => (options as { params: { product: string } }).params.product,
    );
    expect(products).toEqual(['Kale', 'Kale']);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
