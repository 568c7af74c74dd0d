/*
 * Drives the Notifications screen inside the Menu tab against a fake API and compares three
 * things: the requests sent, the value a switch draws and the store's slice. A test sets the
 * replies it needs, opens the screen with a preloaded slice, flips a switch by its label and waits
 * for the outcome. The recorded requests are shared between tests, so they are reset before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { renderRoute } from '@/test/navigation';
import { USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

const VENDOR_ROW = 'Notify me if favorite vendor updates inventory';
const INVENTORY_ROW = 'Inventory Update Reminders';
const ALERTS_ROW = 'Notify me when a product I watch is fresh nearby';
const TOKEN = 'ExponentPushToken[a:b/c]';
/**
 * encodeURIComponent writes "[" as %5B, ":" as %3A, "/" as %2F and "]" as %5D, so the slash inside
 * the token does not split the path.
 */
const TOKEN_PATH = '/notifications/device-tokens/ExponentPushToken%5Ba%3Ab%2Fc%5D';

const switchValue = (label: string) => screen.getByLabelText(label).props.value as boolean;
/**
 * Sends the opposite of the drawn value, as a real switch does; the screen ignores that argument
 * and works out the change from the store.
 */
const flip = (label: string) =>
  act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', !switchValue(label)));

/**
 * Switches left out of `notifications` read as on, which is why tests can expect true without
 * setting it.
 */
const open = (user = USERS.shopper, notifications: object = { deviceToken: TOKEN }) =>
  renderRoute('Menu', 'Notifications', {
    preloadedState: withUser(user, { notifications }),
  });

beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Notification Settings', () => {
  it.each([
    ['a shopper', USERS.shopper, [VENDOR_ROW, ALERTS_ROW]],
    ['a farmer waiting for review', USERS.pendingFarmer, [VENDOR_ROW, ALERTS_ROW]],
    ['an approved farmer', USERS.approvedFarmer, [VENDOR_ROW, ALERTS_ROW, INVENTORY_ROW]],
  ])('shows %s the rows meant for them', async (_kind, user, rows) => {
    await open(user);
    // The filter keeps its own array's order and toEqual compares order, so the expected rows must
    // list the reminders last.
    expect(
      [VENDOR_ROW, ALERTS_ROW, INVENTORY_ROW].filter((row) => screen.queryByText(row)),
    ).toEqual(rows);
  });

  it('turns product alerts off once the backend accepted it, and keeps that on the device', async () => {
    replyTo('patch', TOKEN_PATH, {});
    const { store } = await open();
    expect(switchValue(ALERTS_ROW)).toBe(true);
    await flip(ALERTS_ROW);
    // Looks for the request among others, because opening the screen sends its own reads.
    expect(sentRequests).toContainEqual({
      method: 'patch',
      path: TOKEN_PATH,
      body: { enableProductAlerts: false },
    });
    await waitFor(() => expect(switchValue(ALERTS_ROW)).toBe(false));
    expect(store.getState().notifications.enableProductAlerts).toBe(false);
  });

  it("shows the backend's values for this device, asked with the token percent-encoded", async () => {
    replyTo('get', TOKEN_PATH, {
      token: TOKEN,
      enableVendorUpdates: false,
      enableInventoryUpdates: true,
      enableProductAlerts: false,
      userId: 7,
    });
    await open(USERS.approvedFarmer);
    await waitFor(() => expect(switchValue(VENDOR_ROW)).toBe(false));
    expect(switchValue(INVENTORY_ROW)).toBe(true);
    expect(switchValue(ALERTS_ROW)).toBe(false);
  });

  it('moves a switch only after the backend accepted the change', async () => {
    replyTo('patch', TOKEN_PATH, {});
    const { store } = await open(USERS.approvedFarmer);
    await flip(INVENTORY_ROW);
    expect(sentRequests).toContainEqual({
      method: 'patch',
      path: TOKEN_PATH,
      body: { enableInventoryUpdates: false },
    });
    await waitFor(() => expect(switchValue(INVENTORY_ROW)).toBe(false));
    expect(store.getState().notifications.enableInventoryUpdates).toBe(false);
    expect(switchValue(VENDOR_ROW)).toBe(true);
  });

  it.each([
    [true, 'Unable to disable vendorUpdates setting.'],
    [false, 'Unable to enable vendorUpdates setting.'],
  ])('keeps a switch that was %s when the change fails, and logs why', async (on, warning) => {
    replyTo('patch', TOKEN_PATH, 'refused', 500);
    await open(USERS.shopper, { deviceToken: TOKEN, enableVendorUpdates: on });
    await flip(VENDOR_ROW);
    // The warning comes from the failure handler, so waiting for it proves that the refusal was
    // handled before the switch is checked for not having moved.
    await waitFor(() => expect(console.warn).toHaveBeenCalledWith(warning, expect.anything()));
    expect(switchValue(VENDOR_ROW)).toBe(on);
  });

  it('without a recorded token asks for no details and sends the change for the empty token', async () => {
    replyTo('patch', '/notifications/device-tokens/', {});
    await open(USERS.shopper, { deviceToken: '' });
    // only the menu under the screen's read of the own record
    expect(sentRequests.map(({ path }) => path)).toEqual(['/users/me']);
    // Empties the shared array in place, so the exact comparison below sees only what the flip
    // sends.
    sentRequests.splice(0);
    await flip(VENDOR_ROW);
    expect(sentRequests).toEqual([
      {
        method: 'patch',
        path: '/notifications/device-tokens/',
        body: { enableVendorUpdates: false },
      },
    ]);
    await waitFor(() => expect(switchValue(VENDOR_ROW)).toBe(false));
  });
});
