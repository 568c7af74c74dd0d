import { expect, type Page } from '@playwright/test';

/** A tab of the tab bar, by its label. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A list row or button, by its exact label. */
export const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The text field of that label on the screen shown (screens below it stay in the page). */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A button of the screen shown. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A phone-sized screenshot kept with the test artefacts. */
export async function keepScreenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * A reading of the page taken once it stopped changing: two readings in a row agree. For what
 * goes on being drawn after it first shows (a virtualised list, a map's markers after a move).
 */
export async function settledReading<T>(
  read: () => Promise<T>,
  ready: (value: T) => boolean = () => true,
): Promise<T> {
  let value = await read();
  let seen = JSON.stringify(value);
  await expect
    .poll(async () => {
      const next = await read();
      const nextSeen = JSON.stringify(next);
      const settled = ready(next) && nextSeen === seen;
      value = next;
      seen = nextSeen;
      return settled;
    })
    .toBe(true);
  return value;
}

/** Signs in from the Menu tab; a successful sign-in adds the Favorites tab. */
export async function signIn(page: Page, username: string, password: string) {
  await tab(page, 'Menu').click();
  await row(page, 'Login / Sign Up').click();
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(tab(page, 'Favorites')).toBeVisible();
}

/** A backend request as the signed-in person, with the session the app keeps in the page. */
export async function asSignedIn<T>(
  page: Page,
  path: string,
  method = 'GET',
): Promise<{ status: number; data: T }> {
  return page.evaluate(
    async ({ address, verb }) => {
      const key = Object.keys(localStorage).find((name) => name.endsWith('.accessToken'));
      const token = key ? localStorage.getItem(key) : null;
      const reply = await fetch(address, {
        method: verb,
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await reply.json().catch(() => ({}))) as { data: T };
      return { status: reply.status, data: body.data };
    },
    { address: path, verb: method },
  );
}

export interface Mail {
  to: string;
  username: string;
  subject: string;
  body: string;
  code: string | null;
}

/** The mails the server has sent (the identity stand-in's and the farm review's), newest first. */
export async function mails(
  origin: string,
  query: { username?: string; to?: string },
): Promise<Mail[]> {
  const reply = await fetch(`${origin}/dev/mail?${new URLSearchParams(query)}`, {
    headers: { Accept: 'application/json' },
  });
  return ((await reply.json()) as { data: Mail[] }).data;
}

/** How many messages the identity stand-in has "mailed" for a user name or an address. */
export const mailCount = async (origin: string, query: { username?: string; to?: string }) =>
  (await mails(origin, query)).length;

/** The newest code "mailed" for a user name or an address, once more than `after` were sent. */
export async function mailedCode(
  origin: string,
  query: { username?: string; to?: string },
  after = 0,
): Promise<string> {
  let sent: Mail[] = [];
  await expect
    .poll(async () => {
      sent = await mails(origin, query);
      return sent.length;
    })
    .toBeGreaterThan(after);
  return sent[0].code ?? '';
}

/** A message the server pushed, as the development push page lists it. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** The push token this browser's app registered with the development push service. */
export const devicePushToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('verdanza.devPushToken'));

/** The messages the server pushed to a device, oldest first. */
export async function pushedTo(origin: string, token: string): Promise<PushMessage[]> {
  const reply = await fetch(`${origin}/dev/push?${new URLSearchParams({ token })}`, {
    headers: { Accept: 'application/json' },
  });
  return ((await reply.json()) as { data: PushMessage[] }).data;
}

/** Plays a tap on a message for this browser's device, as the development push page does. */
export async function openPushed(page: Page, origin: string, data: Record<string, unknown>) {
  const token = await devicePushToken(page);
  const pushPage = await page.context().newPage();
  await pushPage.goto(`${origin}/dev/push`);
  await pushPage.evaluate(
    (message) => new BroadcastChannel('verdanza-dev-push').postMessage(message),
    { token, data },
  );
  await pushPage.close();
}
