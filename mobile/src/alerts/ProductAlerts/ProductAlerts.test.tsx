/*
 * Renders the Product Alerts screen over a fake backend and follows its list through loading,
 * deletion, failure and retry. Each test sets the replies first, then shows the screen and finds
 * rows and buttons by their accessible names, so those texts are part of what is checked. Failures
 * are looked for in two places: the brief notice and what stays on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { notice } from '@/platform/notice';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { renderRoute } from '@/test/navigation';
import { settle } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

import type { ProductAlert } from '../alertRequests';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * The coordinates are the same for all alerts; the labels tell them apart by product, distance and
 * place name.
 */
const alert = (alertId: number, product: string, distance: number, placeName: string) =>
  ({ alertId, product, distance, placeName, latitude: 41.76, longitude: -72.67 }) as ProductAlert;

const strawberries = alert(4, 'Strawberries', 10, 'Hartford, CT');
const kale = alert(5, 'Kale', 25, 'Ithaca, NY');
/**
 * An alert without a place name: its label stops after the distance, and its delete button says
 * 'nearby' instead of naming a place.
 */
const unnamed = alert(6, 'Plums', 5, '');

async function showAlerts() {
  const rendered = await renderRoute('Menu', 'ProductAlerts', {
    preloadedState: withUser(USERS.shopper),
  });
  // The tests go on with getBy queries, which do not wait, so the reply has to be on the screen by
  // the time this helper returns.
  await settle();
  return rendered;
}

beforeEach(() => {
  resetApi();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Product Alerts', () => {
  it('is reached from the Menu of a signed-in shopper', async () => {
    // An empty list is a successful load and shows the text for no watched products, not the one
    // for a failed load.
    replyTo('get', '/alerts', []);
    await renderRoute('Menu', 'Menu', { preloadedState: withUser(USERS.shopper) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Product Alerts' })));
    expect(await screen.findByText(/You are not watching any products/)).toBeTruthy();
  });

  it('lists the alerts and deletes one once the backend has', async () => {
    replyTo('get', '/alerts', [strawberries, kale, unnamed]);
    replyTo('delete', '/alerts/4', null);
    await showAlerts();
    expect(screen.getByLabelText('Strawberries within 10 mi of Hartford, CT')).toBeTruthy();
    expect(screen.getByLabelText('Kale within 25 mi of Ithaca, NY')).toBeTruthy();
    expect(screen.getByLabelText('Plums within 5 mi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete the alert for Plums nearby' })).toBeTruthy();

    // The async act lets the delete reply and the state change it causes finish before the checks
    // below.
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Delete the alert for Strawberries near Hartford, CT' }),
      ),
    );
    // besides the own record, which the menu under the screen read as it showed
    expect(
      sentRequests
        .filter(({ path }) => path !== '/users/me')
        .map(({ method, path }) => `${method} ${path}`),
    ).toEqual(['get /alerts', 'delete /alerts/4']);
    // queryBy gives null for a missing row where getBy would throw. The row goes without a second
    // fetch, as the request list above shows.
    expect(screen.queryByLabelText('Strawberries within 10 mi of Hartford, CT')).toBeNull();
    expect(screen.getByLabelText('Kale within 25 mi of Ithaca, NY')).toBeTruthy();
  });

  it('keeps an alert whose deletion failed, and says so', async () => {
    replyTo('get', '/alerts', [strawberries]);
    // The 503 makes the delete request reject, and that path shows a notice without touching the
    // list.
    replyTo('delete', '/alerts/4', 'down', 503);
    await showAlerts();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Delete the alert for Strawberries/ })),
    );
    expect(notice.brief).toHaveBeenCalledWith('Could not delete the alert');
    expect(screen.getByLabelText('Strawberries within 10 mi of Hartford, CT')).toBeTruthy();
  });

  it('offers to try again when the list cannot be loaded', async () => {
    replyTo('get', '/alerts', 'down', 503);
    await showAlerts();
    expect(screen.getByText('Your alerts could not be loaded.')).toBeTruthy();
    expect(notice.brief).toHaveBeenCalledWith('Could not load your alerts');

    // Takes the place of the failing reply, so the second request for the same path succeeds.
    replyTo('get', '/alerts', [kale]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByLabelText('Kale within 25 mi of Ithaca, NY')).toBeTruthy();
  });
});
