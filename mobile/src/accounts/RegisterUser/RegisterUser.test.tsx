/*
 * Drives the sign-up screen through both of its views, registration and confirmation, against a
 * fake identity service and the device storage. Most registration tests enter through Login so
 * that the stack matches real use, while the confirmation tests mount the route directly with its
 * parameter. Refusals are queued for a single call, and the tests check both what is sent to the
 * service and what the person reads. Storage and recorded calls are cleared before each test,
 * because the kept user name would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { identityFailure } from '@/test/fakeIdentity';
import { renderRoute, stackRoutes } from '@/test/navigation';
import { button, isDisabled, type } from '@/test/screen';

import { KEY_TEMP_USERNAME } from './tempUsername';

// Jest hoists both calls above the imports, so the `identity` imported here is the same fake the
// screen uses and its calls can be inspected.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * Fills in a valid form unless a field is overridden by its label. For example `{ Password:
 * 'short' }` replaces only that value, and the other three stay valid, so a test sees the effect
 * of one field alone.
 */
const fillSignUp = (fields: Partial<Record<string, string>> = {}) => {
  const values = {
    Username: 'Ada_Farm',
    'E-mail': 'ada@example.com',
    Password: 'secret1',
    'Confirm Password': 'secret1',
    ...fields,
  };
  for (const [label, text] of Object.entries(values)) type(label, text ?? '');
};

/** The person comes from the Login screen's "Sign Up", as in the app. */
async function openSignUp() {
  // Login has to lie under the sign-up screen, since the full sign-up test checks that confirming
  // leads back to it.
  await renderRoute('Menu', 'Login');
  await act(async () => fireEvent.press(button('Sign Up')));
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the fakes go on answering and
  // `not.toHaveBeenCalled` speaks for the current test alone.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('RegisterUser, the sign-up view', () => {
  // Each case gives the changed fields, the message expected under a field, and whether "Register"
  // is disabled. Two different passwords leave the button enabled without a field message, because
  // that mismatch is reported only on pressing.
  it.each([
    ['a complete, valid form', {}, '', false],
    ['an empty field', { 'E-mail': '' }, '', true],
    [
      'a password of 5 characters',
      { Password: 'short' },
      'Password must be at least 6 characters',
      true,
    ],
    [
      'a blank in the user name',
      { Username: 'ada farm' },
      'Username can only contain letters, numbers and underscores.',
      true,
    ],
    ['an address without a domain', { 'E-mail': 'ada@' }, 'e-Mail must be a valid address', true],
    ['two different passwords', { 'Confirm Password': 'secret2' }, '', false],
  ])('with %s', async (_case, fields, fieldMessage, disabled) => {
    await openSignUp();
    fillSignUp(fields);
    // An empty message in the table means that no text is looked for; it does not prove that none
    // is shown.
    if (fieldMessage) expect(screen.getByText(fieldMessage)).toBeTruthy();
    expect(isDisabled('Register')).toBe(disabled);
  });

  it('sends nothing when the passwords differ', async () => {
    await openSignUp();
    fillSignUp({ 'Confirm Password': 'secret2' });
    fireEvent.press(button('Register'));
    expect(screen.getByText('Password fields do NOT match!')).toBeTruthy();
    expect(identity.signUp).not.toHaveBeenCalled();
    // Editing a password field clears the form message at once, without another press on
    // "Register".
    type('Password', 'secret2');
    expect(screen.queryByText('Password fields do NOT match!')).toBeNull();
  });

  it.each([
    [
      'InvalidParameterException',
      'Invalid username. Make sure your username does not contain spaces.',
    ],
    ['UsernameExistsException', 'Invalid Username. Please try using another name.'],
  ])('shows a fixed text when the service refuses with %s', async (code, text) => {
    // The rejection holds for one call. Its text does not mention an e-mail, so
    // InvalidParameterException is read here as a refused user name.
    (identity.signUp as jest.Mock).mockRejectedValueOnce(identityFailure(code, 'the service text'));
    await openSignUp();
    fillSignUp();
    await act(async () => fireEvent.press(button('Register')));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('the service text')).toBeNull();
    // The label is "Register" again and not "Registering...", so the failed request has ended the
    // waiting state.
    expect(button('Register')).toBeTruthy();
  });

  // The code is the same as for a bad user name, and only the word "email" in the service's
  // message sends the screen to the other text. The address passes the form's own check, otherwise
  // the button could not be pressed.
  it('names the e-mail when the service refuses the address the form accepted', async () => {
    (identity.signUp as jest.Mock).mockRejectedValueOnce(
      identityFailure('InvalidParameterException', 'Invalid email address format.'),
    );
    await openSignUp();
    fillSignUp({ 'E-mail': 'joe@[192.168.0.1]' });
    await act(async () => fireEvent.press(button('Register')));
    expect(screen.getByText('Invalid e-mail address. Please check it and try again.')).toBeTruthy();
    expect(screen.queryByText(/Invalid username/i)).toBeNull();
    // the address is marked until it is changed
    expect(screen.getByText('e-Mail must be a valid address')).toBeTruthy();
    expect(isDisabled('Register')).toBe(true);
    // Any other valid address differs from the refused one, so both the mark and the block on the
    // button go.
    type('E-mail', 'joe@example.com');
    expect(screen.queryByText('e-Mail must be a valid address')).toBeNull();
    expect(isDisabled('Register')).toBe(false);
  });

  it('creates the account lower-cased, keeps the typed name on the device, confirms lower-cased, resends as typed, then goes back to Login', async () => {
    await openSignUp();
    fillSignUp();
    await act(async () => fireEvent.press(button('Register')));
    // "Ada_Farm" goes out as "ada_farm", while the next check finds the typed spelling in the
    // storage.
    expect(identity.signUp).toHaveBeenCalledWith('ada_farm', 'secret1', {
      email: 'ada@example.com',
    });
    expect(await AsyncStorage.getItem(KEY_TEMP_USERNAME)).toBe('Ada_Farm');
    expect(
      screen.getByText(
        'To complete your sign-up, please check your e-mail and enter the code we sent you in the box below.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('Ada_Farm');

    await act(async () => fireEvent.press(screen.getByText('Re-send confirmation code')));
    expect(identity.resendSignUp).toHaveBeenCalledWith('Ada_Farm');

    // Lengths 5 and 7 keep the button disabled and 6 enables it: the length must be exact, not a
    // minimum.
    type('Verification Code', '12345');
    expect(isDisabled('Confirm Code')).toBe(true);
    type('Verification Code', '1234567');
    expect(isDisabled('Confirm Code')).toBe(true);
    type('Verification Code', '123456');
    expect(isDisabled('Confirm Code')).toBe(false);

    // The fake clock has to be in place before the press, because the pause before the return to
    // Login starts its timer then. The earlier steps run on real timers.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(button('Confirm Code')));
      expect(identity.confirmSignUp).toHaveBeenCalledWith('ada_farm', '123456');
      expect(
        screen.getByText('Successfully Registered! Taking you to login screen...'),
      ).toBeTruthy();
      // the button waits through the pause
      expect(button('Confirming...').props.accessibilityState?.disabled).toBe(true);
      expect(stackRoutes('Menu')).toEqual(['Menu', 'Login', 'RegisterUser']);
      // Moves the clock 2000 ms, enough to end the pause; just before it the sign-up screen was
      // still on top.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests
      // after it.
      jest.useRealTimers();
    }
    expect(await AsyncStorage.getItem(KEY_TEMP_USERNAME)).toBeNull();
  });

  it('switches to the confirmation view by its link, without a request', async () => {
    await openSignUp();
    // The link only switches the view, so a person who already has a code need not sign up again.
    fireEvent.press(screen.getByText('Need to Enter Your Verification Code?'));
    expect(await screen.findByRole('button', { name: 'Confirm Code' })).toBeTruthy();
    expect(identity.signUp).not.toHaveBeenCalled();
  });
});

