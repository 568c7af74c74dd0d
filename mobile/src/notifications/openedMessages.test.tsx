/*
 * Follows an opened push message from its raw content to what the person sees. The first group
 * checks how messageOf sorts content into kinds; the second starts the app on the Search screen,
 * opens a message through the fake push module and then checks the requests, the focused route and
 * the brief notices. Replies have to be set before the message is opened, because opening it sends
 * the requests. Mock calls and recorded requests are cleared before each test.
 */
import { act, screen } from '@testing-library/react-native';

import { notice } from '@/platform/notice';
import type { VendorRecord } from '@/state/records';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { CONFIRM_INVENTORY_ACTION, openMessage } from '@/test/fakePush';
import { focusedRoute, renderRoute, settleTabs } from '@/test/navigation';
import { settle } from '@/test/settle';
import { farm, USERS, withUser } from '@/test/users';

import { messageOf } from './openedMessages';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * Subcategory 12 is the group "Berries" that the farm below stocks, so the two ids must stay
 * equal; the farm's own id is also 12, but separately.
 */
const CATALOGUE = {
  categories: [{ id: 1, name: 'Fruit' }],
  subcategories: [{ id: 12, name: 'Berries', parentId: 1, parentName: 'Fruit' }],
};

const greenAcres: VendorRecord = {
  vendorId: 12,
  businessName: 'Green Acres Orchard',
  vendorInventories: [
    {
      id: 12,
      name: 'Berries',
      products: [
        {
          id: 5,
          name: 'Strawberries',
          freshnessId: 1,
          lastUpdated: '2026-12-23T08:00:00.000+0000',
        },
      ],
    },
  ],
};

/**
 * Shortens requests to text such as "post /vendors/12/products/confirm" for tests that do not care
 * about body or options.
 */
const requests = () => sentRequests.map(({ method, path }) => `${method} ${path}`);

