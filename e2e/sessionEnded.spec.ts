/*
 * Drives one account through two separate browser contexts against a server started for these
 * tests. The first context signs up and signs in, and the second resets the password using a code
 * read from the server's mail list. Back in the first, opening Favorites must draw a 401 that
 * leads to the login screen. The steps build on each other: the account, its mails and the first
 * context's session carry through to the end.
 */
import { expect, test } from '@playwright/test';

import { field, keepScreenshot, mailCount, mailedCode, row, signIn, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test('a password reset in another browser ends the sign-in here: the next request lands on Login', async ({
  browser,
  page,
}) => {
  // a new shopper, signed up and signed in on this browser (a name of each run's own)
  const { repeatEachIndex, retry } = test.info();
  // The third repeat on its first retry gives `twobrowsers2r1`.
  const username = `twobrowsers${repeatEachIndex}r${retry}`;
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  await tab(page, 'Menu').click();
  await row(page, 'Login / Sign Up').click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await field(page, 'Username').fill(username);
  await field(page, 'E-mail').fill(`${username}@example.com`);
  await field(page, 'Password').fill('first-pass1');
  await field(page, 'Confirm Password').fill('first-pass1');
  await page.getByRole('button', { name: 'Register' }).click();
  await field(page, 'Verification Code').fill(await mailedCode(server.origin, { username }));
  await page.getByRole('button', { name: 'Confirm Code' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await signIn(page, username, 'first-pass1');

  // the password is reset in another browser, which signs the person out everywhere
  const other = await browser.newContext();
  try {
    const elsewhere = await other.newPage();
    await elsewhere.goto(server.origin);
    await tab(elsewhere, 'Menu').click();
    await row(elsewhere, 'Login / Sign Up').click();
    // Counted before the reset is submitted, since the sign-up code is already in the list. With 1
    // mail here, `mailedCode` waits for a second; without the count it could return the sign-up
    // code at once.
    const mailsBefore = await mailCount(server.origin, { username });
    await elsewhere
      .getByRole('link', { name: 'Forgot Password?' })
      .filter({ visible: true })
      .click();
    await field(elsewhere, 'Username').fill(username);
    await elsewhere.getByRole('button', { name: 'Submit' }).click();
    await field(elsewhere, 'Verification Code').fill(
      await mailedCode(server.origin, { username }, mailsBefore),
    );
    await field(elsewhere, 'Password').fill('second-pass1');
    await field(elsewhere, 'Confirm Password').fill('second-pass1');
    await elsewhere.getByRole('button', { name: 'Confirm Code' }).click();
    // Waiting for this message keeps the context from closing while the reset is still under way.
    await expect(
      elsewhere.getByText('Successfully changed password! Taking you to login screen...'),
    ).toBeVisible();
  } finally {
    await other.close();
  }

  // this browser still shows the person signed in until its next request: opening Favorites
  await expect(tab(page, 'Favorites')).toBeVisible();
  // Listening starts before the tap, because a reply that came before the wait began would be
  // missed.
  const refused = page.waitForResponse(
    (response) => response.url().includes('/api/favorites') && response.status() === 401,
  );
  await tab(page, 'Favorites').click();
  await refused;
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' }).filter({ visible: true })).toBeVisible();
  await expect(tab(page, 'Favorites')).toBeHidden();
  await keepScreenshot(page, 'session-ended-login');

  // a reload keeps the person signed out; the new password signs them in again
  await page.reload();
  // The tab bar must be drawn first: on a page still loading, the hidden check below would pass at
  // once.
  await expect(tab(page, 'Search')).toBeVisible();
  await expect(tab(page, 'Favorites')).toBeHidden();
  // `signIn` itself waits for the Favorites tab, so a refused password fails here.
  await signIn(page, username, 'second-pass1');
});