describe('RegisterUser, the confirmation view', () => {
  it('fills in the user name kept on the device', async () => {
    await AsyncStorage.setItem(KEY_TEMP_USERNAME, 'Ada_Farm');
    await renderRoute('Menu', 'RegisterUser', { params: { showConfirmationCodeScreen: true } });
    // The name arrives from an asynchronous read after the first render, hence the wait.
    await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('Ada_Farm'));
    expect(screen.getByText('Re-send confirmation code')).toBeTruthy();
  });

  it('starts empty without a kept name, and offers the resend once a name is typed', async () => {
    await renderRoute('Menu', 'RegisterUser', { params: { showConfirmationCodeScreen: true } });
    // Lets the pending storage read finish first. Without it the field would be empty simply
    // because no answer had come yet.
    await act(async () => undefined);
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.queryByText('Re-send confirmation code')).toBeNull();
    type('Verification Code', '123456');
    // The code is complete at this point, so the missing user name alone keeps the button
    // disabled.
    expect(isDisabled('Confirm Code')).toBe(true);
    type('Username', 'ada');
    expect(screen.getByText('Re-send confirmation code')).toBeTruthy();
    expect(isDisabled('Confirm Code')).toBe(false);
  });

  // Unlike sign-up, confirmation passes no texts of its own for failures, so the service's message
  // reaches the person. Name and code stay in place and the button is usable again.
  it("shows the service's own text for a refused code and lets the person try again", async () => {
    (identity.confirmSignUp as jest.Mock).mockRejectedValueOnce(
      identityFailure(
        'CodeMismatchException',
        'Invalid verification code provided, please try again.',
      ),
    );
    await renderRoute('Menu', 'RegisterUser', { params: { showConfirmationCodeScreen: true } });
    type('Username', 'ada');
    type('Verification Code', '000000');
    await act(async () => fireEvent.press(button('Confirm Code')));
    expect(screen.getByText('Invalid verification code provided, please try again.')).toBeTruthy();
    expect(isDisabled('Confirm Code')).toBe(false);
  });
});