beforeEach(() => {
  resetApi();
  // Forgets calls made in earlier tests, so a notice shown there cannot satisfy an expectation
  // here.
  jest.clearAllMocks();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('messageOf', () => {
  // The farm's id may come as a number or as text: "12" becomes 12, while "x" becomes undefined.
  // Without a usable id the kind falls back to favorite, even when an alertId is present. An alert
  // is known by its alertId and needs no kind, and productIds are left out of the result.
  it.each([
    [
      { vendorId: 12, kind: 'reminder' },
      { kind: 'reminder', vendorId: 12 },
    ],
    [
      { vendorId: '12', kind: 'reminder' },
      { kind: 'reminder', vendorId: 12 },
    ],
    [
      { alertId: 4, vendorId: 12, productIds: [5] },
      { kind: 'alert', vendorId: 12 },
    ],
    [
      { vendorId: 12, productIds: [5] },
      { kind: 'favorite', vendorId: 12 },
    ],
    [
      { vendorId: 12, kind: 'review' },
      { kind: 'review', vendorId: 12 },
    ],
    // a message without a farm cannot be a reminder, an alert or a review
    [{ kind: 'reminder' }, { kind: 'favorite', vendorId: undefined }],
    [
      { alertId: 4, vendorId: 'x' },
      { kind: 'favorite', vendorId: undefined },
    ],
  ])('reads %j as %j', (content, message) => {
    // toEqual treats a member that is undefined like one that is absent, so these rows do not tell
    // the two apart.
    expect(messageOf(content)).toEqual(message);
  });
});

describe('opened messages', () => {
  it('opens the farm of an alert on its Inventory tab, fetched afresh', async () => {
    replyTo('get', '/vendors', [greenAcres]);
    await renderRoute('Search', 'Search', {
      preloadedState: withUser(USERS.shopper, { inventory: CATALOGUE }),
    });
    await act(async () => openMessage({ alertId: 4, vendorId: 12, productIds: [5] }));
    await settleTabs();
    // The farm is asked for through the list endpoint with a one-element vendorIds, so the reply
    // has to be an array even for a single farm.
    expect(sentRequests).toContainEqual(
      expect.objectContaining({
        method: 'get',
        path: '/vendors',
        options: { params: { vendorIds: [12] } },
      }),
    );
    // The fetched record itself travels in the route's params, and viewInventory selects the tab
    // to show first.
    expect(focusedRoute()).toMatchObject({
      tab: 'SearchTab',
      route: 'VendorDetails',
      params: { vendor: greenAcres, viewInventory: true },
    });
    // Only the start of the label is matched, which keeps the test independent of how the update
    // time is worded.
    expect(await screen.findByLabelText(/^Strawberries, updated /)).toBeTruthy();
  });

  // The farm is needed before the screen can open, so a failed fetch leaves the focused route as
  // it was and only a notice appears.
  it('stays where it is and says so when the farm cannot be fetched', async () => {
    replyTo('get', '/vendors', 'unreachable', 503);
    await renderRoute('Search', 'Search', { preloadedState: withUser(USERS.shopper) });
    await act(async () => openMessage({ alertId: 4, vendorId: 12, productIds: [5] }));
    expect(notice.brief).toHaveBeenCalledWith('Could not load the farm');
    expect(focusedRoute().route).toBe('Search');
  });

  it('opens "Still available?" for a reminder in the Inventory tab', async () => {
    // This endpoint answers with the inventory groups alone, not with the whole farm record.
    replyTo('get', '/vendors/12/products', greenAcres.vendorInventories);
    await renderRoute('Search', 'Search', { preloadedState: withUser(USERS.approvedFarmer) });
    await act(async () => openMessage({ vendorId: 12, kind: 'reminder' }));
    await settleTabs();
    expect(focusedRoute()).toMatchObject({
      tab: 'InventoryTab',
      route: 'StillAvailable',
      params: { vendorId: 12 },
    });
    expect(await screen.findByText('Strawberries')).toBeTruthy();
  });

  // The second argument of openMessage names the pressed button. With it the same reminder sends
  // the confirmation at once, whereas without it the reminder opens the StillAvailable screen.
  it('confirms from the reminder\'s "Still available" button without opening a screen', async () => {
    replyTo('post', '/vendors/12/products/confirm', null);
    await renderRoute('Search', 'Search', { preloadedState: withUser(USERS.approvedFarmer) });
    await act(async () =>
      openMessage({ vendorId: 12, kind: 'reminder' }, CONFIRM_INVENTORY_ACTION),
    );
    expect(requests()).toContain('post /vendors/12/products/confirm');
    expect(notice.brief).toHaveBeenCalledWith('Inventory confirmed');
    expect(focusedRoute().route).toBe('Search');
  });

  it("keeps a confirmation from the reminder's button that found no connection, and says so", async () => {
    // No reply arrives at all here, unlike a refusal with an error status. That is the case in
    // which the confirmation is kept for later.
    dropConnection('post', '/vendors/12/products/confirm');
    const { store } = await renderRoute('Search', 'Search', {
      preloadedState: withUser(USERS.approvedFarmer),
    });
    await act(async () =>
      openMessage({ vendorId: 12, kind: 'reminder' }, CONFIRM_INVENTORY_ACTION),
    );
    expect(notice.brief).toHaveBeenCalledWith(
      'Saved on this phone; will send when you are back online',
    );
    // The notice alone would not prove that anything was kept; the waiting entry in the outbox
    // does.
    expect(store.getState().outbox.entries).toMatchObject([
      { kind: 'confirm', vendorId: 12, status: 'waiting' },
    ]);
  });

  // The preloaded user and the status in the reply vary separately. A pending farmer whose reply
  // says APPROVED lands on ManageInventory, so the record read after opening decides, not the one
  // held before. A declined farm leads to the Profile screen instead.
  it.each([
    ['pendingFarmer', 'APPROVED', { tab: 'InventoryTab', route: 'ManageInventory' }],
    // the record was read again on the way to the foreground: the tab is there already
    ['approvedFarmer', 'APPROVED', { tab: 'InventoryTab', route: 'ManageInventory' }],
    ['pendingFarmer', 'DECLINED', { tab: 'MenuTab', route: 'Profile' }],
  ] as const)(
    'reads the own record again for a review message: a %s whose farm is %s sees %j',
    async (user, status, opened) => {
      replyTo('get', '/users/me', {
        roles: ['ROLE_USER'],
        userInfo: { userId: 7, userName: 'ada', email: 'ada@example.com' },
        vendorInfo: { ...farm, status, reviewReason: status === 'DECLINED' ? 'No address' : null },
      });
      await renderRoute('Search', 'Search', { preloadedState: withUser(USERS[user]) });
      await act(async () => openMessage({ vendorId: 12, kind: 'review' }));
      await settleTabs();
      // Checked for the already approved farmer too: the record is read again even when the store
      // holds the same status.
      expect(requests()).toContain('get /users/me');
      expect(focusedRoute()).toMatchObject(opened);
    },
  );

  // No preloaded state means nobody is signed in, so Login takes the place of the StillAvailable
  // screen that an approved farmer gets for the same message.
  it('takes a signed-out person to Login for a reminder', async () => {
    await renderRoute('Search', 'Search');
    await act(async () => openMessage({ vendorId: 12, kind: 'reminder' }));
    await settleTabs();
    expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route: 'Login' });
    await settle();
  });
});
