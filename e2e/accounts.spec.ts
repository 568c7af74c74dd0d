/*
 * Takes accounts through their life in a browser: sign-up and confirmation, sign-in, changes of
 * password, e-mail address and notifications, password reset, and the farmer's profile. The set of
 * tabs on show tells the tests whether nobody, a shopper or a farmer is signed in. Codes come from
 * the server's local mailbox, queried by username or by address. The tests share one server, so
 * each sign-up uses a username of its own, and the steps of the long first test build on one
 * another, as the second sign-in needs the password changed just before.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  field,
  keepScreenshot,
  mailCount,
  mailedCode,
  row,
  signIn as signInFromMenu,
  tab,
} from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/** The header's back control of the screen shown. */
const goBack = (page: Page) =>
  page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: /back/i }))
    .filter({ visible: true })
    .first()
    .click();

/**
 * Compares the whole list in order, so a missing, extra or misplaced tab fails. It reads every tab
 * on the page, so use it only on screens that have no tabs of their own besides the tab bar.
 */
async function expectTabs(page: Page, names: string[]) {
  // evaluateAll reads whatever is there without waiting, so polling gives the tab bar time to
  // change after a sign-in or sign-out.
  await expect
    .poll(() => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.ariaLabel)))
    .toEqual(names);
}

const shot = (page: Page, name: string) => keepScreenshot(page, `accounts-${name}`);

async function openApp(page: Page) {
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
}

/**
 * Ends on the profile, and callers rely on that: they go on to press or expect profile rows
 * without opening it themselves.
 */
async function signIn(page: Page, username: string, password: string) {
  await signInFromMenu(page, username, password);
  // a successful sign-in shows the Search tab, and the Menu tab now holds the profile
  await tab(page, 'Menu').click();
  await expect(row(page, 'Change Password')).toBeVisible();
}

async function signOut(page: Page) {
  // a press on the Menu tab shows its stack as left (the profile, say); a press on the tab
  // already shown returns the stack to the menu, so the tab is pressed until the menu shows
  const signOutRow = row(page, 'Sign Out').filter({ visible: true });
  // The press and the check are retried together. If the first press shows the profile, the check
  // gives up after 2 seconds and the second press returns the stack to the menu. The short limit
  // keeps a failed attempt from using up the longer default wait.
  await expect(async () => {
    await tab(page, 'Menu').click();
    await expect(signOutRow).toBeVisible({ timeout: 2_000 });
  }).toPass();
  // Kept outside the retried block, so that signing out is done once, after the menu is known to
  // be on show.
  await signOutRow.click();
  await expectTabs(page, ['Search', 'Browse', 'Menu']);
}

