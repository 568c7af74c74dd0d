/*
 * Mounts the navigation root and its tab bar over fake versions of the API, the identity service
 * and the push platform, and checks what the person sees, what the store holds and which requests
 * went out. The session lookup and the push registration stay pending by default, so a test that
 * needs an answer from either sets it before rendering. Preloaded state stands for what an earlier
 * run kept, while tests about the restore itself go through a memory storage. Checks that
 * something did not happen first wait for a sign that the work before it is done, since they would
 * otherwise pass too early.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { SAVED_STATE_KEY } from '@/app/store';
import { initialState as inventoryInitial } from '@/catalogue/inventorySlice';
import { SPLASH_TIMEOUT_MS } from '@/config';
import { identity } from '@/platform/identity';
import { push } from '@/platform/push';
import { signOut } from '@/state/signOut';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { settleTabs } from '@/test/navigation';
import {
  renderWithProviders,
  startingState,
  type PreloadedState,
} from '@/test/renderWithProviders';
import { memoryStorage, restored, savedRecord, testStore } from '@/test/testBackend';
import { USERS, withUser } from '@/test/users';

import { signOutWhenSessionEnds } from '@/accounts/signOutOfApp';
import { identityFailure } from '@/test/fakeIdentity';

import { AppNavigator } from './AppNavigator';
import { NavigationRoot } from './NavigationRoot';
import { sendStartRequests } from './sessionStart';

// Jest hoists these calls above the imports, so the app's modules and this test both get the
// fakes. The factories load their fakes through `jest.requireActual` because a hoisted factory
// cannot use the imported bindings. The replies set with `replyTo` reach the app because both
// sides share one instance of the fake API.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));
// The listener mock returns a function because its caller gets an unsubscribe function back, and
// the reminder set-up returns a settled promise. Both implementations survive
// `jest.clearAllMocks()`, which forgets calls but not implementations.
jest.mock('@/platform/push', () => ({
  push: {
    register: jest.fn(),
    addOpenedMessageListener: jest.fn(() => () => undefined),
    setUpReminderActions: jest.fn(() => Promise.resolve()),
  },
}));

const register = push.register as jest.Mock;
const currentSession = identity.currentSession as jest.Mock;
/**
 * A promise that stays pending holds a step open for a whole test, which shows what the app does
 * before that step has answered.
 */
const never = () => new Promise<never>(() => undefined);

const CATALOGUE = [{ categoryId: 1, name: 'Fruit', subcategories: [] }];
/**
 * Counts as loaded because `splashScreenVersion` is 1; the tests below set it to 0 to get a
 * configuration that does not. The three freshness intervals also serve as a sign that the reply
 * has reached the store.
 */
const CONFIGURATION = {
  minimumVersions: { ios: '0', android: '0' },
  freshnessIntervals: [24, 72, 168],
  christmasTreeProductIds: [],
  splashScreenVersion: 1,
};
/** What a successful earlier run left on the device. */
const RESTORED: PreloadedState = {
  inventory: { all: CATALOGUE as never },
  configurations: { ...CONFIGURATION },
};

/**
 * The result follows the order of this list, not the order on screen, so comparisons with it tell
 * which tabs are present. That Search is the open tab shows in `showsTabs`, through the
 * placeholder of its field.
 */
const shownTabs = () =>
  ['Search', 'Browse', 'Favorites', 'Inventory', 'Menu'].filter(
    (tab) => screen.queryByTestId(`tab-${tab}`) !== null,
  );

/** Waits for the Search screen of the tab bar, and for the tab view to settle after mounting. */
async function showsTabs() {
  expect(await screen.findByPlaceholderText('Find a Product')).toBeTruthy();
  await settleTabs();
}

beforeEach(() => {
  resetApi();
  jest.clearAllMocks();
  // Clearing the mocks keeps their implementations, so without these two lines an answer set by
  // one test, such as a resolved session, would carry over into the next.
  register.mockImplementation(never);
  currentSession.mockImplementation(never);
});

