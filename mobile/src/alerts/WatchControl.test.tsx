/*
 * Tests the offer to watch a searched product at three levels. watchOf and isWatched are called
 * directly with search parameters; the control is exercised on the rendered search screen, with
 * faked API, identity and location; the sentence is checked on WatchView alone. In the screen
 * tests the replies and the platform's place name are set first, then showSearch renders and
 * waits, and only then is the button pressed and the sent requests, the notice or the route
 * examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UserData } from '@/accounts/userSlice';
import { notice } from '@/platform/notice';
import { initialState as searchInitial } from '@/search/searchSlice';
import { replyTo, replyWithBody, resetApi, sentRequests } from '@/test/fakeApi';
import { contrastRatio, drawnStyle } from '@/test/contrast';
import { answerPlaceName, resetLocation } from '@/test/fakeLocation';
import { focusedRoute, renderRoute, settleTabs } from '@/test/navigation';
import { settle } from '@/test/settle';
import { USERS, withUser } from '@/test/users';

import { isWatched, watchOf } from './WatchControl';
import { WatchView } from './WatchView';

/** An alert for Strawberries within 10 mi of the searched centre. */
const fieldsOf = (alertId: number) => ({
  alertId,
  product: 'Strawberries',
  latitude: 41.76,
  longitude: -72.67,
  distance: 10,
  placeName: '',
});

// Jest lifts these mocks above the imports, so the screen's modules receive the fakes too. The
// fake API is the same module instance the tests import, which is why replies set here reach the
// control and its requests show up in sentRequests.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

/**
 * Parameters of a finished search around the map position, which watchOf accepts as they stand;
 * each case overrides only the field it is about.
 */
const searched = (changes: Partial<typeof searchInitial.lastSearchParams>) => ({
  ...searchInitial.lastSearchParams,
  product: 'Strawberries',
  lat: 41.76,
  lng: -72.67,
  latDelta: 0.21,
  lngDelta: 0.21,
  distance: 10,
  ...changes,
});

const WATCH_TEXT = 'Tell me when Strawberries are fresh here';

/**
 * The search screen once a search for Strawberries within 10 miles of the map position, or of a
 * typed place, is back.
 */
async function showSearch(user: UserData | undefined, address = '', place?: object) {
  // a backend that names the town of a typed place sends it beside the farms
  replyWithBody('get', '/search', place ? { data: [], place } : { data: [] });
  // The position, product and distance match those of searched(), so the control is expected to
  // offer the same watch: Strawberries, 41.76, -72.67, 10 miles.
  await renderRoute('Search', 'Search', {
    preloadedState: withUser(user, {
      search: {
        product: 'Strawberries',
        distance: 10,
        address,
        currentLocation: {
          latitude: 41.76,
          longitude: -72.67,
          latitudeDelta: 0.21,
          longitudeDelta: 0.21,
        },
        // the position fix's
        devicePosition: { latitude: 41.76, longitude: -72.67 },
        initialSearch: false,
      },
    }),
  });
  // The control draws nothing while a search is loading, so its button can be looked for only
  // after this wait.
  await settle();
}

