import { expect, test, type Page, type Response } from '@playwright/test';

import { keepScreenshot, row, signIn, tab } from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

/** Hartford, Connecticut: the demo farms lie around it, in the device's own time zone. */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };
test.use({
  geolocation: HARTFORD,
  permissions: ['geolocation'],
  timezoneId: 'America/New_York',
});

interface Farm {
  vendorId: number;
  businessName: string;
  description: string;
  phoneNumber: string;
  address: { address: string; city: string; state: string; zipCode: string };
  waysToSell: { atTheStand: unknown[] | null; orderOnline: string | null };
  paymentAccepted: Record<string, boolean>;
  socialMedia: Record<string, string | null>;
  growingTechniqueIds: number[];
  contactFirstName: string;
  contactLastName: string;
}

const shot = (page: Page, name: string) => keepScreenshot(page, `closed-today-${name}`);

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The next search reply whose query passes the test, and the ids of its farms. */
const nextSearch = (page: Page, query: (params: URLSearchParams) => boolean) =>
  page
    .waitForResponse((response: Response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/search' && query(url.searchParams);
    })
    .then(async (response) =>
      ((await response.json()) as { data: { vendorId: number }[] }).data.map((f) => f.vendorId),
    );

/** The profile, from the Menu tab's root: pressing the tab again returns its stack there. */
async function openProfile(page: Page) {
  await tab(page, 'Menu').click();
  await tab(page, 'Menu').click();
  await row(page, 'My Profile').click();
}

/** The farm's form put back as it is, its stand open every day from midnight to 23:59. */
async function openAllDay(page: Page, farm: Farm) {
  const form = {
    businessName: farm.businessName,
    contactFirstName: farm.contactFirstName,
    contactLastName: farm.contactLastName,
    address: farm.address.address,
    city: farm.address.city,
    state: farm.address.state,
    zipCode: farm.address.zipCode,
    description: farm.description,
    phone: farm.phoneNumber,
    waysToSell: {
      atTheStand: [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
        dayId,
        startTime: '00:00',
        endTime: '23:59',
        isClosed: false,
        callAhead: false,
      })),
      orderOnline: farm.waysToSell.orderOnline,
    },
    paymentAccepted: farm.paymentAccepted,
    socialMedia: farm.socialMedia,
    growingTechniqueIds: farm.growingTechniqueIds,
  };
  const status = await page.evaluate(
    async ({ path, body }) => {
      const key = Object.keys(localStorage).find((name) => name.endsWith('.accessToken'));
      const reply = await fetch(path, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${key ? localStorage.getItem(key) : ''}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      return reply.status;
    },
    { path: `/api/vendors/${farm.vendorId}`, body: form },
  );
  expect(status).toBe(200);
}

test('the demo farmer closes the stand for today from a field without signal: an Open At search for today leaves it out, its details say so, and Undo brings it back', async ({
  context,
  page,
}) => {
  // map tiles come from outside addresses, which the journey never reaches
  await page.route(
    (url) => url.origin !== server.origin,
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();
  await signIn(page, 'farmer', 'verdanza-farmer');
  const me = await page.evaluate(async () => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('.accessToken'));
    const reply = await fetch('/api/users/me', {
      headers: { Authorization: `Bearer ${key ? localStorage.getItem(key) : ''}` },
    });
    return ((await reply.json()) as { data: { vendorInfo: unknown } }).data.vendorInfo;
  });
  const farm = me as Farm;
  // whatever the hour of the run, the stand is open now by its week
  await openAllDay(page, farm);

  // the farmer, on the profile without a connection: one tap, kept on the phone
  await openProfile(page);
  await context.setOffline(true);
  await row(page, 'Closed today').click();
  await expect(page.getByText('The stand is closed for the rest of today.')).toBeVisible();
  const status = page.getByTestId('closed-today-status').filter({ visible: true });
  await expect(status).toHaveText(
    /^Saved on this phone; will send when you are back online \(.+\)$/,
  );
  await shot(page, 'profile-waiting');
  // back online, the tap goes by itself
  await context.setOffline(false);
  await expect(status).toBeHidden();
  await expect(page.getByText('The stand is closed for the rest of today.')).toBeVisible();
  await shot(page, 'profile');

  // a shopper looks the farm up by name: its row says it is closed today
  await tab(page, 'Search').click();
  await button(page, 'Search for a farm by name').click();
  await page.getByLabel('Find a Farm', { exact: true }).fill(farm.businessName);
  const byName = nextSearch(page, (query) => query.get('vendor') === farm.businessName);
  await button(page, 'Start search').click();
  expect(await byName).toContain(farm.vendorId);
  await button(page, 'Show the list').click();
  const farmRow = page.getByTestId(`result-row-${farm.vendorId}`);
  await expect(farmRow).toContainText('Closed today');
  await shot(page, 'list');

  // its details: "Closed today" in place of today's hours
  await farmRow.click();
  await expect(page.getByRole('heading', { name: farm.businessName, exact: true })).toBeVisible();
  const weekday = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    timeZone: 'America/New_York',
  }).format(new Date());
  await expect(page.getByLabel(`${weekday}: Closed today`)).toBeVisible();
  await shot(page, 'details');
  await page.goBack();

  // Open At today, now: the farm is left out
  await button(page, 'Hours').click();
  await page.getByRole('checkbox', { name: 'Open At' }).filter({ visible: true }).click();
  const openNow = nextSearch(page, (query) => query.get('openDay') === weekday);
  await button(page, 'Apply Filter').click();
  expect(await openNow).not.toContain(farm.vendorId);
  await expect(button(page, 'Apply Filter')).toBeHidden();

  // Undo, and the same search finds it again
  await openProfile(page);
  await button(page, 'Undo').click();
  await expect(row(page, 'Closed today')).toBeVisible();
  await tab(page, 'Search').click();
  const again = nextSearch(page, (query) => query.get('openDay') === weekday);
  await button(page, 'Start search').click();
  expect(await again).toContain(farm.vendorId);
  await expect(farmRow).toBeVisible();
  await expect(farmRow).not.toContainText('Closed today');
});