describe('the tab bar', () => {
  it.each([
    ['nobody signed in', USERS.signedOut, ['Search', 'Browse', 'Menu']],
    ['a shopper', USERS.shopper, ['Search', 'Browse', 'Favorites', 'Menu']],
    [
      'a farmer whose farm waits for review',
      USERS.pendingFarmer,
      ['Search', 'Browse', 'Favorites', 'Menu'],
    ],
    [
      'an approved farmer',
      USERS.approvedFarmer,
      ['Search', 'Browse', 'Favorites', 'Inventory', 'Menu'],
    ],
  ])('shows the tabs of %s, the Search tab first', async (_kind, user, tabs) => {
    renderWithProviders(<AppNavigator />, { preloadedState: withUser(user) });
    await showsTabs();
    expect(shownTabs()).toEqual(tabs);
  });

  it('loses Favorites and Inventory at once when the user signs out', async () => {
    const { store } = renderWithProviders(<AppNavigator />, {
      preloadedState: withUser(USERS.approvedFarmer),
    });
    await showsTabs();
    // `act` flushes the re-render before it returns, so the next line can check the tabs without
    // waiting. `void` drops the dispatch's result, which keeps `act` synchronous.
    act(() => void store.dispatch(signOut()));
    expect(shownTabs()).toEqual(['Search', 'Browse', 'Menu']);
    await settleTabs();
  });
});

