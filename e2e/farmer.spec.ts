import { expect, test, type Page } from '@playwright/test';

import {
  asSignedIn,
  devicePushToken,
  field,
  keepScreenshot,
  mailedCode,
  mails,
  openPushed,
  pushedTo,
  row,
  signIn,
  tab,
  visibleButton,
} from './support/app';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

interface CatalogueProduct {
  id: number;
  name: string;
}
interface CatalogueCategory {
  id: number;
  name: string;
  sortOrder: number;
  products: CatalogueProduct[];
  categories?: { name: string; products: CatalogueProduct[] }[];
}

const shot = (page: Page, name: string) => keepScreenshot(page, `farmer-${name}`);

// one word longer than a phone's screen is wide
const LONG_WORD = 'Connecticutrivervalleyorchardlandsandhillsidesoftheeasternseaboard';
const DESCRIPTION = `Apples and cider from the ${LONG_WORD}`;

async function productIdsOf(vendorId: number): Promise<number[]> {
  const reply = await fetch(`${server.origin}/api/vendors/${vendorId}/products`);
  const groups = ((await reply.json()) as { data: { products?: { id: number }[] }[] }).data;
  return groups.flatMap((group) => (group.products ?? []).map(({ id }) => id));
}

test('the demo farmer ticks a product, previews and submits the inventory, then updates the farm’s details', async ({
  page,
}) => {
  // signed out, the farm form's address leads to the sign-in
  await page.goto(`${server.origin}/menu/register-farm`);
  await expect(field(page, 'Username')).toBeVisible();
  await expect(page).toHaveURL(/\/menu\/login$/);
  await expect(visibleButton(page, 'Submit')).toHaveCount(0);

  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();

  // the catalogue as a tree: a whole subcategory picked shows its count on "Browse"
  await tab(page, 'Browse').click();
  await visibleButton(page, 'Fruit').click();
  const subcategory = page
    .getByRole('radio', { name: /^All of / })
    .filter({ visible: true })
    .first();
  // the subcategory's arrow and its choice are each a finger's size
  for (const target of [
    subcategory,
    page
      .getByRole('button', { name: /^Expand / })
      .filter({ visible: true })
      .first(),
  ]) {
    const box = (await target.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  await subcategory.click();
  await expect(subcategory).toBeChecked();
  await expect(page.getByTestId('count-button').filter({ visible: true })).toContainText(/\d/);
  await shot(page, 'browse');

  await signIn(page, 'farmer', 'verdanza-farmer');
  await expect(tab(page, 'Inventory')).toBeVisible();

  const me = (await asSignedIn<{ vendorInfo: { vendorId: number } }>(page, '/api/users/me')).data;
  const vendorId = me.vendorInfo.vendorId;
  const before = await productIdsOf(vendorId);
  expect(before.length).toBeGreaterThan(0);

  // a product filed directly under a top category that the farm does not offer yet
  const catalogue = (await asSignedIn<CatalogueCategory[]>(page, '/api/inventory')).data;
  const allNames = catalogue.flatMap((category) => [
    ...category.products.map(({ name }) => name),
    ...(category.categories ?? []).flatMap((sub) => sub.products.map(({ name }) => name)),
  ]);
  const category = catalogue.find((candidate) =>
    candidate.products.some(({ id }) => !before.includes(id)),
  )!;
  const product = category.products.find(
    ({ id, name }) =>
      !before.includes(id) && allNames.filter((other) => other === name).length === 1,
  )!;

  await tab(page, 'Inventory').click();
  await expect(
    page.getByText('Unable to find an item you have? Tap here, and tell us what we are missing.'),
  ).toBeVisible();
  await expect(visibleButton(page, 'Preview')).toBeDisabled();
  await visibleButton(page, 'Re-select Last').click();
  await expect(visibleButton(page, 'Preview')).toContainText(String(before.length));
  await visibleButton(page, category.name).click();
  await page.getByRole('checkbox', { name: product.name, exact: true }).click();
  await expect(page.getByRole('checkbox', { name: product.name, exact: true })).toBeChecked();
  await expect(visibleButton(page, 'Preview')).toContainText(String(before.length + 1));
  await shot(page, 'manage-inventory');

  await visibleButton(page, 'Preview').click();
  const previewed = page.getByRole('checkbox', { name: product.name, exact: true }).filter({
    visible: true,
  });
  // the list draws its rows as they scroll into view; the new product comes last
  await previewed.or(page.getByRole('checkbox').first()).first().hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(previewed).toBeChecked({ timeout: 500 });
  }).toPass();
  await shot(page, 'inventory-preview');
  // unticking a product the farm lists now: the preview says the save removes it, and asks
  const kept = page
    .getByRole('checkbox', { checked: true })
    .filter({ visible: true, hasNotText: product.name })
    .first();
  const keptName = (await kept.getAttribute('aria-label'))!;
  const unticked = page.getByRole('checkbox', { name: keptName, exact: true });
  await unticked.click();
  await expect(unticked).not.toBeChecked();
  await expect(page.getByText(`Removes 1 product: ${keptName}`)).toBeVisible();
  await visibleButton(page, 'Submit').click();
  await expect(page.getByText('Remove 1 product from your farm?')).toBeVisible();
  await shot(page, 'inventory-removal-question');
  await visibleButton(page, 'Cancel').click();
  await unticked.click();
  await expect(page.getByText(/^Removes /)).toHaveCount(0);
  await visibleButton(page, 'Submit').click();
  await expect(visibleButton(page, 'Update Farm Details').first()).toBeVisible();
  await shot(page, 'profile-after-submit');

  const after = await productIdsOf(vendorId);
  expect([...after].sort((a, b) => a - b)).toEqual([...before, product.id].sort((a, b) => a - b));

  // the farm's details, prefilled, with a new description and a long name
  await visibleButton(page, 'Update Farm Details').first().click();
  await expect(field(page, 'Business Name *')).not.toHaveValue('');
  await expect(field(page, 'Phone *')).toHaveValue(/^\(\d{3}\) \d{3}-\d{4}$/);
  // a page loaded again on the form's address opens the form again, the farm read afresh
  await expect(page).toHaveURL(/\/menu\/farm-details$/);
  const typedName = await field(page, 'Business Name *').inputValue();
  await page.reload();
  await expect(field(page, 'Business Name *')).toHaveValue(typedName);
  await expect(field(page, 'Phone *')).toHaveValue(/^\(\d{3}\) \d{3}-\d{4}$/);
  const longName = `The ${LONG_WORD} Farm`;
  await field(page, 'Business Name *').fill(longName);
  await field(page, 'Description').fill('Fresh asparagus this week');
  await shot(page, 'update-farm-details');
  await visibleButton(page, 'Update').click();
  await expect(visibleButton(page, 'Change Password').first()).toBeVisible();
  await expect
    .poll(async () => {
      const record = (
        await asSignedIn<{ vendorInfo: { description?: string } }>(page, '/api/users/me')
      ).data;
      return record.vendorInfo.description;
    })
    .toBe('Fresh asparagus this week');
  // the profiles (of the Menu and the Inventory tab) keep their side margins around the long name
  const names = page.getByText(longName, { exact: true }).filter({ visible: true });
  await expect(names.first()).toBeVisible();
  for (const name of await names.all()) {
    const box = (await name.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(16);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width - 16);
  }
  await shot(page, 'profile-long-name');
});

