/*
 * Checks the password change on screen: when the button is on, what is sent, which message follows
 * each refusal and where the person ends up. The identity service is a fake whose refusals are
 * queued per case. A helper fills the three fields with valid values that a case can override, so
 * each case names only what differs. The recorded calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { identityFailure, signedInUser } from '@/test/fakeIdentity';
import { focusedRoute, renderRoute, stackRoutes } from '@/test/navigation';
import { button, isDisabled, type } from '@/test/screen';
import { USERS, withUser } from '@/test/users';

import { PASSWORD_LOCK_MESSAGE } from '../controls/forms';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * The overrides are spread last, so they win: fill({ 'New Password': '' }) empties that field and
 * leaves the other two valid.
 */
const fill = (fields: Record<string, string> = {}) => {
  const values = {
    'Old Password': 'oldpass1',
    'New Password': 'newpass1',
    'Verify New Password': 'newpass1',
    ...fields,
  };
  for (const [label, text] of Object.entries(values)) type(label, text);
};

const open = () =>
  renderRoute('Menu', 'ChangePassword', { preloadedState: withUser(USERS.shopper) });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('ChangePassword', () => {
  // The first row has an old password of 5 characters, one below the limit of 6. The last row
  // overrides nothing and shows that the defaults are enough to turn the button on.
  it.each([
    ['an old password of 5 characters', { 'Old Password': 'old12' }, true],
    ['an empty new password', { 'New Password': '' }, true],
    ['three passwords of 6 characters or more', {}, false],
  ])('with %s', async (_case, fields, disabled) => {
    await open();
    fill(fields);
    expect(isDisabled('Change Password')).toBe(disabled);
  });

  it('refuses different new passwords without a request, until a field changes', async () => {
    await open();
    fill({ 'Verify New Password': 'newpass2' });
    // The button is on although the new passwords differ: the mismatch is reported by pressing,
    // not by disabling.
    fireEvent.press(button('Change Password'));
    expect(screen.getByText('Password fields do NOT match!')).toBeTruthy();
    expect(identity.changePassword).not.toHaveBeenCalled();
    // Editing the old password clears the message too, although the mismatch lies in the other two
    // fields.
    type('Old Password', 'oldpass2');
    expect(screen.queryByText('Password fields do NOT match!')).toBeNull();
  });

  // The two ways in differ in whether the profile already lies under the form. Both must end with
  // the same stack.
  it.each([
    ['over the profile', true],
    ['straight, as from the Inventory tab’s profile', false],
  ])(
    'changes the password, then closes for the profile after the pause: opened %s',
    async (_case, fromProfile) => {
      if (fromProfile) {
        await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.shopper) });
        await act(async () => fireEvent.press(button('Change Password')));
      } else {
        await open();
      }
      expect(stackRoutes('Menu')).toEqual(
        fromProfile ? ['Menu', 'Profile', 'ChangePassword'] : ['Menu', 'ChangePassword'],
      );
      fill();
      // Fake timers start after the screen has opened and before the press that starts the pause.
      jest.useFakeTimers();
      try {
        await act(async () => fireEvent.press(button('Change Password')));
        expect(identity.changePassword).toHaveBeenCalledWith(signedInUser, 'oldpass1', 'newpass1');
        expect(
          screen.getByText('Successfully changed password! Taking you to your Profile...'),
        ).toBeTruthy();
        // The button still waits after the success, so a second press during the pause can't send
        // the old password again.
        expect(isDisabled('Submitting...')).toBe(true);
        // Moves the clock past the pause inside act, so the navigation it triggers is rendered
        // before the checks.
        await act(async () => jest.advanceTimersByTime(2000));
      } finally {
        jest.useRealTimers();
      }
      expect(focusedRoute().route).toBe('Profile');
      // Back never leads to the form already sent
      expect(stackRoutes('Menu')).toEqual(['Menu', 'Profile']);
    },
  );

  it.each([
    [
      identityFailure('NotAuthorizedException', 'Incorrect username or password.'),
      'The current password is not correct.',
    ],
    // any other refusal in the service's own words
    [
      identityFailure('InvalidPasswordException', 'Password does not conform to policy.'),
      'Password does not conform to policy.',
    ],
  ])('says what was wrong when the service refuses %j', async (failure, shown) => {
    (identity.changePassword as jest.Mock).mockRejectedValueOnce(failure);
    await open();
    fill();
    await act(async () => fireEvent.press(button('Change Password')));
    expect(screen.getByText(shown)).toBeTruthy();
    // The reset link is kept for the lockout; an ordinary refusal must not bring it up.
    expect(screen.queryByRole('link', { name: 'Forgot Password?' })).toBeNull();
    expect(isDisabled('Change Password')).toBe(false);
  });

  // A lockout comes under two codes. The first is also the code of a plain wrong password, so only
  // its message tells the two apart.
  it.each([
    identityFailure('NotAuthorizedException', 'Password attempts exceeded'),
    identityFailure(
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
    ),
  ])(
    'after too many wrong passwords (%j) says how long to wait and offers the reset',
    async (failure) => {
      (identity.changePassword as jest.Mock).mockRejectedValueOnce(failure);
      await open();
      fill();
      await act(async () => fireEvent.press(button('Change Password')));
      expect(screen.getByText(PASSWORD_LOCK_MESSAGE)).toBeTruthy();
      // Checks the wording itself, since the line above would pass with whatever text the constant
      // holds.
      expect(PASSWORD_LOCK_MESSAGE).toContain('wait 5 minutes');
      await act(async () =>
        fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' })),
      );
      expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route: 'ForgotPassword' });
    },
  );
});
