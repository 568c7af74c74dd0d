/** @jest-environment node */
import { freshStore, setUpTestBackend } from '@/test/testBackend';

import {
  getDeviceToken,
  getNotificationDetailsByToken,
  initialState,
  isInventoryUpdatesEnabled,
  isVendorUpdatesEnabled,
  notificationsReducer,
  registerDeviceForNotification,
  toggleNotificationSettings,
  updateDeviceForNotification,
} from './notificationsSlice';

// Jest lifts this call above the imports, so the factory has to require the test backend itself
// instead of using an imported name.
jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);
// This access token is the one expected after "Bearer" in the authorization header below.
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: async () => ({ accessToken: 'user-jwt' }) },
}));

const backend = setUpTestBackend();

describe('device registration', () => {
  // The recorded token comes from the request's meta, not from the reply, so an empty reply is
  // enough to store it.
  it('POSTs the device-token record and records the token once accepted', async () => {
    const store = await freshStore();
    const record = {
      enableVendorUpdates: true,
      enableInventoryUpdates: true,
      token: 'ExponentPushToken[a:b/c]',
    };
    await store.dispatch(registerDeviceForNotification(record));
    expect(backend().requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/notifications/device-tokens',
      body: record,
    });
    expect(backend().requests[0].headers.authorization).toBe('Bearer user-jwt');
    expect(store.getState().notifications).toMatchObject({
      deviceToken: record.token,
      isRegistered: true,
    });
  });

  it('keeps the previous token when the backend refuses', async () => {
    backend().answer(() => ({ status: 500 }));
    const store = await freshStore();
    // The action merges any fields of the slice, not just switches, which makes it a short way to
    // set up an earlier registration.
    store.dispatch(toggleNotificationSettings({ deviceToken: 'old', isRegistered: true }));
    await expect(
      store.dispatch(
        registerDeviceForNotification({
          enableVendorUpdates: true,
          enableInventoryUpdates: true,
          token: 'new',
        }),
      ),
    ).rejects.toThrow();
    // The rejected case changes isRegistered alone; the token "new" travelled in the meta but is
    // never stored.
    expect(store.getState().notifications).toMatchObject({
      deviceToken: 'old',
      isRegistered: false,
    });
    // Puts an accepting reply back, since a refusal left in place would fail later tests that set
    // no answer of their own.
    backend().answer(() => ({ body: { data: null } }));
  });
});

describe('switch changes and details', () => {
  // The empty token encodes to an empty string, so its path ends with the slash. The /api prefix
  // is not part of the slice's paths; it is added on the way to the backend.
  it.each([
    [
      'a token with ":" and "/"',
      'ExponentPushToken[a:b/c]',
      '/api/notifications/device-tokens/ExponentPushToken%5Ba%3Ab%2Fc%5D',
    ],
    ['an empty token', '', '/api/notifications/device-tokens/'],
  ])('PATCH for %s puts it encoded in the path', async (_case, token, url) => {
    const store = await freshStore();
    await store.dispatch(updateDeviceForNotification(token, { enableVendorUpdates: false }));
    expect(backend().requests[0]).toMatchObject({
      method: 'PATCH',
      url,
      body: { enableVendorUpdates: false },
    });
    // The slice starts with isRegistered false, so true here shows that an accepted update counts
    // as registered too.
    expect(store.getState().notifications.isRegistered).toBe(true);
    // the switch moves only when the screen records the accepted change
    expect(isVendorUpdatesEnabled(store.getState())).toBe(true);
  });

  // The fetched record is merged member by member. This reply has no enableProductAlerts, a case
  // in which the reducer keeps the local value.
  it('GET of the details takes the backend values', async () => {
    backend().answer(() => ({
      body: {
        data: { token: 'a/b', userId: 7, enableVendorUpdates: false, enableInventoryUpdates: true },
      },
    }));
    const store = await freshStore();
    await store.dispatch(getNotificationDetailsByToken('a/b'));
    expect(backend().requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/notifications/device-tokens/a%2Fb',
    });
    expect(store.getState().notifications).toMatchObject({
      token: 'a/b',
      userId: 7,
      enableVendorUpdates: false,
    });
    backend().answer(() => ({ body: { data: null } }));
  });

  // The reducer has no case for a rejected details request. The switch is set to false first
  // because its default is true, so a fall back to the defaults would show.
  it('a failed details request keeps the saved switches', async () => {
    backend().answer(() => ({ status: 404 }));
    const store = await freshStore();
    store.dispatch(toggleNotificationSettings({ enableInventoryUpdates: false }));
    await expect(store.dispatch(getNotificationDetailsByToken('x'))).rejects.toThrow();
    expect(isInventoryUpdatesEnabled(store.getState())).toBe(false);
    backend().answer(() => ({ body: { data: null } }));
  });
});

describe('notification transitions', () => {
  it('TOGGLE_NOTIFICATION_SETTINGS replaces the given fields', () => {
    expect(
      notificationsReducer(
        initialState,
        toggleNotificationSettings({ enableVendorUpdates: false }),
      ),
    ).toEqual({
      ...initialState,
      enableVendorUpdates: false,
    });
  });

  // Starting from true makes a change visible: a refused update clears the flag, while a pending
  // update and a refused details request match no case and leave it.
  it.each([
    ['UPDATE_DEVICE_FOR_NOTIFICATIONS_REJECTED', false],
    ['UPDATE_DEVICE_FOR_NOTIFICATIONS_PENDING', true],
    ['GET_NOTIFICATION_DETAILS_REJECTED', true],
  ])('%s leaves isRegistered %s', (type, registered) => {
    expect(
      notificationsReducer({ ...initialState, isRegistered: true }, { type }).isRegistered,
    ).toBe(registered);
  });

  // Selectors must work on a state without this slice; they then fall back to an empty token and
  // to switches that are on.
  it('reads the defaults from a missing slice', () => {
    expect(getDeviceToken({})).toBe('');
    expect(isVendorUpdatesEnabled({})).toBe(true);
    expect(isInventoryUpdatesEnabled({})).toBe(true);
  });
});
