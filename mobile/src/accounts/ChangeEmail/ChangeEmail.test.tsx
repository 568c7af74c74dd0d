/*
 * Walks the two-step e-mail change as a person would: the address first, then the code. Backend
 * and identity calls go to fakes, which the tests script case by case and which keep a log of what
 * was called. Two helpers bring the screen to the start of each step; the cases then type, press
 * and read the texts on screen. The log and the mocks are shared by the tests, so they are reset
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { identityFailure, signedInUser } from '@/test/fakeIdentity';
import { focusedRoute, renderRoute } from '@/test/navigation';
import { button, isDisabled, type } from '@/test/screen';
import { USERS, withUser } from '@/test/users';

// Jest lifts these mocks above the imports, so the screen under test gets the fakes, and the
// helpers imported here act on the same fake modules.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * The answer to the reload after the change. It carries the new address, which the store is
 * expected to hold at the end.
 */
const NEW_ME = {
  roles: [],
  vendorInfo: null,
  userInfo: { userId: 7, userName: 'ada', email: 'new@example.com' },
};

/**
 * Hands back the render result, so a test can read the store. The request log is emptied in place,
 * because the array belongs to the fake and is shared.
 */
async function open() {
  const rendered = await renderRoute('Menu', 'ChangeEmail', {
    preloadedState: withUser(USERS.shopper),
  });
  // The empty act lets the identity lookup started on mount settle. Without it Submit could be
  // pressed while the user is still null, and the form would refuse.
  await act(async () => undefined);
  // the menu under the form read the own record as it showed: the form's requests follow
  sentRequests.splice(0);
  return rendered;
}

/**
 * Relies on the fake accepting the address. The async act waits for that answer, because the
 * message and the second step come only after it.
 */
async function reachStep2() {
  await open();
  type('New E-mail Address', 'new@example.com');
  await act(async () => fireEvent.press(button('Submit')));
  expect(screen.getByText('Check your email for verification code')).toBeTruthy();
}

beforeEach(() => {
  resetApi();
  // Clears the recorded calls but keeps the fakes' implementations, so identity calls go on
  // answering as set up.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('ChangeEmail', () => {
  it('keeps Submit off for an invalid address and says why', async () => {
    await open();
    // An empty address disables the button by a check of its own, not through a validation text.
    expect(isDisabled('Submit')).toBe(true);
    type('New E-mail Address', 'new@');
    expect(screen.getByText('e-Mail must be a valid address')).toBeTruthy();
    expect(isDisabled('Submit')).toBe(true);
    type('New E-mail Address', 'new@example.com');
    expect(screen.queryByText('e-Mail must be a valid address')).toBeNull();
    expect(isDisabled('Submit')).toBe(false);
  });

  it('says so when no identity user is signed in, and sends nothing', async () => {
    // Must be queued before the screen opens: the lookup runs once, on mount.
    (identity.currentUser as jest.Mock).mockResolvedValueOnce(null);
    await open();
    type('New E-mail Address', 'new@example.com');
    // No waiting is needed here: without an identity user the message is set before anything
    // asynchronous starts.
    fireEvent.press(button('Submit'));
    expect(screen.getByText('Unable to verify your account. Try agin later')).toBeTruthy();
    expect(identity.updateAttributes).not.toHaveBeenCalled();
  });

  it.each([
    [
      identityFailure('AliasExistsException', 'An account with the given email already exists.'),
      'This e-mail address is already in use.',
    ],
    [
      identityFailure('InvalidParameterException', 'Invalid email address format.'),
      'Invalid email address format.',
    ],
  ])(
    'says why the service refused the address (%j) and stays at the address',
    async (failure, shown) => {
      (identity.updateAttributes as jest.Mock).mockRejectedValueOnce(failure);
      await open();
      type('New E-mail Address', 'taken@example.com');
      await act(async () => fireEvent.press(button('Submit')));
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByLabelText('Verification Code')).toBeNull();
      // The busy state has to end after a refusal, so that the address can be corrected and sent
      // again.
      expect(isDisabled('Submit')).toBe(false);
    },
  );

  it('verifies the code, writes the address to the backend, reloads the record and goes to the profile', async () => {
    replyTo('patch', '/users/7', {});
    replyTo('get', '/users/me', NEW_ME);
    const { store } = await open();
    type('New E-mail Address', 'new@example.com');
    await act(async () => fireEvent.press(button('Submit')));
    expect(identity.updateAttributes).toHaveBeenCalledWith(signedInUser, {
      email: 'new@example.com',
    });

    // Five digits keep the button off; the sixth turns it on.
    type('Verification Code', '12345');
    expect(isDisabled('Confirm Code')).toBe(true);
    type('Verification Code', '123456');
    // Faked before the press, because the pause before leaving starts as soon as the change has
    // succeeded.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(button('Confirm Code')));
      expect(identity.verifyCurrentUserAttribute).toHaveBeenCalledWith('email', '123456');
      // The order counts: the record is read again only after the new address was written, so the
      // reload can bring it back.
      expect(sentRequests.map(({ method, path, body }) => [method, path, body])).toEqual([
        ['patch', '/users/7', { eMailAddress: 'new@example.com' }],
        ['get', '/users/me', undefined],
      ]);
      expect(store.getState().user.userData?.email).toBe('new@example.com');
      expect(
        screen.getByText('Successfully changed e-Mail! Taking you to your Profile...'),
      ).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2000));
    } finally {
      // Restored even when an expectation above fails, or later tests would run on a stopped
      // clock.
      jest.useRealTimers();
    }
    expect(focusedRoute().route).toBe('Profile');
  });

  it('stops at a refused code: nothing goes to the backend', async () => {
    (identity.verifyCurrentUserAttribute as jest.Mock).mockRejectedValueOnce(
      identityFailure(
        'CodeMismatchException',
        'Invalid verification code provided, please try again.',
      ),
    );
    await reachStep2();
    type('Verification Code', '000000');
    await act(async () => fireEvent.press(button('Confirm Code')));
    expect(screen.getByText('Invalid verification code provided, please try again.')).toBeTruthy();
    // An empty log means something only because opening the screen cleared the menu's own
    // requests.
    expect(sentRequests).toEqual([]);
  });

  it('shows the failure when the backend refuses the new address, and does not reload the record', async () => {
    replyTo('patch', '/users/7', 'refused', 400);
    await reachStep2();
    type('Verification Code', '123456');
    await act(async () => fireEvent.press(button('Confirm Code')));
    expect(screen.getByText('Request failed with status code 400')).toBeTruthy();
    // One path is the whole list: the refused write ends the chain before the record is read
    // again.
    expect(sentRequests.map((r) => r.path)).toEqual(['/users/7']);
    expect(isDisabled('Confirm Code')).toBe(false);
  });
});
