/*
 * Opens the confirmation screen for farm 12 against a fake API and checks what it lists, what it
 * sends and what it says afterwards. Each test sets its replies first, because the list is
 * requested as soon as the screen shows. The confirmation goes through the outbox, which gives
 * three outcomes to tell apart: sent, kept on the phone, or refused. Only a refusal makes the
 * button usable again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { notice } from '@/platform/notice';
import type { InventoryGroup } from '@/state/records';
import { palette } from '@/ui/palette';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { focusedRoute, renderRoute } from '@/test/navigation';
import { settle } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * Only id and name matter to these tests: the screen merges products by id and sorts them by name.
 */
const product = (id: number, name: string) => ({
  id,
  name,
  freshnessId: 3,
  lastUpdated: '2026-12-20T08:00:00.000+0000',
});
// a product listed under two categories shows once
const GROUPS: InventoryGroup[] = [
  { id: 12, name: 'Berries', products: [product(5, 'Strawberries'), product(6, 'blueberries')] },
  { id: 21, name: 'Greens', products: [product(7, 'Kale'), product(5, 'Strawberries')] },
];

const CONFIRM = 'Yes, all still available';
/**
 * Filters a fixed list, so it tells which names are on screen but not in what order they stand
 * there.
 */
const productNames = () =>
  ['blueberries', 'Kale', 'Strawberries'].filter((name) => screen.queryByText(name));

/**
 * The reply for the product list must be set before this is called, as the request goes out when
 * the screen mounts.
 */
async function showStillAvailable() {
  const rendered = await renderRoute('Inventory', 'StillAvailable', {
    preloadedState: withUser(USERS.approvedFarmer),
    params: { vendorId: 12 },
  });
  await settle();
  return rendered;
}

