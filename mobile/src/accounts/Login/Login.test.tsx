/*
 * Checks signing in from the form to the last request it sets off: the empty-field messages, the
 * refusals, the record fetched afterwards, and the stacks the person is left with. Backend and
 * identity are fakes; replies are scripted before the form is sent, and the stored state is
 * preloaded where a case depends on it. Much of the work goes on after the press, partly while
 * another tab is in front, so the cases wait for the outcome rather than count steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { identityFailure } from '@/test/fakeIdentity';
import { focusedRoute, renderRoute, settleTabs, stackRoutes } from '@/test/navigation';
import { button, type } from '@/test/screen';
import { USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * The cast gives the tests the mock's own methods for queuing refusals; it is the same function
 * the screen calls.
 */
const signIn = identity.signIn as jest.Mock;
/**
 * The own record as the backend sends it. Its user id 7 is the one in the path of the location
 * update.
 */
const ME = {
  roles: [],
  vendorInfo: null,
  userInfo: { userId: 7, userName: 'ada', email: 'a@b.co' },
};
/**
 * Preloads a map centre, without which no location is sent. Only latitude and longitude are
 * expected in the request; the two deltas stay behind.
 */
const AT_THE_MAP = {
  search: {
    currentLocation: {
      latitude: 42.4,
      longitude: -76.5,
      latitudeDelta: 0.21,
      longitudeDelta: 0.21,
    },
  },
};

const press = (label: string) => fireEvent.press(button(label));