describe('the splash screen', () => {
  it('stays until the session check has answered, then shows the tabs', async () => {
    let answer: (session: null) => void = () => undefined;
    // The resolver is captured when the app asks for the session, so `answer` does nothing until
    // the root has mounted and made that call.
    currentSession.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    replyTo('get', '/inventory', CATALOGUE);
    replyTo('get', '/configuration', CONFIGURATION);
    renderWithProviders(<NavigationRoot />);
    // Once the configuration request is out, the start is under way, and the unanswered session
    // check is what this test holds back on purpose.
    await waitFor(() => expect(sentRequests.map((r) => r.path)).toContain('/configuration'));
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => answer(null));
    await showsTabs();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('goes on a later run as soon as the session check answers, with the restored catalogue', async () => {
    // No replies are set for the catalogue or the configuration here: the preloaded state supplies
    // both, and the session answer is the last thing the splash needs.
    currentSession.mockResolvedValue(null);
    renderWithProviders(<NavigationRoot />, { preloadedState: RESTORED });
    await showsTabs();
  });

  it('goes at once when the catalogue request fails, before the session check answers', async () => {
    // The session lookup is still the pending one from `beforeEach`, so the tabs appear here
    // without its answer.
    replyTo('get', '/inventory', 'no catalogue', 500);
    renderWithProviders(<NavigationRoot />);
    await showsTabs();
  });

  it('stays for a catalogue error text that an earlier run saved: the text is not restored', async () => {
    // A failed catalogue request ends the splash, as the test above shows. If the saved error text
    // came back with the rest of the record, it would end the splash of the new run in the same
    // way.
    const storage = memoryStorage({
      [SAVED_STATE_KEY]: savedRecord({
        inventory: { ...inventoryInitial, fetchInventoryError: 'Error fetching all inventory' },
        _persist: { version: -1, rehydrated: true },
      }),
    });
    const { store, persistor } = renderWithProviders(<NavigationRoot />, { storage });
    // Checking before the restore has finished would look at the store's starting state and prove
    // nothing about what was read back.
    await act(() => restored(persistor));
    expect(store.getState().inventory.fetchInventoryError).toBe('');
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  // Each case spoils one of the two loads and leaves the other good: an empty catalogue with a
  // loaded configuration, then a filled catalogue with version 0.
  it.each([
    ['an empty catalogue', [], CONFIGURATION],
    [
      'a configuration that does not count as loaded',
      CATALOGUE,
      { ...CONFIGURATION, splashScreenVersion: 0 },
    ],
  ])('keeps waiting for %s', async (_case, catalogue, configuration) => {
    currentSession.mockResolvedValue(null);
    replyTo('get', '/inventory', catalogue);
    replyTo('get', '/configuration', configuration);
    const { store } = renderWithProviders(<NavigationRoot />);
    // A length of 3 means the configuration reply is in the store. The empty `act` after it lets
    // remaining promise callbacks and renders run, so the splash is checked after it had its
    // chance to go.
    await waitFor(() => expect(store.getState().configurations.freshnessIntervals).toHaveLength(3));
    await act(async () => undefined);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('takes the replies to requests sent before the saved state was restored, over the saved ones', async () => {
    currentSession.mockResolvedValue(null);
    replyTo('get', '/inventory', CATALOGUE);
    replyTo('get', '/configuration', CONFIGURATION);
    // The requests leave before there is a store to put their replies in; the returned object is
    // handed to the root later as `startRequests`.
    const requests = sendStartRequests();
    expect(sentRequests.map((r) => r.path)).toEqual(['/inventory', '/configuration']);
    // the replies arrive while the device's storage is still being read
    let release: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (release = resolve));
    // The saved values differ from the replies on purpose: category 9 against category 1, and
    // version 0 against version 1. The final checks can therefore tell which side won.
    const storage = memoryStorage({
      [SAVED_STATE_KEY]: savedRecord({
        inventory: {
          ...inventoryInitial,
          all: [{ categoryId: 9, name: 'Old', subcategories: [] }],
        },
        configurations: { ...CONFIGURATION, splashScreenVersion: 0 },
        _persist: { version: -1, rehydrated: true },
      }),
    });
    // The original method is kept first, since the replacement below would otherwise call itself.
    // Each read then waits for `release`.
    const getItem = storage.getItem;
    storage.getItem = (key) => reading.then(() => getItem(key));
    const { store, persistor } = testStore(storage, startingState());
    // Gives the replies time to settle while the storage is still held, which is the order this
    // test is about.
    await act(async () => undefined);
    // `PersistGate` renders nothing until the restore is done, so the root mounts after `release`
    // and finds requests that were sent long before.
    render(
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={null}>
          <NavigationRoot startRequests={requests} />
        </PersistGate>
      </Provider>,
    );
    await act(async () => release());
    await showsTabs();
    expect(store.getState().inventory.all).toEqual(CATALOGUE);
    expect(store.getState().configurations.splashScreenVersion).toBe(1);
    // nothing was asked twice
    expect(sentRequests.map((r) => r.path)).toEqual(['/inventory', '/configuration']);
  });

  it('gives up waiting after the time-out when the configuration never loads', async () => {
    // The fake clock has to be in place before rendering, or the splash's timer would be set on
    // the real one.
    jest.useFakeTimers();
    try {
      currentSession.mockResolvedValue(null);
      replyTo('get', '/inventory', CATALOGUE);
      renderWithProviders(<NavigationRoot />);
      // the saved state is read back first
      await act(async () => undefined);
      // Checks the limit from both sides: one millisecond short of the time-out the splash is
      // still there, and the next millisecond removes it.
      await act(async () => jest.advanceTimersByTime(SPLASH_TIMEOUT_MS - 1));
      expect(screen.getByTestId('splash')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('splash')).toBeNull();
    } finally {
      // Runs when a check fails too, so the fake clock cannot stall the waits of later tests.
      jest.useRealTimers();
    }
  });
});

describe('the session start', () => {
  it('fetches the own record when the identity service holds a session', async () => {
    currentSession.mockResolvedValue({ accessToken: 'token' });
    // Empty roles and no vendor info make this a signed-in user without a farm, enough for the
    // Favorites tab to appear.
    replyTo('get', '/users/me', {
      roles: [],
      vendorInfo: null,
      userInfo: { userId: 7, userName: 'ada', email: 'ada@example.com' },
    });
    replyTo('get', '/favorites/vendors', { vendorIds: [3] });
    const { store } = renderWithProviders(<NavigationRoot />, { preloadedState: RESTORED });
    await waitFor(() => expect(store.getState().user.userData?.userName).toBe('ada'));
    expect(await screen.findByTestId('tab-Favorites')).toBeTruthy();
    // the stars show the backend's favorites from the start
    await waitFor(() => expect(store.getState().favorites.favoritedIds).toEqual([3]));
    await settleTabs();
  });

  it('keeps the restored user when the own record cannot be fetched', async () => {
    currentSession.mockResolvedValue({ accessToken: 'token' });
    // A 503 says nothing about the session, so the restored user stays. The 401 further down, for
    // the same request, signs the user out.
    replyTo('get', '/users/me', 'down', 503);
    const { store } = renderWithProviders(<NavigationRoot />, {
      preloadedState: withUser(USERS.shopper, RESTORED),
    });
    // Waiting for the error matters: the user is preloaded, so the next check would also pass
    // before the request had failed.
    await waitFor(() => expect(store.getState().user.error).toBe('Unable to get user info.'));
    expect(store.getState().user.userData).toEqual(USERS.shopper);
    expect(await screen.findByTestId('tab-Favorites')).toBeTruthy();
    await settleTabs();
  });

  // The answers are functions so that the rejected promise is created when the app asks. One made
  // while the table is built would be rejected with nobody handling it.
  it.each([
    ['no session', () => Promise.resolve(null)],
    ['a failed lookup', () => Promise.reject(new Error('refresh token expired'))],
  ])('clears the restored user after %s, without asking the backend', async (_case, answer) => {
    currentSession.mockImplementation(answer);
    const { store } = renderWithProviders(<NavigationRoot />, {
      preloadedState: withUser(USERS.shopper, RESTORED),
    });
    await waitFor(() => expect(store.getState().user.userData).toBeUndefined());
    expect(sentRequests.map((r) => r.path)).not.toContain('/users/me');
    expect(sentRequests.map((r) => r.path)).not.toContain('/favorites/vendors');
    // The user is cleared from the store alone; the identity service is not asked to sign out,
    // unlike in the refused-session cases below.
    expect(identity.signOut).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the backend refuses the token and the refresh token cannot renew it',
      () => {
        currentSession.mockResolvedValue({ accessToken: 'token' });
        replyTo('get', '/users/me', 'The access token is not valid or has expired', 401);
      },
    ],
    [
      'the identity service refuses the kept session',
      () =>
        currentSession.mockRejectedValue(
          identityFailure('NotAuthorizedException', 'Refresh Token has been revoked'),
        ),
    ],
  ])(
    'signs out when %s, and the Login screen says the session has ended',
    async (_case, arrange) => {
      // Runs inside the test because `beforeEach` would overwrite session answers set any earlier.
      arrange();
      // The last part of the path is the device token preloaded below, so a patch for that token
      // gets an answer during the sign-out.
      replyTo('patch', '/notifications/device-tokens/tok', {});
      // The store is built by hand because `signOutWhenSessionEnds` needs it before the first
      // render. Product alerts are preloaded as off, the opposite of a first run's value, so a
      // reset to the defaults would show in the check at the end.
      const { store } = testStore(
        memoryStorage(),
        startingState(
          withUser(USERS.approvedFarmer, {
            ...RESTORED,
            notifications: { deviceToken: 'tok', enableProductAlerts: false },
          }),
        ),
      );
      const stop = signOutWhenSessionEnds(store);
      try {
        render(
          <Provider store={store}>
            <NavigationRoot />
          </Provider>,
        );
        expect(
          await screen.findByText('Your session has ended. Please sign in again.'),
        ).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
        expect(store.getState().user.userData).toBeUndefined();
        expect(shownTabs()).toEqual(['Search', 'Browse', 'Menu']);
        expect(identity.signOut).toHaveBeenCalled();
        // the device's saved switches stay as the person set them
        expect(store.getState().notifications.enableProductAlerts).toBe(false);
        await settleTabs();
      } finally {
        // Ends the watch on this test's store even when a check fails.
        stop();
      }
    },
  );

  // With nothing saved, the switches go out as on. The second case turns off two of the three, and
  // inventory updates stay on in both.
  it.each([
    ['all on, on a first run', {}, true, true],
    [
      'switches the person turned off',
      { enableVendorUpdates: false, enableProductAlerts: false },
      false,
      false,
    ],
  ])(
    'registers the device token with the saved switches: %s',
    async (_case, saved, vendorUpdates, productAlerts) => {
      register.mockResolvedValue('ExponentPushToken[abc]');
      replyTo('post', '/notifications/device-tokens', {});
      // Keeps the message out of the test output and records it for the check below.
      const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const { store } = renderWithProviders(<NavigationRoot />, {
        preloadedState: { notifications: saved },
      });
      await waitFor(() =>
        expect(store.getState().notifications.deviceToken).toBe('ExponentPushToken[abc]'),
      );
      // Looks for one matching entry, since the catalogue and configuration requests are in the
      // list too. The session lookup is still pending here, so the registration does not wait for
      // it.
      expect(sentRequests).toContainEqual({
        method: 'post',
        path: '/notifications/device-tokens',
        body: {
          enableVendorUpdates: vendorUpdates,
          enableInventoryUpdates: true,
          enableProductAlerts: productAlerts,
          token: 'ExponentPushToken[abc]',
        },
      });
      // the local switches are not touched by the registration
      expect(store.getState().notifications.enableVendorUpdates).toBe(vendorUpdates);
      expect(info).toHaveBeenCalledWith('successfully registered device to server');
      info.mockRestore();
    },
  );

  it('sends nothing when the platform refuses the registration', async () => {
    register.mockRejectedValue(new Error('not allowed'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithProviders(<NavigationRoot />);
    // The warning marks the end of the failed registration; before it, the missing token request
    // would prove nothing.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('push registration failed', 'not allowed'),
    );
    expect(sentRequests.map((r) => r.path)).not.toContain('/notifications/device-tokens');
    warn.mockRestore();
  });
});