test('a newcomer signs up, confirms, signs in, changes password, e-mail and notifications, and signs out', async ({
  page,
}) => {
  await openApp(page);
  await expectTabs(page, ['Search', 'Browse', 'Menu']);
  await tab(page, 'Menu').click();
  await expect(page.getByText(/^v\d/)).toBeVisible();
  await shot(page, 'menu-signed-out');

  await row(page, 'Login / Sign Up').click();
  await shot(page, 'login');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // a tap on a field's caption, at the top edge of its box, puts the cursor in the field
  const usernameBox = (await page
    .getByTestId('text-field-box')
    .filter({ has: field(page, 'Username') })
    .boundingBox())!;
  // A locator's click would land in the middle of the box, so the mouse is aimed by coordinates,
  // 40 pixels in from the left and 4 below the top: a box at (20, 300) is pressed at (60, 304).
  await page.mouse.click(usernameBox.x + 40, usernameBox.y + 4);
  await expect(field(page, 'Username')).toBeFocused();
  // the phone's e-mail keyboard, and the address the browser knows
  await expect(field(page, 'E-mail')).toHaveAttribute('type', 'email');
  await expect(field(page, 'E-mail')).toHaveAttribute('autocomplete', 'email');
  // Mixed case on purpose: the mailbox lookup and the sign-in further down use 'new_grower' for
  // the same account.
  await field(page, 'Username').fill('New_Grower');
  await field(page, 'E-mail').fill('grower@example.com');
  // Five characters, one below the minimum of six, so the message must appear and Register must
  // stay disabled.
  await field(page, 'Password').fill('short');
  await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register' })).toBeDisabled();
  await field(page, 'Password').fill('first-pass1');
  await field(page, 'Confirm Password').fill('first-pass1');
  await shot(page, 'register');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(
    page.getByText(
      'To complete your sign-up, please check your e-mail and enter the code we sent you',
    ),
  ).toBeVisible();

  // the account was made lower-cased; the code is in the local mailbox
  const code = await mailedCode(server.origin, { username: 'new_grower' });
  // The confirmation form still holds the name as typed, and the code is accepted with it although
  // the account is stored in lower case.
  await expect(field(page, 'Username')).toHaveValue('New_Grower');
  await field(page, 'Verification Code').fill(code);
  await shot(page, 'confirmation');
  await page.getByRole('button', { name: 'Confirm Code' }).click();
  await expect(
    page.getByText('Successfully Registered! Taking you to login screen...'),
  ).toBeVisible();
  // No press leads here: the app moves to the login screen by itself after the message, so the
  // form is filled only once its button is on show.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await field(page, 'Username').fill('new_grower');
  await field(page, 'Password').fill('first-pass1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expectTabs(page, ['Search', 'Browse', 'Favorites', 'Menu']);
  await tab(page, 'Menu').click();
  // An exact match also respects case, so this requires the name in capitals. The e-mail check
  // below is not exact and would accept either case.
  await expect(page.getByText('NEW_GROWER', { exact: true })).toBeVisible();
  await expect(page.getByText('GROWER@EXAMPLE.COM')).toBeVisible();
  await expect(page.getByText('Product Finder')).toBeVisible();
  await shot(page, 'profile-shopper');

  // a new password, then a sign-in with it; a wrong old one is named as such first
  await row(page, 'Change Password').click();
  await field(page, 'Old Password').fill('not-the-pass1');
  await field(page, 'New Password').fill('second-pass2');
  await field(page, 'Verify New Password').fill('second-pass2');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('The current password is not correct.')).toBeVisible();
  // All three fields are filled again, so the step does not depend on what the form keeps after a
  // refusal.
  await field(page, 'Old Password').fill('first-pass1');
  await field(page, 'New Password').fill('second-pass2');
  await field(page, 'Verify New Password').fill('second-pass2');
  await shot(page, 'change-password');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(
    page.getByText('Successfully changed password! Taking you to your Profile...'),
  ).toBeVisible();
  // Waits for the app's own return to the profile, so that the sign-out does not start in the
  // middle of that change of screen.
  await expect(row(page, 'Change Email Address')).toBeVisible();
  await signOut(page);
  // Signing in again is what proves that the new password was stored; the success message alone
  // would not.
  await signIn(page, 'new_grower', 'second-pass2');

  // another account's address is refused, and its holder gets no code
  await row(page, 'Change Email Address').click();
  // Counted before the attempt, because this address may already have received mail; the later
  // check asks for no increase, not for zero.
  const shopperMails = await mailCount(server.origin, { to: 'shopper@verdanza.test' });
  await field(page, 'New E-mail Address').fill('shopper@verdanza.test');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This e-mail address is already in use.')).toBeVisible();
  // Read only after the refusal is shown, when the server has already answered the request.
  expect(await mailCount(server.origin, { to: 'shopper@verdanza.test' })).toBe(shopperMails);

  // a new e-mail address, confirmed with the code mailed to it
  await field(page, 'New E-mail Address').fill('grower@farm.example');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Check your email for verification code')).toBeVisible();
  // Looked up by address, not by username: the sign-up code for the same account is already in the
  // mailbox, under the old address.
  const emailCode = await mailedCode(server.origin, { to: 'grower@farm.example' });
  await field(page, 'Verification Code').fill(emailCode);
  await page.getByRole('button', { name: 'Confirm Code' }).click();
  await expect(
    page.getByText('Successfully changed e-Mail! Taking you to your Profile...'),
  ).toBeVisible();
  await expect(page.getByText('GROWER@FARM.EXAMPLE')).toBeVisible();

  // favorite-farm messages off, and still off after a reload
  await row(page, 'Notifications').click();
  const vendorUpdates = page.getByRole('switch', {
    name: 'Notify me if favorite vendor updates inventory',
  });
  await expect(vendorUpdates).toBeChecked();
  // A count of zero is met at once on a screen that has not been drawn yet, so it comes after the
  // check that the switch is there.
  await expect(page.getByText('Inventory Update Reminders')).toHaveCount(0);
  await vendorUpdates.click();
  await expect(vendorUpdates).not.toBeChecked();
  await shot(page, 'notification-settings');
  // The reload discards the page's memory, so the switch can be off afterwards only if the setting
  // was saved.
  await page.reload();
  // The Favorites tab shows that the session outlived the reload, which the profile steps below
  // need.
  await expect(tab(page, 'Favorites')).toBeVisible();
  await tab(page, 'Menu').click();
  await row(page, 'My Profile').click();
  await row(page, 'Notifications').click();
  await expect(
    page.getByRole('switch', { name: 'Notify me if favorite vendor updates inventory' }),
  ).not.toBeChecked();

  // pressing the Menu tab again returns its stack to the menu
  await tab(page, 'Menu').click();
  await shot(page, 'menu-shopper');
  await row(page, 'Sign Out').click();
  await expectTabs(page, ['Search', 'Browse', 'Menu']);
  await expect(row(page, 'Login / Sign Up')).toBeVisible();
});

