/*
 * Starts one real server whose environment demands a newer version than the app has, then opens
 * the app in a browser and checks that the update dialog cannot be dismissed. The test reads the
 * server's free port from `server.origin`, so the start has to finish first.
 */
import { expect, test } from '@playwright/test';

import { startServer, type RunningServer } from './support/server';

test.describe('the version gate', () => {
  let server: RunningServer;

  test.beforeAll(async () => {
    // the store reports a newer version, and the backend demands more than the installed 1.0.0
    server = await startServer({
      STORE_LATEST_VERSION: '9.0.0',
      MINIMUM_VERSION_IOS: '9.0.0',
      MINIMUM_VERSION_ANDROID: '9.0.0',
      STORE_PAGE_URL: 'https://apps.example/verdanza',
    });
  });
  test.afterAll(() => server.stop());

  test('an outdated app shows the update dialog, and nothing closes it', async ({ page }) => {
    await page.goto(server.origin);
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('UPDATE AVAILABLE')).toBeVisible();
    await expect(
      dialog.getByText(
        'You will have to update Verdanza app to the latest version to continue using.',
      ),
    ).toBeVisible();

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog.getByText('UPDATE AVAILABLE')).toBeVisible();
    // An array makes this match the whole list of buttons: a second one, such as a close button,
    // would fail it.
    await expect(dialog.getByRole('button')).toHaveText(['Update']);

    // "Update" opens the store page and the dialog stays
    await page
      .context()
      .route('https://apps.example/**', (route) => route.fulfill({ body: 'store page' }));
    // Listening starts before the click, or a tab opened at once could be missed. The route above
    // sits on the context because this new tab is a separate page.
    const storePage = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await (await storePage).waitForURL('https://apps.example/verdanza');
    await expect(dialog.getByText('UPDATE AVAILABLE')).toBeVisible();
    await page.screenshot({ path: 'test-results/update-dialog.png' });
  });
});