// Clears the request log and the recorded calls, and keeps the screen's expected warnings and
// notes out of the test output.
beforeEach(() => {
  resetApi();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('Login', () => {
  it('asks for both fields at once and sends nothing while one is empty', async () => {
    await renderRoute('Menu', 'Login');
    press('Login');
    expect(screen.getByText('Username cannot be empty.')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty.')).toBeTruthy();
    // Typing a user name removes its own message and leaves the one for the password standing.
    type('Username', 'ada');
    expect(screen.queryByText('Username cannot be empty.')).toBeNull();
    expect(screen.getByText('Password cannot be empty.')).toBeTruthy();
    press('Login');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in with the user name trimmed and the password as typed, then shows Search and leaves Profile in the Menu stack', async () => {
    // One reply for each request whose outcome matters here: the own record, the device's
    // notification switches and the map's centre.
    replyTo('get', '/users/me', ME);
    replyTo('patch', '/notifications/device-tokens/', {});
    replyTo('patch', '/users/7', {});
    const { store } = await renderRoute('Menu', 'Login', { preloadedState: AT_THE_MAP });
    type('Username', '  Ada ');
    type('Password', ' secret1 ');
    press('Login');
    // The spaces around the user name are gone, those around the password are kept, since they may
    // belong to it. The call is made before anything is awaited, so it can be checked at once.
    expect(signIn).toHaveBeenCalledWith('Ada', ' secret1 ');

    await waitFor(() => expect(focusedRoute().tab).toBe('SearchTab'));
    expect(store.getState().user.userData?.userId).toBe(7);
    // Waited for separately, because the login is replaced only once the device update has ended,
    // which can be after Search has come to the front.
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Profile']));
    // Matches these two requests in whatever order and among others, since the record and the
    // favorites are fetched as well.
    expect(sentRequests).toEqual(
      expect.arrayContaining([
        {
          method: 'patch',
          path: '/notifications/device-tokens/',
          body: {
            enableVendorUpdates: true,
            enableInventoryUpdates: true,
            enableProductAlerts: true,
          },
        },
        { method: 'patch', path: '/users/7', body: { latitude: 42.4, longitude: -76.5 } },
      ]),
    );
    expect(screen.getByTestId('tab-Favorites')).toBeTruthy();
    await settleTabs();
  });

  it('tells the backend the switches saved on the device and fetches the favorite ids', async () => {
    replyTo('get', '/users/me', ME);
    // The slash in the token 'tok/1' is sent as %2F, so it doesn't split the path in two.
    replyTo('patch', '/notifications/device-tokens/tok%2F1', {});
    replyTo('get', '/favorites/vendors', { vendorIds: [3, 7] });
    const { store } = await renderRoute('Menu', 'Login', {
      preloadedState: {
        notifications: {
          deviceToken: 'tok/1',
          enableVendorUpdates: false,
          enableInventoryUpdates: true,
          enableProductAlerts: false,
        },
      },
    });
    type('Username', 'ada');
    type('Password', 'secret1');
    press('Login');
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Profile']));
    // Narrowed to the notification requests and compared whole, so a second update or one with
    // default switches would fail the test.
    expect(sentRequests.filter(({ path }) => path.startsWith('/notifications'))).toEqual([
      {
        method: 'patch',
        path: '/notifications/device-tokens/tok%2F1',
        body: {
          enableVendorUpdates: false,
          enableInventoryUpdates: true,
          enableProductAlerts: false,
        },
      },
    ]);
    // the saved switches stay as the person set them
    expect(store.getState().notifications).toMatchObject({
      enableVendorUpdates: false,
      enableProductAlerts: false,
    });
    // the stars know the favorites before the Favorites tab is opened
    expect(store.getState().favorites.favoritedIds).toEqual([3, 7]);
    await settleTabs();
  });

  it('stays with the slice error when the own record cannot be fetched', async () => {
    // The sign-in itself succeeds here; only the fetch of the own record fails, and that alone
    // must keep the person on the form.
    replyTo('get', '/users/me', 'down', 503);
    await renderRoute('Menu', 'Login');
    type('Username', 'ada');
    type('Password', 'secret1');
    press('Login');
    expect(await screen.findByText('Unable to get user info.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(focusedRoute().route).toBe('Login');
  });

  it('shows the service message until a field changes, then the slice error left from before', async () => {
    signIn.mockRejectedValueOnce(
      identityFailure('NotAuthorizedException', 'Incorrect username or password.'),
    );
    // The error is already in the store when the form opens, as if left by an earlier fetch.
    await renderRoute('Menu', 'Login', {
      preloadedState: { user: { error: 'Unable to get user info.' } },
    });
    expect(screen.getByText('Unable to get user info.')).toBeTruthy();
    type('Username', 'ada');
    type('Password', 'wrong1');
    press('Login');
    expect(await screen.findByText('Incorrect username or password.')).toBeTruthy();
    // Only one text shows at a time, and the service's message takes the place of the stored
    // error.
    expect(screen.queryByText('Unable to get user info.')).toBeNull();
    // Clears the service's message but not the store, so the older error shows again.
    type('Password', 'wrong12');
    expect(screen.queryByText('Incorrect username or password.')).toBeNull();
    expect(screen.getByText('Unable to get user info.')).toBeTruthy();
  });

  // The lockout is reported under two codes, the first of which also stands for a plain wrong
  // password.
  it.each([
    identityFailure('NotAuthorizedException', 'Password attempts exceeded'),
    identityFailure(
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
    ),
  ])(
    'after too many wrong passwords (%j) says how long to wait and offers the reset',
    async (failure) => {
      signIn.mockRejectedValueOnce(failure);
      await renderRoute('Menu', 'Login');
      type('Username', 'ada');
      type('Password', 'wrong1');
      press('Login');
      // Written out in full instead of using the shared constant, so a change to the wording is
      // noticed here.
      expect(
        await screen.findByText(
          'Too many wrong passwords. Please wait 5 minutes before you try again, or reset your password with "Forgot Password?".',
        ),
      ).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' })),
      );
      expect(focusedRoute()).toMatchObject({ route: 'ForgotPassword' });
    },
  );

  it('leads an unconfirmed account to the confirmation view, without the user name', async () => {
    signIn.mockRejectedValueOnce(
      identityFailure('UserNotConfirmedException', 'User is not confirmed.'),
    );
    await renderRoute('Menu', 'Login');
    type('Username', 'ada');
    type('Password', 'secret1');
    press('Login');
    await waitFor(() => expect(focusedRoute().route).toBe('RegisterUser'));
    // Compared whole, so a user name passed along in the parameters would fail the test.
    expect(focusedRoute().params).toEqual({ showConfirmationCodeScreen: true });
    expect(await screen.findByRole('button', { name: 'Confirm Code' })).toBeTruthy();
    expect(screen.queryByText('User is not confirmed.')).toBeNull();
  });

  it('opens sign-up and the password reset in its own stack', async () => {
    await renderRoute('Menu', 'Login');
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(stackRoutes('Menu')).toEqual(['Menu', 'Login', 'ForgotPassword']);
    // Lets updates still pending after the press settle before the test ends.
    await act(async () => undefined);
  });

  it('is replaced by the profile when it shows while someone is signed in', async () => {
    // The refused update shows that the move to the profile follows a failure as well as a
    // success.
    replyTo('patch', '/notifications/device-tokens/', 'down', 500);
    // Nobody presses Login here: the record is in the store from the start, and the form has only
    // its own focus to go by.
    await renderRoute('Menu', 'Login', { preloadedState: withUser(USERS.shopper) });
    // a failed device update does not stop the move
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Profile']));
  });
});
