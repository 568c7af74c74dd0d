/*
 * Tests the farm page in three settings: given a record directly, opened through its route with
 * only an id, and sharing its public link. The API module is replaced by a fake whose replies a
 * test sets up before the action that needs them, and whose list of sent requests it checks
 * afterwards. Directions, notices and sharing are mocked, so the tests check what the page asks of
 * the platform. The fake and the mocks are shared by the whole file, hence the reset before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PUBLIC_APP_URL } from '@/config';
import { callPhoneNumber, showLocationInMaps } from '@/platform/directions';
import { notice } from '@/platform/notice';
import { share } from '@/platform/share';
import type { VendorRecord } from '@/state/records';
import { replyTo, resetApi, sentRequests, timeOut } from '@/test/fakeApi';
import { renderRoute } from '@/test/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

import { paymentsText } from './DetailsTab';
import { FarmDetails } from './VendorDetails';

// Jest lifts this call above the imports, so the page and its slices load the fake too. It is the
// same module instance that the test imports, which is why replies set here reach the page.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
// Both return resolved promises, like the asynchronous helpers they replace.
jest.mock('@/platform/directions', () => ({
  callPhoneNumber: jest.fn(() => Promise.resolve()),
  showLocationInMaps: jest.fn(() => Promise.resolve()),
}));

const address = {
  address: '1 Orchard Lane',
  city: 'Hartford',
  state: 'CT',
  zipCode: '06103',
  latitude: 41.7,
  longitude: -72.6,
};

/**
 * Fills in the optional parts that the Details tab draws. The false credit entry is there to prove
 * that a refused payment stays out of the text.
 */
const hillside: VendorRecord = {
  vendorId: 12,
  businessName: 'Hillside Farm',
  description: 'Apples since 1921',
  phoneNumber: '5551234567',
  address,
  paymentAccepted: { cash: true, credit: false, checks: true },
  socialMedia: { instagram: '@hillside' },
  waysToSell: {
    atTheStand: [
      { dayId: 1, startTime: '08:00', endTime: '17:00', isClosed: false, callAhead: false },
    ],
    orderOnline: 'https://shop.example/hillside',
  },
  growingTechniqueIds: [1, 2],
  vendorInventories: [],
};

// Clearing forgets recorded calls but keeps implementations, so the directions mocks still
// resolve. Without it, a notice from one test would break the check in another that none was
// given.
beforeEach(() => {
  resetApi();
  jest.clearAllMocks();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
});

interface ShowOptions {
  viewInventory?: boolean;
  user?: keyof typeof USERS;
  favoritedIds?: number[];
}

/**
 * Renders a farm for a chosen user and returns the render result, whose store some tests read. The
 * contents of a tab come in a deferred render after the name and tabs, so the helper waits for
 * things to settle before a test queries them.
 */
async function show(
  vendor: VendorRecord,
  { viewInventory, user = 'shopper', favoritedIds = [] }: ShowOptions = {},
) {
  const rendered = renderWithProviders(
    <FarmDetails vendor={vendor} viewInventory={viewInventory} />,
    { preloadedState: withUser(USERS[user], { favorites: { favoritedIds } }) },
  );
  await settle();
  return rendered;
}

/**
 * Throws unless exactly one tab is selected, so each use also checks that.
 */
const selectedTab = () =>
  screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string;
/**
 * The pattern matches any label that is not empty, and the labels come back in the order of the
 * tree.
 */
const rowLabels = (): string[] =>
  screen.getAllByLabelText(/./).map((node) => node.props.accessibilityLabel as string);