test('a forgotten password is reset with the mailed code', async ({ page }) => {
  await openApp(page);
  await tab(page, 'Menu').click();
  await row(page, 'Login / Sign Up').click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await field(page, 'Username').fill('forgetful');
  await field(page, 'E-mail').fill('forgetful@example.com');
  await field(page, 'Password').fill('old-pass1');
  await field(page, 'Confirm Password').fill('old-pass1');
  await page.getByRole('button', { name: 'Register' }).click();
  // The code is fetched before fill runs, as arguments are evaluated first; the field is only
  // written once the mail has arrived.
  await field(page, 'Verification Code').fill(
    await mailedCode(server.origin, { username: 'forgetful' }),
  );
  await page.getByRole('button', { name: 'Confirm Code' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // The mailbox already holds the sign-up code for this name. The count is taken before the
  // request and handed to mailedCode, so that the earlier code is not taken for the reset code.
  const mailsBefore = await mailCount(server.origin, { username: 'forgetful' });
  // the link under the form is a finger's height, not just its line of text
  const forgotLink = page.getByRole('link', { name: 'Forgot Password?' }).filter({ visible: true });
  expect((await forgotLink.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await forgotLink.click();
  // Typed with a capital although the account is looked up as 'forgetful', so the reset has to
  // work whatever the case of the name.
  await field(page, 'Username').fill('Forgetful');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Check your email for verification code')).toBeVisible();
  const code = await mailedCode(server.origin, { username: 'forgetful' }, mailsBefore);
  await field(page, 'Verification Code').fill(code);
  await field(page, 'Password').fill('new-pass1');
  await field(page, 'Confirm Password').fill('new-pass1');
  await shot(page, 'forgot-password');
  await page.getByRole('button', { name: 'Confirm Code' }).click();
  await expect(
    page.getByText('Successfully changed password! Taking you to login screen...'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // The old password is not tried again; the new one getting through to the signed-in tabs is the
  // proof of the reset.
  await field(page, 'Username').fill('forgetful');
  await field(page, 'Password').fill('new-pass1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expectTabs(page, ['Search', 'Browse', 'Favorites', 'Menu']);
});

test('an approved farmer sees five tabs, the farm and "Update Farm Details"', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'farmer', 'verdanza-farmer');
  await expectTabs(page, ['Search', 'Browse', 'Favorites', 'Inventory', 'Menu']);
  await expect(page.getByText('Farm', { exact: true })).toBeVisible();
  await expect(row(page, 'Update Farm Details')).toBeVisible();
  // The anchors require the whole text to have this form, three digits in brackets, a space, three
  // digits, a hyphen and four digits. Ten digits in a row would not match.
  await expect(page.getByText(/^\(\d{3}\) \d{3}-\d{4}$/)).toBeVisible();
  await shot(page, 'profile-farmer');

  // signIn left the profile on show, and the menu lies one step back from it.
  await goBack(page);
  await expect(row(page, 'Update Inventory')).toBeVisible();
  // Checked after a farmer's row is visible, so the absence is judged on a menu that has been
  // drawn.
  await expect(row(page, 'Register Your Farm')).toHaveCount(0);
  await shot(page, 'menu-farmer');
  await row(page, 'Contact Us').click();
  await expect(page.getByText(/We would love to hear from you/)).toBeVisible();
  await shot(page, 'contact-us');
});
