/*
 * Walks through the two-step password reset against a fake identity service. The shared helper
 * starts at Login and requests a code, so each test begins either at step 2 or, when the request
 * was made to fail, still at step 1. From there the tests cover the messages, the conditions that
 * open the button, the mismatch and both outcomes of the final request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { identityFailure } from '@/test/fakeIdentity';
import { renderRoute, stackRoutes } from '@/test/navigation';
import { button, isDisabled, type } from '@/test/screen';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/** From the Login screen's link, as in the app; then past step 1 for `name`. */
async function reachStep2(name = 'Ada_Farm') {
  await renderRoute('Menu', 'Login');
  // Arriving through the link puts Login below this screen, which the test of the final stack
  // relies on.
  await act(async () => fireEvent.press(screen.getByText('Forgot Password?')));
  // An empty user name keeps the button shut.
  expect(isDisabled('Submit')).toBe(true);
  type('Username', name);
  // The async act lets the request settle, so the caller finds the screen after the answer.
  await act(async () => fireEvent.press(button('Submit')));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('ForgotPassword', () => {
  it("shows the service's text when no code can be sent, and stays at step 1", async () => {
    // Queued before the helper runs, because the helper itself sends the request that has to fail.
    (identity.forgotPassword as jest.Mock).mockRejectedValueOnce(
      identityFailure('UserNotFoundException', 'Username/client id combination not found.'),
    );
    await reachStep2();
    expect(screen.getByText('Username/client id combination not found.')).toBeTruthy();
    // The label tells the steps apart: step 1 has Submit, step 2 has Confirm Code.
    expect(button('Submit')).toBeTruthy();
    type('Username', 'ada');
    expect(screen.queryByText('Username/client id combination not found.')).toBeNull();
  });

  it('keeps the sent-code message above step 2 until a field changes', async () => {
    await reachStep2();
    // The helper typed Ada_Farm, so this shows the name being lower-cased on its way out.
    expect(identity.forgotPassword).toHaveBeenCalledWith('ada_farm');
    expect(screen.getByText('Check your email for verification code')).toBeTruthy();
    type('Verification Code', '1');
    expect(screen.queryByText('Check your email for verification code')).toBeNull();
  });

  // Codes of 5 and 7 characters lie on either side of the accepted 6, which proves an exact length
  // and not a minimum. Each case spoils one field and leaves the others good.
  it.each([
    ['a 5-character code', { 'Verification Code': '12345' }, true],
    ['a 7-character code', { 'Verification Code': '1234567' }, true],
    ['a short password', { Password: 'abc' }, true],
    ['an empty confirmation', { 'Confirm Password': '' }, true],
    ['a 6-character code and two good passwords', {}, false],
  ])('step 2 with %s', async (_case, fields, disabled) => {
    await reachStep2();
    const values = {
      'Verification Code': '123456',
      Password: 'newpass1',
      'Confirm Password': 'newpass1',
      ...fields,
    };
    for (const [label, text] of Object.entries(values)) type(label, text);
    expect(isDisabled('Confirm Code')).toBe(disabled);
  });

  it('refuses different passwords without a request', async () => {
    await reachStep2();
    type('Verification Code', '123456');
    type('Password', 'newpass1');
    type('Confirm Password', 'newpass2');
    // A plain press is enough, since the mismatch returns before anything is awaited.
    fireEvent.press(button('Confirm Code'));
    expect(screen.getByText('Password fields do NOT match!')).toBeTruthy();
    expect(identity.forgotPasswordSubmit).not.toHaveBeenCalled();
  });

  it('sets the new password for the lower-cased name, then goes back to Login after the pause', async () => {
    await reachStep2();
    type('Verification Code', '123456');
    type('Password', 'newpass1');
    type('Confirm Password', 'newpass1');
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(button('Confirm Code')));
      // The name was typed at step 1 and is still known at step 2, where it is lower-cased again.
      expect(identity.forgotPasswordSubmit).toHaveBeenCalledWith('ada_farm', '123456', 'newpass1');
      expect(
        screen.getByText('Successfully changed password! Taking you to login screen...'),
      ).toBeTruthy();
      // The waiting label stays on after success, so the used code cannot be sent a second time
      // during the pause.
      expect(isDisabled('Confirming...')).toBe(true);
      await act(async () => jest.advanceTimersByTime(2000));
    } finally {
      jest.useRealTimers();
    }
    // Login appears once: the move returns to the one below and drops the reset screen.
    expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']);
  });

  it("shows the service's text for a wrong code", async () => {
    (identity.forgotPasswordSubmit as jest.Mock).mockRejectedValueOnce(
      identityFailure(
        'CodeMismatchException',
        'Invalid verification code provided, please try again.',
      ),
    );
    await reachStep2();
    // Six zeros have the right length, so the button opens and the refusal comes from the service.
    type('Verification Code', '000000');
    type('Password', 'newpass1');
    type('Confirm Password', 'newpass1');
    await act(async () => fireEvent.press(button('Confirm Code')));
    expect(screen.getByText('Invalid verification code provided, please try again.')).toBeTruthy();
    // The form is still at step 2 with its button open, ready for another code.
    expect(isDisabled('Confirm Code')).toBe(false);
  });
});
