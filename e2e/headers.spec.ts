/*
 * Drives a browser through sign-in, a product search and a farm page while collecting the content
 * policy violations it reports. The server starts before the test and stops after it. Collectors
 * are attached before the first navigation, whose response headers are checked, and the collected
 * list must still be empty once the farm is open.
 */
import { expect, test } from '@playwright/test';

import { keepScreenshot, signIn } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

test.use({ geolocation: { latitude: 41.7658, longitude: -72.6734 }, permissions: ['geolocation'] });

test('with the security headers in force a shopper signs in, searches and opens a farm, and the page breaks no rule of its policy', async ({
  page,
}) => {
  // map tiles come from outside addresses, which the journey never reaches
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  // Fed by both console text and the DOM event, so one breach may appear twice; only emptiness
  // matters.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Registered before goto so that it runs ahead of the page's own scripts and catches breaches
  // during the first load.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} refused ${event.blockedURI}`,
      ),
    );
  });

  const reply = await page.goto(server.origin);
  // Playwright gives header names in lower case; without a response, the empty object makes the
  // checks below fail.
  const headers = reply?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await signIn(page, 'shopper', 'verdanza-shopper');
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  // Starts listening before the click, since a wait begun afterwards could miss a quick reply.
  const search = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/search');
  await page.getByLabel('Find a Product', { exact: true }).fill('Strawberries');
  await page
    .getByRole('button', { name: 'Start search', exact: true })
    .filter({ visible: true })
    .click();
  expect((await search).status()).toBe(200);
  await page
    .getByRole('button', { name: 'Show the list', exact: true })
    .filter({ visible: true })
    .click();
  const firstFarm = page.locator('[data-testid^="result-row-"]').first();
  // Keeps the text before the first comma: "A, B" gives "A", which the opened farm's heading must
  // match exactly.
  const name = (await firstFarm.getAttribute('aria-label'))?.split(',')[0] ?? '';
  await firstFarm.click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await keepScreenshot(page, 'headers-farm');
  expect(violations).toEqual([]);
});