describe('FarmDetails', () => {
  it('shows the rows of the Details tab in order, and the organic badge', async () => {
    await show(hillside);
    expect(screen.getByRole('header', { name: ' Hillside Farm ' })).toBeTruthy();
    expect(selectedTab()).toBe('Details');
    const labels = rowLabels();
    const order = [
      'Organic',
      'Apples since 1921',
      'Directions to 1 Orchard Lane, Hartford, CT 06103',
      'Call (555) 123-4567',
      'Payments accepted: Cash, Checks',
      'Instagram: @hillside',
      'Sunday: 8:00 AM - 5:00 PM',
      'Order online at https://shop.example/hillside',
    ];
    // Filtering keeps the order on screen and drops labels that are not listed, so this fails on a
    // missing, repeated or misplaced row but not on an additional one.
    expect(labels.filter((label) => order.includes(label))).toEqual(order);
    expect(screen.getByText('1 Orchard Lane \nHartford, CT 06103')).toBeTruthy();
  });

  it('opens directions and dials through the helpers', async () => {
    await show(hillside);
    fireEvent.press(screen.getByRole('button', { name: /^Directions to/ }));
    // The whole address goes over, coordinates included, not the text that is drawn.
    expect(showLocationInMaps).toHaveBeenCalledWith(address);
    fireEvent.press(screen.getByRole('button', { name: 'Call (555) 123-4567' }));
    // The stored digits are dialled, although the label shows the formatted number.
    expect(callPhoneNumber).toHaveBeenCalledWith('5551234567');
  });

  it('leaves out what the record lacks', async () => {
    const bare: VendorRecord = {
      vendorId: 3,
      businessName: 'Bare Acres',
      address,
      phoneNumber: '55512',
    };
    await show(bare);
    expect(screen.queryByLabelText('Organic')).toBeNull();
    expect(screen.queryByRole('header', { name: 'SOCIAL MEDIA' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'ORDER ONLINE' })).toBeNull();
    // a number that is not ten characters shows as stored; the payments row stays, empty
    expect(screen.getByText('55512')).toBeTruthy();
    // The text of this row is empty, so its label is the only way to find it.
    expect(screen.getByLabelText('Payments accepted: none given')).toBeTruthy();
    // without a description the address row comes first
    const detailRows = rowLabels().filter(
      (label) => !/favorites$|^(Details|Inventory|Share)$/.test(label),
    );
    // The filter takes out the star, the tabs and the share button, which stand above the
    // contents.
    expect(detailRows[0]).toMatch(/^Directions to/);
  });

  // The second case lists checks first to show that the order follows the record and is not
  // sorted. The last two show that nothing accepted and nothing recorded both give an empty
  // string.
  it.each([
    [{ cash: true, credit: false, checks: true }, 'Cash, Checks'],
    [{ checks: true, cash: true, credit: true }, 'Checks, Cash, Credit'],
    [{ cash: false, credit: false, checks: false }, ''],
    [undefined, ''],
  ])('writes the payments %j as "%s"', (payments, text) => {
    expect(paymentsText(payments)).toBe(text);
  });

  it('switches tabs, keeping the organic badge on both', async () => {
    await show(hillside);
    fireEvent.press(screen.getByRole('tab', { name: 'Inventory' }));
    expect(selectedTab()).toBe('Inventory');
    expect(screen.getByText('This vendor has not updated their inventory recently.')).toBeTruthy();
    expect(screen.getByLabelText('Organic')).toBeTruthy();
    // The tab left behind is unmounted, not merely hidden.
    expect(screen.queryByText('Apples since 1921')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Details' }));
    expect(screen.getByText('Apples since 1921')).toBeTruthy();
  });

  it('starts the inventory afresh each time its tab is chosen', async () => {
    // Old enough to be left out of the list until "Show All" is pressed, which makes the item
    // count reveal whether that choice is in force.
    const stale = {
      id: 1,
      name: 'Gala',
      freshnessId: 4,
      lastUpdated: '2020-01-01T00:00:00.000+0000',
    };
    // Rendered without the show helper because the test needs categories in the store.
    renderWithProviders(
      <FarmDetails
        vendor={{ ...hillside, vendorInventories: [{ id: 5, name: 'Apples', products: [stale] }] }}
        viewInventory
      />,
      {
        preloadedState: {
          inventory: { categories: [{ id: 5, name: 'Fruit' }], subcategories: [] },
        },
      },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Show All' }));
    // The heading takes its name from the store's category with id 5, "Fruit", not from the
    // "Apples" of the record.
    expect(screen.getByRole('button', { name: 'Fruit, 1 item' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Details' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Inventory' }));
    // Leaving the tab unmounts the inventory and its state with it, so the count falls from 1 back
    // to 0.
    expect(screen.getByRole('button', { name: 'Fruit, 0 items' })).toBeTruthy();
    expect(screen.getByText('Show All ')).toBeTruthy();
  });

  it('opens on the Inventory tab when asked', async () => {
    await show(hillside, { viewInventory: true });
    expect(selectedTab()).toBe('Inventory');
  });

  it.each([
    ['nobody signed in', 'signedOut', false],
    ['a shopper', 'shopper', true],
    ['a vendor', 'approvedFarmer', true],
  ] as const)('with %s the star shows: %s', async (_case, user, shown) => {
    await show(hillside, { user });
    expect(screen.queryByTestId('favorite-star') !== null).toBe(shown);
  });

  it('stars the farm once the backend has added it, and unstars it', async () => {
    replyTo('put', '/favorites/vendors/12', null);
    replyTo('delete', '/favorites/vendors/12', null);
    const { store } = await show(hillside, { favoritedIds: [4] });
    // The asynchronous act lets the reply arrive and the store change before the next line reads
    // it.
    await act(async () => fireEvent.press(screen.getByLabelText('Add Hillside Farm to favorites')));
    // The farm joins after the 4 already there, and removing it must leave that 4 alone.
    expect(store.getState().favorites.favoritedIds).toEqual([4, 12]);
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Remove Hillside Farm from favorites')),
    );
    expect(store.getState().favorites.favoritedIds).toEqual([4]);
    expect(sentRequests.map((request) => request.method)).toEqual(['put', 'delete']);
  });
});

describe('a farm opened by its address', () => {
  // Opens the screen through navigation with a bare id, as an address would, so the page has to
  // load the farm itself.
  const openAddress = (vendor: number, user: keyof typeof USERS = 'signedOut') =>
    renderRoute('Search', 'VendorDetails', {
      params: { vendor },
      preloadedState: withUser(USERS[user]),
    });
  // Counts requests for farms only, so that others the screen may send do not matter.
  const farmRequests = () => sentRequests.filter(({ path }) => path === '/vendors');
  // The spaces are part of the match, because the page draws the name with one on either side.
  const heading = () => screen.queryByRole('header', { name: ' Hillside Farm ' });

  it('loads the farm itself, showing that it loads until the farm is in', async () => {
    await openAddress(12);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(heading()).toBeNull();
    // Comparing the whole list also proves that opening the screen asks just once.
    expect(farmRequests()).toEqual([
      expect.objectContaining({ method: 'get', options: { params: { vendorIds: [12] } } }),
    ]);
  });

  it('shows the farm of the reply, with its star for a signed-in shopper', async () => {
    replyTo('get', '/vendors', [hillside]);
    await openAddress(12, 'shopper');
    expect(await screen.findByRole('header', { name: ' Hillside Farm ' })).toBeTruthy();
    expect(screen.getByLabelText('Add Hillside Farm to favorites')).toBeTruthy();
    expect(screen.getByLabelText('Payments accepted: Cash, Checks')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The second case replies with farm 12 to a request for 13: the page must look for the id it
  // asked for and not take whatever comes first.
  it.each([
    ['a reply without a farm', 12, []],
    ['a reply with another farm only', 13, [hillside]],
    ['an address that names no farm', 0, undefined],
  ])('says the farm is not on Verdanza for %s', async (_case, vendorId, farms) => {
    // Id 0 sends no request, so that case needs no reply.
    if (farms) replyTo('get', '/vendors', farms);
    await openAddress(vendorId);
    expect(await screen.findByText('This farm is not on Verdanza.')).toBeTruthy();
    expect(heading()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(farmRequests()).toHaveLength(vendorId === 0 ? 0 : 1);
  });

  // The failures are wrapped in functions because the table is built before any test runs, and the
  // reset before each test comes later than that.
  it.each([
    ['the backend fails', () => replyTo('get', '/vendors', 'unavailable', 503)],
    ['no reply comes in time', () => timeOut('get', '/vendors')],
  ])('offers to try again when %s, and shows the farm once it loads', async (_case, fail) => {
    fail();
    await openAddress(12);
    expect(
      await screen.findByText('This farm could not be loaded. Please try again.'),
    ).toBeTruthy();
    // A failed load must not be mistaken for a farm that does not exist.
    expect(screen.queryByText('This farm is not on Verdanza.')).toBeNull();

    // The new reply has to be in place before the press, which sends the request at once.
    replyTo('get', '/vendors', [hillside]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(await screen.findByRole('header', { name: ' Hillside Farm ' })).toBeTruthy();
    // The retry raises the attempt count, turning the request key from "12#0" into "12#1", and
    // that makes the effect ask again.
    expect(farmRequests()).toHaveLength(2);
  });
});

describe("sharing a farm's address", () => {
  // One spy serves the whole group; each test that presses Share sets its outcome first.
  const shareLink = jest.spyOn(share, 'shareLink');
  const address = `${PUBLIC_APP_URL}/search/farm/12`;

  // Only a copied link gets a notice. After sharing or dismissing, the page stays silent.
  it.each([
    ['shared', undefined],
    ['dismissed', undefined],
    ['copied', 'Link copied'],
  ] as const)('hands the public address over (%s), and tells %j', async (outcome, said) => {
    shareLink.mockResolvedValue(outcome);
    await show(hillside);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(shareLink).toHaveBeenCalledWith({ title: 'Hillside Farm', url: address });
    if (said) expect(notice.brief).toHaveBeenCalledWith(said);
    else expect(notice.brief).not.toHaveBeenCalled();
  });

  it('says so when the link could be neither shared nor copied', async () => {
    // A rejection takes the second handler of the promise, which gives the failure notice.
    shareLink.mockRejectedValue(new Error('no clipboard'));
    await show(hillside, { user: 'signedOut' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(notice.brief).toHaveBeenCalledWith('Could not share the link');
  });

  it('offers no Share for a record without an id', async () => {
    // Takes the id out of a copy, leaving the shared record whole for the other tests.
    const { vendorId: _unknown, ...withoutId } = hillside;
    await show(withoutId as VendorRecord);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