beforeEach(() => {
  resetApi();
  // Spying on a method that is already spied on gives back the same spy, so calls from an earlier
  // test would otherwise count in the check that no notice was shown.
  jest.clearAllMocks();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Still available?', () => {
  it("lists the farm's products once each and confirms them all in one tap", async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    replyTo('post', '/vendors/12/products/confirm', null);
    await showStillAvailable();
    expect(productNames()).toEqual(['blueberries', 'Kale', 'Strawberries']);
    // Strawberries (5) come in both groups, and productsOf keeps the first one per id.
    expect(screen.getAllByText('Strawberries')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: CONFIRM })));
    // the list stays as it is: only the confirmation is sent
    expect(sentRequests.filter(({ method }) => method !== 'get')).toEqual([
      {
        method: 'post',
        path: '/vendors/12/products/confirm',
        body: { requestId: expect.stringMatching(/^[\w-]{8,128}$/) },
      },
    ]);
    // This text depends on the outbox entry reaching the state "sent", not merely on the tap.
    const thanks = screen.getByText('Thank you! Your inventory is confirmed as fresh today.');
    expect(thanks).toHaveStyle({ color: palette.darkGreen });
    // the screen says it above its buttons; no notice is drawn over them
    expect(notice.brief).not.toHaveBeenCalled();
  });

  it('sends one confirmation for taps while it is in flight', async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    // the confirmation gets no answer: it stays in flight
    await showStillAvailable();
    // Looked up anew each time, so that the checks see the button as it was last drawn.
    const button = () => screen.getByRole('button', { name: CONFIRM });
    // two taps before the screen draws again: the second finds the first in flight
    await act(async () => {
      // Both presses meet the same drawn button, still enabled. The ref confirmSent, set at once
      // by the first press, is what stops the second; the state would change only with the next
      // drawing.
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(button()).toBeDisabled();
    await act(async () => fireEvent.press(button()));
    expect(sentRequests.filter(({ method }) => method === 'post')).toHaveLength(1);
  });

  it('sends nothing more once the confirmation succeeded', async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    replyTo('post', '/vendors/12/products/confirm', null);
    await showStillAvailable();
    const button = () => screen.getByRole('button', { name: CONFIRM });
    await act(async () => fireEvent.press(button()));
    // The request is over, so it is the entry's "sent" state that keeps the button disabled now.
    expect(button()).toBeDisabled();
    await act(async () => fireEvent.press(button()));
    expect(sentRequests.filter(({ method }) => method === 'post')).toHaveLength(1);
  });

  it('offers the confirmation again after a refused one', async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    // A 409 counts as refused, which clears confirmSent and so allows another try.
    replyTo('post', '/vendors/12/products/confirm', 'no products', 409);
    await showStillAvailable();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CONFIRM })));
    expect(screen.getByText('Your farm lists no products to confirm.')).toHaveStyle({
      color: palette.errorRed,
    });
    // Replaces the 409, so the second tap succeeds. Two posts in the log then prove that the
    // refusal did not block it.
    replyTo('post', '/vendors/12/products/confirm', null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CONFIRM })));
    expect(sentRequests.filter(({ method }) => method === 'post')).toHaveLength(2);
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
  });

  // The wording is chosen by status code: the reply's own text, "no", is not what the farmer
  // reads.
  it.each([
    [409, 'Your farm lists no products to confirm.'],
    [403, 'Only the farm itself can confirm its inventory.'],
  ])('says why a confirmation answered %s failed', async (status, text) => {
    replyTo('get', '/vendors/12/products', GROUPS);
    replyTo('post', '/vendors/12/products/confirm', 'no', status);
    await showStillAvailable();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CONFIRM })));
    expect(screen.getByText(text)).toBeTruthy();
    // A refusal is reported twice, by a general notice and by the specific message above the
    // buttons.
    expect(notice.brief).toHaveBeenCalledWith('Could not confirm the inventory');
    expect(productNames()).toEqual(['blueberries', 'Kale', 'Strawberries']);
  });

  it('keeps a confirmation the backend could not take now, and says so', async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    // Unlike 409 and 403, a 503 is not a refusal: the entry stays in the outbox as "waiting".
    replyTo('post', '/vendors/12/products/confirm', 'down', 503);
    await showStillAvailable();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CONFIRM })));
    // The time differs with each run, so only its form is matched, for example 9:05 AM.
    expect(
      screen.getByText(
        /^Saved on this phone; will send when you are back online \(\d+:\d\d [AP]M\)$/,
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Thank you! Your inventory is confirmed as fresh today.')).toBeNull();
    // the outbox sends it later with its id: another tap would confirm (and message) twice
    expect(screen.getByRole('button', { name: CONFIRM })).toBeDisabled();
  });

  it('offers nothing to confirm for a farm without products', async () => {
    // An empty list is a finished load and differs from products still undefined, so the screen
    // can say that there are none.
    replyTo('get', '/vendors/12/products', []);
    await showStillAvailable();
    expect(screen.getByText('Your farm lists no products yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: CONFIRM }).props.accessibilityState?.disabled).toBe(
      true,
    );
  });

  it('opens Manage Inventory to change the list', async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    await showStillAvailable();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Update inventory' })),
    );
    expect(focusedRoute()).toMatchObject({ tab: 'InventoryTab', route: 'ManageInventory' });
  });

  it('loads the list again after a failure', async () => {
    replyTo('get', '/vendors/12/products', 'down', 503);
    await showStillAvailable();
    expect(screen.getByText('Your products could not be loaded.')).toBeTruthy();
    // The working reply has to be in place before "Try Again", which sends the request anew.
    replyTo('get', '/vendors/12/products', GROUPS);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(productNames()).toEqual(['blueberries', 'Kale', 'Strawberries']);
  });

  it("is the farmer profile's Confirm inventory row", async () => {
    replyTo('get', '/vendors/12/products', GROUPS);
    // Starts on the profile to check that its row passes the farm's id along as a route param.
    await renderRoute('Menu', 'Profile', { preloadedState: withUser(USERS.approvedFarmer) });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Confirm inventory' })),
    );
    expect(focusedRoute()).toMatchObject({ route: 'StillAvailable', params: { vendorId: 12 } });
    // Nothing here has waited for the list to load, so findByText keeps looking until the product
    // appears.
    expect(await screen.findByText('Kale')).toBeTruthy();
  });
});
