/*
 * Opens each account screen on the Menu tab and checks that its text fields carry the expected
 * autofill and keyboard props. The table holds one row per screen state: the route, its params and
 * the hints for its fields. One test body renders a row's screen, then looks its fields up by
 * label, so a new field or screen needs a table entry and no new code.
 */
import { screen } from '@testing-library/react-native';

import type { RouteName } from '@/navigation/routes';
import { resetApi } from '@/test/fakeApi';
import { renderRoute } from '@/test/navigation';
import { USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

// The reset works on the same fake module that the mocked api resolves to.
beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

type Hints = [label: string, autoComplete: string, keyboardType: string];

// the keyboard a person gets and what the password manager and the mail app may fill in
it.each<[RouteName, object | undefined, Hints[]]>([
  [
    'Login',
    undefined,
    [
      ['Username', 'username', 'default'],
      ['Password', 'current-password', 'default'],
    ],
  ],
  [
    'RegisterUser',
    undefined,
    [
      ['Username', 'username-new', 'default'],
      ['E-mail', 'email', 'email-address'],
      ['Password', 'new-password', 'default'],
      ['Confirm Password', 'new-password', 'default'],
    ],
  ],
  [
    'RegisterUser',
    { showConfirmationCodeScreen: true },
    [
      ['Username', 'username', 'default'],
      ['Verification Code', 'one-time-code', 'number-pad'],
    ],
  ],
  ['ForgotPassword', undefined, [['Username', 'username', 'default']]],
  [
    'ChangePassword',
    undefined,
    [
      ['Old Password', 'current-password', 'default'],
      ['New Password', 'new-password', 'default'],
      ['Verify New Password', 'new-password', 'default'],
    ],
  ],
  ['ChangeEmail', undefined, [['New E-mail Address', 'email', 'email-address']]],
])('%s %j: each field asks for its keyboard and autofill', async (route, params, hints) => {
  await renderRoute('Menu', route, { preloadedState: withUser(USERS.shopper), params });
  for (const [label, autoComplete, keyboardType] of hints) {
    // A plain string has to match the whole label, so 'New Password' does not also find 'Verify
    // New Password'. Other props of the field are ignored.
    expect(screen.getByLabelText(label).props).toMatchObject({ autoComplete, keyboardType });
  }
});