test('a new farmer signs up, registers a farm, is approved from the shell and keeps the inventory', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(tab(page, 'Search')).toBeVisible();

  // a confirmed account, made through the app's sign-up with the code from the mailbox
  await tab(page, 'Menu').click();
  await row(page, 'Login / Sign Up').click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await field(page, 'Username').fill('orchard_keeper');
  await field(page, 'E-mail').fill('keeper@example.com');
  await field(page, 'Password').fill('keeper-pass1');
  await field(page, 'Confirm Password').fill('keeper-pass1');
  await page.getByRole('button', { name: 'Register' }).click();
  await field(page, 'Verification Code').fill(
    await mailedCode(server.origin, { username: 'orchard_keeper' }),
  );
  await page.getByRole('button', { name: 'Confirm Code' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await field(page, 'Username').fill('orchard_keeper');
  await field(page, 'Password').fill('keeper-pass1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(tab(page, 'Favorites')).toBeVisible();

  // the Menu tab's stack now shows the profile; pressing the tab again brings the menu
  await tab(page, 'Menu').click();
  await tab(page, 'Menu').click();
  await row(page, 'Register Your Farm').click();
  await expect(
    page.getByText(
      'Fill all fields applicable to your business and submit. The application will go through a review process before you become a vendor.',
    ),
  ).toBeVisible();
  await shot(page, 'registration-empty');
  await visibleButton(page, 'Submit').click();
  // the messages stand at the top of the form: Submit brings the first one into view
  await expect(page.getByText('Business name is required')).toBeInViewport();
  await field(page, 'Business Name *').fill('Keeper Orchard');
  await expect(page.getByText('Business name is required')).toHaveCount(0);

  await field(page, 'Contact First Name *').fill('Mara');
  await field(page, 'Contact Last Name *').fill('Keeper');
  await field(page, 'Phone *').fill('860-555-0142');
  await field(page, 'Address *').fill('12 Orchard Road');
  await field(page, 'City *').fill('Nowhere Springs');

  // an unknown ZIP code keeps what was typed and says so by the ZIP; the backend refuses it too
  const notFound = page.getByText('We could not find this ZIP code. Check it and the city.');
  await field(page, 'Zip Code *').fill('00000');
  await field(page, 'Zip Code *').press('Tab');
  await expect(notFound).toBeVisible();
  await expect(field(page, 'City *')).toHaveValue('Nowhere Springs');
  await expect(visibleButton(page, 'State *')).toContainText('AK');
  await visibleButton(page, 'Submit').click();
  await expect(page.getByText('Error registering vendor.')).toBeVisible();
  await expect(notFound).toBeInViewport();
  await shot(page, 'registration-unknown-zip');

  await field(page, 'Zip Code *').fill('06103');
  await expect(notFound).toHaveCount(0);
  await field(page, 'Zip Code *').press('Tab');
  await expect(field(page, 'Phone *')).toHaveValue('(860) 555-0142');
  // the ZIP lookup fills city and state
  await expect(field(page, 'City *')).not.toHaveValue('Nowhere Springs');
  await expect(visibleButton(page, 'State *')).toContainText('CT');
  await field(page, 'Description').fill(DESCRIPTION);
  await page.getByRole('checkbox', { name: 'Organic' }).click();
  await page.getByRole('switch', { name: 'Saturday Closed' }).click();
  // the browser's time dialog: Monday opens at 9:30 AM
  await visibleButton(page, 'Monday opening time').click();
  await page.locator('input[type="time"]').fill('09:30');
  await visibleButton(page, 'OK').click();
  await expect(visibleButton(page, 'Monday opening time')).toHaveText('9:30 AM');
  await field(page, 'Instagram').fill('@keeperorchard');
  await field(page, 'Facebook').fill('https://www.facebook.com/KeeperOrchard/');
  await shot(page, 'registration-filled');

  await visibleButton(page, 'Submit').click();
  await expect(page.getByText('REGISTRATION SUCCESSFUL')).toBeVisible();
  await shot(page, 'registration-done');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('KEEPER@EXAMPLE.COM')).toBeVisible();
  await expect(page.getByText('Under review')).toBeVisible();
  // the review's state stands centred under the farm's lines, as they do
  const middle = (text: string) =>
    // where the letters stand: a line of text may be as wide as the screen
    page.getByText(text, { exact: true }).evaluate((line) => {
      const letters = document.createRange();
      letters.selectNodeContents(line);
      const box = letters.getBoundingClientRect();
      return box.x + box.width / 2;
    });
  expect(Math.abs((await middle('Under review')) - (await middle('Keeper Orchard')))).toBeLessThan(
    2,
  );
  await shot(page, 'profile-under-review');

  const me = (
    await asSignedIn<{
      vendorInfo: {
        vendorId: number;
        status: string;
        phoneNumber: string;
        address: { state: string };
        growingTechniqueIds: number[];
        socialMedia: { facebook: string };
        waysToSell: { atTheStand: { dayId: number; isClosed: boolean; startTime: string }[] };
      };
    }>(page, '/api/users/me')
  ).data;
  expect(me.vendorInfo).toMatchObject({
    status: 'PENDING',
    phoneNumber: '8605550142',
    address: { state: 'CT' },
    growingTechniqueIds: [1, 2],
    socialMedia: { facebook: 'KeeperOrchard' },
  });
  const stand = me.vendorInfo.waysToSell.atTheStand;
  expect(stand.find(({ dayId }) => dayId === 7)).toMatchObject({ isClosed: false });
  expect(stand.find(({ dayId }) => dayId === 2)).toMatchObject({
    startTime: '09:30',
    endTime: '17:00',
  });
  // a pending farm: no farm registration offered any more, and no Inventory tab
  await tab(page, 'Menu').click();
  await expect(row(page, 'My Profile')).toBeVisible();
  await expect(row(page, 'Register Your Farm')).toHaveCount(0);
  await expect(tab(page, 'Inventory')).toHaveCount(0);
  await shot(page, 'menu-pending');

  // the review approves the farm from the shell; its owner gets the welcome mail
  const vendorId = me.vendorInfo.vendorId;
  expect(await server.admin('approve', String(vendorId))).toContain(`Farm ${vendorId} is approved`);
  await expect
    .poll(async () => (await mails(server.origin, { to: 'keeper@example.com' }))[0]?.subject)
    .toBe('Welcome to Verdanza');
  const [welcome] = await mails(server.origin, { to: 'keeper@example.com' });
  expect(welcome.body).toContain('Keeper Orchard');

  // the approval is pushed to the farmer's device too: a tap on it opens the Inventory tab,
  // the app still open since the registration
  const token = (await devicePushToken(page))!;
  expect(token).toBeTruthy();
  await expect
    .poll(async () => (await pushedTo(server.origin, token)).map(({ title }) => title))
    .toContain('Your farm is approved');
  const approval = (await pushedTo(server.origin, token)).find(
    ({ title }) => title === 'Your farm is approved',
  )!;
  expect(approval.data).toMatchObject({ vendorId, kind: 'review' });
  await openPushed(page, server.origin, approval.data);
  await expect(tab(page, 'Inventory')).toHaveAttribute('aria-selected', 'true');
  await expect(visibleButton(page, 'Re-select Last')).toBeVisible();
  await shot(page, 'approval-opened');

  // the next start of the app reads the approval too: the farmer's five tabs
  await page.reload();
  await expect(tab(page, 'Inventory')).toBeVisible();
  for (const name of ['Search', 'Browse', 'Favorites', 'Inventory', 'Menu']) {
    await expect(tab(page, name)).toBeVisible();
  }
  await shot(page, 'farmer-tabs');

  // the first inventory: one product ticked, previewed, submitted and confirmed
  const catalogue = (await asSignedIn<CatalogueCategory[]>(page, '/api/inventory')).data;
  const category = catalogue.find((candidate) => candidate.products.length > 0)!;
  const product = category.products[0];
  await tab(page, 'Inventory').click();
  await visibleButton(page, category.name).click();
  await page.getByRole('checkbox', { name: product.name, exact: true }).first().click();
  await expect(visibleButton(page, 'Preview')).toContainText('1');
  await visibleButton(page, 'Preview').click();
  await visibleButton(page, 'Submit').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Inventory updated' })).toBeVisible();
  await expect(visibleButton(page, 'Update Farm Details')).toBeVisible();
  await shot(page, 'inventory-updated');
  expect(await productIdsOf(vendorId)).toEqual([product.id]);

  // straight from the Inventory tab's profile, the Menu tab never opened since the start
  await visibleButton(page, 'Change Password').click();
  await expect(field(page, 'Old Password')).toBeVisible();
  await expect(tab(page, 'Menu')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'change-password-from-inventory');

  // the farm as shoppers see it: the description's long word wraps inside the screen
  expect((await asSignedIn(page, `/api/favorites/vendors/${vendorId}`, 'PUT')).status).toBeLessThan(
    300,
  );
  await tab(page, 'Favorites').click();
  await page
    .getByRole('button', { name: /^Keeper Orchard, Updated: / })
    .filter({ visible: true })
    .click();
  const description = page.getByText(DESCRIPTION, { exact: true }).filter({ visible: true });
  await expect(description).toBeVisible();
  const box = (await description.boundingBox())!;
  expect(box.x).toBeGreaterThan(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await shot(page, 'details-long-word');
});
