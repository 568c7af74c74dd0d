/*
 * Runs the outbox through real screens and a real store, with the API, the identity and the
 * connection faked. A test sets how the next PUT of the inventory ends, submits a save, then
 * triggers another attempt by a reconnect, a start or a sign-in. It checks what the farmer reads,
 * what the store keeps and which requests went out. Replies must be set before the trigger,
 * because the attempt starts at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signOutWhenSessionEnds } from '@/accounts/signOutOfApp';
import { getMyInfo } from '@/accounts/userSlice';
import { SAVED_STATE_KEY } from '@/app/store';
import { loadedInventory } from '@/test/catalogueFixture';
import { reconnect } from '@/test/fakeConnectivity';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { renderRoute } from '@/test/navigation';
import { memoryStorage, restored, savedRecord } from '@/test/testBackend';
import { USERS, withUser } from '@/test/users';

import type { OutboxEntry } from './outboxSlice';
import { sendSavesWhenPossible } from './sendSaves';

// Jest lifts these mocks above the imports, so the app's modules load the same fake that the tests
// steer through `replyTo` and `dropConnection`.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

const PRODUCTS = '/vendors/12/products';
/**
 * The clock is not fixed, so any time in the brackets will do.
 */
const WAITING = /^Saved on this phone; will send when you are back online \(.+\)$/;
/**
 * The reply to a sign-in. Its user name equals the owner of the outbox, which is what lets the
 * reducer keep the waiting saves.
 */
const ME = {
  roles: ['ROLE_USER'],
  vendorInfo: { ...USERS.approvedFarmer!.vendorInfo },
  userInfo: { userId: 7, userName: 'ada', email: 'ada@example.com' },
};

const farmer = () => withUser(USERS.approvedFarmer, { inventory: loadedInventory() });

/** The PUTs of the inventory sent so far, with their bodies. */
const inventorySaves = () =>
  sentRequests.filter(({ method, path }) => method === 'put' && path === PRODUCTS);

const stops: (() => void)[] = [];

beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // `splice(0)` empties the list as it stops them, so no listener of one test's store sends during
  // the next, and none is stopped twice.
  stops.splice(0).forEach((stop) => stop());
});

/** The preview of products 3 and 7, with the outbox sending as the app does. */
async function previewAndSubmit() {
  const rendered = await renderRoute('Inventory', 'InventoryPreview', {
    preloadedState: farmer(),
    params: { selectedIds: '[3,7]' },
  });
  // Started before the press, while the outbox is still empty: the first attempt is the screen's
  // own, and later ones come from these listeners.
  stops.push(sendSavesWhenPossible(rendered.store), signOutWhenSessionEnds(rendered.store));
  await act(async () => fireEvent.press(screen.getByTestId('count-button')));
  return rendered;
}