// Replies and place names set by one test must not answer the next. The notice is replaced so that
// its text can be read from the calls, and console.warn is silenced because the control logs each
// alert it fails to create.
beforeEach(() => {
  resetApi();
  resetLocation();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('watchOf', () => {
  // With distance 0 the radius is half the smaller span times 69 miles per degree, rounded and
  // then held to 1 to 50. Spans 0.6 and 0.8 give 0.3 × 69 = 20.7, so 21; 0.001 gives 0.03, which
  // rounds to 0 and is raised to 1; 20 gives 690, cut to 50.
  it.each([
    ['a product around the map position', {}, { distance: 10 }],
    [
      'the visible map area, as the circle inside it',
      { distance: 0, latDelta: 0.6, lngDelta: 0.8 },
      { distance: 21 },
    ],
    [
      'a tiny map area, at least a mile',
      { distance: 0, latDelta: 0.001, lngDelta: 0.001 },
      { distance: 1 },
    ],
    [
      'a huge map area, at most 50 miles',
      { distance: 0, latDelta: 20, lngDelta: 20 },
      { distance: 50 },
    ],
  ])('watches %s', (_case, changes, expected) => {
    expect(watchOf(searched(changes))).toEqual({
      product: 'Strawberries',
      latitude: 41.76,
      longitude: -72.67,
      ...expected,
    });
  });

  const HARTFORD = { name: 'Hartford, CT', latitude: 41.7658, longitude: -72.6734 };
  // Zero is a valid coordinate to watchOf, so a watch at 0, 0 would show that the typed address
  // had been ignored in favour of the map position.
  const aroundHartford = searched({ address: 'Hartford, CT', lat: 0, lng: 0 });

  // The town is used only when the results carry the same product and address as the parameters;
  // its coordinates then replace the 0, 0 of the search.
  it('watches a typed place around the town the backend centred its search on', () => {
    const results = { product: 'Strawberries', address: 'Hartford, CT', place: HARTFORD };
    expect(watchOf(aroundHartford, results)).toEqual({
      product: 'Strawberries',
      latitude: 41.7658,
      longitude: -72.6734,
      distance: 10,
      placeName: 'Hartford, CT',
    });
  });

  // Each row stops at a different check in watchOf. In the last one the results do hold a town,
  // but their address is Avon, CT while the search is for Hartford, CT, so that town belongs to
  // another search and is ignored.
  it.each([
    ['no product', searched({ product: '  ' }), undefined],
    ['no position', searched({ lat: undefined, lng: undefined }), undefined],
    [
      'the map area, its spans unknown',
      searched({ distance: 0, latDelta: undefined, lngDelta: undefined }),
      undefined,
    ],
    ['a typed place whose reply is not in yet', aroundHartford, undefined],
    [
      'a typed place the backend named no town for',
      aroundHartford,
      { product: 'Strawberries', address: 'Hartford, CT' },
    ],
    [
      'a typed place whose results are of another place',
      aroundHartford,
      { product: 'Strawberries', address: 'Avon, CT', place: { ...HARTFORD, name: 'Avon, CT' } },
    ],
  ])('offers nothing for a search with %s', (_case, params, results) => {
    expect(watchOf(params, results)).toBeUndefined();
  });
});

describe('the Watch control', () => {
  it('watches the searched product around the search centre, named by the platform', async () => {
    answerPlaceName('Hartford, CT');
    // The reply holds only an id, so the product and place in the notice come from the control's
    // own fallbacks: the watched product and the name the platform gave.
    replyTo('post', '/alerts', { alertId: 4 }, 201);
    await showSearch(USERS.shopper);
    expect(screen.getByText(WATCH_TEXT)).toBeTruthy();
    // The press starts an asynchronous chain, from place name to request to state update; the
    // async act lets it run on before the assertions.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Watch Strawberries' })),
    );
    expect(sentRequests.filter(({ method }) => method === 'post')).toEqual([
      {
        method: 'post',
        path: '/alerts',
        body: {
          product: 'Strawberries',
          latitude: 41.76,
          longitude: -72.67,
          distance: 10,
          placeName: 'Hartford, CT',
        },
      },
    ]);
    expect(notice.brief).toHaveBeenCalledWith(
      'You will be told when Strawberries are fresh near Hartford, CT',
    );
    // the same search is not watched twice
    expect(screen.getByRole('button', { name: 'Watching Strawberries' })).toBeDisabled();
  });

  it('remembers a product watched before, from the alerts list, and offers another distance', async () => {
    // Matches the search although it is not identical: case and outer spaces of the product are
    // ignored, and both coordinates are 0.0001 degrees off, within the 0.0005 allowed. The place
    // name is not compared.
    replyTo('get', '/alerts', [
      {
        alertId: 3,
        product: 'strawberries ',
        latitude: 41.7601,
        longitude: -72.6701,
        distance: 10,
        placeName: 'Hartford, CT',
      },
    ]);
    await showSearch(USERS.shopper);
    const watching = screen.getByRole('button', { name: 'Watching Strawberries' });
    expect(watching).toBeDisabled();
    // the word on the greyed button is still read at 4.5:1 or more
    const word = drawnStyle(screen.getByText('Watching'));
    const button = drawnStyle(watching);
    expect(contrastRatio(String(word.color), String(button.backgroundColor))).toBeGreaterThan(4.5);
    // Distance must be equal, so 25 miles does not count as the 10 searched for; below, a latitude
    // 0.04 degrees away is another place.
    expect(isWatched([{ ...fieldsOf(3), distance: 25 }], watchOf(searched({}))!)).toBe(false);
    expect(isWatched([{ ...fieldsOf(3), latitude: 41.8 }], watchOf(searched({}))!)).toBe(false);
  });

  it.each([
    ['the town the backend named the alert after', 'Hartford, CT', 'near Hartford, CT'],
    ['"nearby" when the backend named none', '', 'nearby'],
  ])(
    'sends no place name where the platform cannot name the place, and tells %s',
    async (_case, named, told) => {
      // The backend's name wins even when it is empty: the control falls back only on a missing
      // name, so '' stays '' and is worded as "nearby".
      replyTo('post', '/alerts', { ...fieldsOf(4), placeName: named }, 201);
      await showSearch(USERS.shopper);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Watch Strawberries' })),
      );
      expect(sentRequests.find(({ method }) => method === 'post')?.body).toMatchObject({
        placeName: '',
      });
      expect(notice.brief).toHaveBeenCalledWith(
        `You will be told when Strawberries are fresh ${told}`,
      );
    },
  );

  // 409 and 400 have texts of their own; 503 stands for the other failures, which share the
  // general one.
  it.each([
    [409, 'You watch as many products as you can: delete one first'],
    [
      400,
      'Only a product or category of the catalogue can be watched: pick one from the suggestions',
    ],
    [503, 'Could not watch this product. Please try again.'],
  ])('says why an alert answered %s was not made, and may be tried again', async (status, text) => {
    replyTo('post', '/alerts', 'no', status);
    await showSearch(USERS.shopper);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Watch Strawberries' })),
    );
    expect(notice.brief).toHaveBeenCalledWith(text);
    // A failed request adds nothing to the known alerts and the busy flag is cleared either way,
    // so the button returns to Watch and can be pressed.
    expect(screen.getByRole('button', { name: 'Watch Strawberries' })).toBeEnabled();
  });

  it('takes a signed-out shopper to Login and sends nothing', async () => {
    await showSearch(USERS.signedOut);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Watch Strawberries' })),
    );
    await settleTabs();
    expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route: 'Login' });
    // Filtering by path alone covers reading the list as well as creating an alert: both wait for
    // a signed-in shopper.
    expect(sentRequests.filter(({ path }) => path === '/alerts')).toEqual([]);
  });

  it('watches a typed place around the town the backend names, by that name', async () => {
    replyTo('post', '/alerts', { alertId: 5 }, 201);
    // A decoy: the platform is asked for a name only when the watch has none, so this text must
    // not turn up in the request.
    answerPlaceName('somewhere the platform says');
    await showSearch(USERS.shopper, 'hartford ct', {
      name: 'Hartford, CT',
      latitude: 41.7658,
      longitude: -72.6734,
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Watch Strawberries' })),
    );
    expect(sentRequests.find(({ method }) => method === 'post')?.body).toEqual({
      product: 'Strawberries',
      latitude: 41.7658,
      longitude: -72.6734,
      distance: 10,
      placeName: 'Hartford, CT',
    });
    expect(notice.brief).toHaveBeenCalledWith(
      'You will be told when Strawberries are fresh near Hartford, CT',
    );
  });

  // The typed text is never used as a place name itself. Without a town in the reply there is no
  // centre, watchOf returns undefined and the control draws nothing.
  it('is not offered around a typed place when the backend names no town for it', async () => {
    await showSearch(USERS.shopper, 'Hartford, CT');
    expect(screen.queryByText(WATCH_TEXT)).toBeNull();
  });
});

describe('the Watch sentence', () => {
  // The verb follows the last word: "are" if it ends in s, unless the letter before is s, i or u.
  // So Vegetables takes "are", while Asparagus and Bass take "is". A name containing the word
  // "and" takes "are" whatever its ending.
  it.each([
    ['Strawberries', 'Tell me when Strawberries are fresh here'],
    ['Root Vegetables', 'Tell me when Root Vegetables are fresh here'],
    ['Dairy and Eggs', 'Tell me when Dairy and Eggs are fresh here'],
    ['Fruit', 'Tell me when Fruit is fresh here'],
    ['Beef', 'Tell me when Beef is fresh here'],
    ['Kale', 'Tell me when Kale is fresh here'],
    ['Asparagus', 'Tell me when Asparagus is fresh here'],
    ['Striped Bass', 'Tell me when Striped Bass is fresh here'],
  ])('agrees with "%s"', (product, sentence) => {
    render(<WatchView product={product} watched={false} busy={false} onWatch={jest.fn()} />);
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});