describe('the outbox', () => {
  it('keeps a save that found no connection, and sends it with the same id when the connection is back', async () => {
    dropConnection('put', PRODUCTS);
    const { store } = await previewAndSubmit();
    expect(screen.getByText(WAITING)).toBeTruthy();
    // the farmer's ticks stay for another try
    expect(screen.getByRole('checkbox', { name: 'Watermelon' }).props.accessibilityState).toEqual({
      checked: true,
    });

    replyTo('put', PRODUCTS, { vendorId: 12, productIds: [3, 7] });
    await act(async () => reconnect());
    expect(await screen.findByText('Sent')).toBeTruthy();
    const [first, again] = inventorySaves();
    // Equal bodies include the request id, by which the backend can tell a repeat from a second
    // save.
    expect(again.body).toEqual(first.body);
    expect(first.body).toEqual({ productIds: [3, 7], requestId: expect.any(String) });
    expect(store.getState().inventory.byVendor).toEqual([3, 7]);
  });

  it('sends a newer save of the same kind in place of the one waiting', async () => {
    dropConnection('put', PRODUCTS);
    const { store } = await previewAndSubmit();
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Watermelon' })));
    await act(async () => fireEvent.press(screen.getByTestId('count-button')));
    // The second press also found no connection; its entry replaced the first instead of queuing
    // behind it.
    expect(store.getState().outbox.entries).toHaveLength(1);

    replyTo('put', PRODUCTS, null);
    await act(async () => reconnect());
    expect(await screen.findByText('Sent')).toBeTruthy();
    const bodies = inventorySaves().map(({ body }) => body as { productIds: number[] });
    // Two failed attempts, [3, 7] and then [7] without the Watermelon, and after the reconnect
    // only the newer one again.
    expect(bodies.map((body) => body.productIds)).toEqual([[3, 7], [7], [7]]);
  });

  it('shows a save kept by an earlier run on the profile, and sends it at the start', async () => {
    const kept: OutboxEntry = {
      kind: 'inventory',
      vendorId: 12,
      body: { productIds: [9] },
      requestId: 'kept-before-the-restart',
      savedAt: Date.now(),
      // cut short by the restart while it was on its way
      status: 'sending',
    };
    const storage = memoryStorage({
      [SAVED_STATE_KEY]: savedRecord({
        user: { userData: USERS.approvedFarmer },
        outbox: { owner: 'ada', entries: [kept] },
      }),
    });
    const { store, persistor } = await renderRoute('Menu', 'Profile', {
      preloadedState: farmer(),
      storage,
    });
    // Sending must start after the restore: before it the outbox has no owner, and the attempt
    // made at the start would find nothing to send.
    await restored(persistor);
    expect(screen.getByText('Inventory update')).toBeTruthy();
    // Nothing is on its way yet; this is the status as it was kept. Since this run has no such id
    // in flight, the save still counts as due.
    expect(screen.getByText('Sending...')).toBeTruthy();

    replyTo('put', PRODUCTS, null);
    await act(async () => stops.push(sendSavesWhenPossible(store)));
    expect(await screen.findByText('Sent')).toBeTruthy();
    expect(inventorySaves().map(({ body }) => body)).toEqual([
      { productIds: [9], requestId: 'kept-before-the-restart' },
    ]);
  });

  it('keeps a save refused for an ended sign-in for the same person, who sends it on signing in', async () => {
    dropConnection('put', PRODUCTS);
    const { store } = await previewAndSubmit();
    replyTo('put', PRODUCTS, 'The access token is not valid or has expired', 401);
    await act(async () => reconnect());
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(store.getState().user.userData).toBeUndefined();
    // A 401 is not handled as a refusal of the save: the entry goes back to waiting while the user
    // is signed out.
    expect(store.getState().outbox.entries.map((entry) => entry.status)).toEqual(['waiting']);

    // the same farmer signs in again: the save goes
    replyTo('put', PRODUCTS, null);
    replyTo('get', '/users/me', ME);
    // The user name going from undefined to the owner's is what sets off the sending, without a
    // reconnect.
    await act(async () => void (await store.dispatch(getMyInfo())));
    // The sign-in does not wait for the save it sets off, so the status is polled.
    await waitFor(() =>
      expect(store.getState().outbox.entries.map((entry) => entry.status)).toEqual(['sent']),
    );
    const [first, ...again] = inventorySaves();
    // Three attempts in all: no connection, the 401, and the one after signing in, each with the
    // same request id.
    expect(again.map(({ body }) => body)).toEqual([first.body, first.body]);
  });

  it('drops a save kept for an ended sign-in when someone else signs in, and sends nothing', async () => {
    dropConnection('put', PRODUCTS);
    const { store } = await previewAndSubmit();
    replyTo('put', PRODUCTS, 'expired', 401);
    await act(async () => reconnect());
    await screen.findByText('Your session has ended. Please sign in again.');

    replyTo('put', PRODUCTS, null);
    replyTo('get', '/users/me', { ...ME, userInfo: { ...ME.userInfo, userName: 'grace' } });
    await act(async () => void (await store.dispatch(getMyInfo())));
    // The reducer empties the outbox in the same dispatch that brings the new user, so the
    // listener that then runs finds no owner and sends nothing.
    expect(store.getState().outbox.entries).toEqual([]);
    // The two are the attempt without a connection and the one answered with 401; a third would be
    // the first farmer's save sent under another's sign-in.
    expect(inventorySaves()).toHaveLength(2);
  });
});
