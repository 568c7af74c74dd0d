/*
 * Drives the search screen the way a shopper would and checks what it sends, shows and stores. A
 * test arranges the fakes for replies, position and map, opens the screen with some preloaded
 * store state, presses or types, then reads the recorded requests, the visible text or the store.
 * The fakes have to be arranged before the step that uses them, because opening the screen can
 * itself ask for the position or send a search. Preloaded state matters as much: with
 * `initialSearch: false` the screen already searches at creation, so such tests start with a
 * request on record.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, TextInput } from 'react-native';

import { loadedInventory } from '@/test/catalogueFixture';
import { replyTo, replyWithBody, resetApi, sentRequests, timeOut } from '@/test/fakeApi';
import { answerPosition, locationRequests, resetLocation, setLocation } from '@/test/fakeLocation';
import { mapRequests, resetMap, shownMap } from '@/test/fakeMap';
import { focusedRoute, renderRoute } from '@/test/navigation';
import type { PreloadedState } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';

import * as searchSlice from '../searchSlice';
import { farmResult } from '@/test/testFarms';

// Jest lifts these calls above the imports, so the factories load the fakes with `requireActual`
// instead of using imported names. The app then gets the same module instance as the imports
// above, which is why a reply set in a test reaches the screen.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

// The fakes keep their replies and records at module level. Several tests compare the whole list
// of requests, so one left over from an earlier test would fail them.
beforeEach(() => {
  resetApi();
  resetLocation();
  resetMap();
});
// Only some tests install fake timers. Restoring them here also covers a test that fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * A bare position, as the device reports it. The 0.21 deltas expected further down are added by
 * the app.
 */
const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };
/** An area the shopper moved the map to: a search has somewhere to look. */
const HARTFORD_AREA = { ...HARTFORD, latitudeDelta: 0.21, longitudeDelta: 0.21 };
/**
 * `initialSearch` is not set here, so a search from this state still counts as the first of the
 * run. That is what the no-results dialog needs.
 */
const withArea: PreloadedState = { search: { searchArea: HARTFORD_AREA } };

/**
 * The two farms make the sort orders tell apart: apple comes first by default and alphabetically,
 * berry first by distance. The small "a" is deliberate in effect: comparing raw character codes
 * would put "B" (66) before "a" (97), so the alphabetical test holds only if case is ignored.
 */
const berryFarm = farmResult(1, 'Berry Patch', [{ freshnessId: 2 }]);
const appleFarm = farmResult(2, 'apple Grove', [{ freshnessId: 1 }]);

/**
 * The part of a recorded request's options that the tests read. It is applied with a cast, so
 * nothing checks the shape at run time.
 */
interface SentSearch {
  params: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * A function rather than a constant, so that each call reads the requests recorded up to that
 * moment. Requests to other paths are left out and cannot disturb the counts.
 */
const searches = () =>
  sentRequests
    .filter((request) => request.path === '/search')
    .map(({ options }) => options as SentSearch);

/**
 * The async `act` lets the promises started by the press run on, so a search's reply has reached
 * the screen before the next expectation. `getByRole` throws unless exactly one button has the
 * name, so a press also proves that the button is there.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** A run in which a search has already succeeded. */
const afterASearch: PreloadedState = {
  search: {
    initialSearch: false,
    searchResults: [berryFarm, appleFarm],
    searchArea: HARTFORD_AREA,
  },
};

/**
 * For tests that open the screen in its own tab. Those for the browse screen call `renderRoute`
 * themselves, because they need the other stack and a route parameter.
 */
const openSearch = (preloadedState: PreloadedState = {}) =>
  renderRoute('Search', 'Search', { preloadedState });

// The automatic first search needs the location permission, a run without a successful search, and
// a region whose two deltas both equal the default 0.21, which marks a position fix. It is also
// held back while a kept search is shown.
describe('Search: the first search of a run', () => {
  it('waits for the position fix and then 1000 ms, with InitialSearch "true"; later ones send "false"', async () => {
    // Installed before the screen opens, so that the screen's `setTimeout` is already the fake
    // one.
    jest.useFakeTimers();
    setLocation('granted');
    answerPosition(HARTFORD);
    replyTo('get', '/search', [berryFarm]);
    await openSearch({ notifications: { deviceToken: 'token-1' } });
    // Lets the permission and the fix come through, which starts the 1000 ms. Without it the clock
    // below would move before there is a timer to fire.
    await settle();

    // Tests both sides of the limit: nothing at 999 ms, one request at 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(searches()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches()).toEqual([
      {
        params: expect.objectContaining({
          lat: HARTFORD.latitude,
          lng: HARTFORD.longitude,
          latDelta: 0.21,
          lngDelta: 0.21,
          distance: 25,
          lastUpdated: 720,
          growingTechniqueIds: '1',
        }),
        headers: { DeviceToken: 'token-1', InitialSearch: 'true' },
      },
    ]);

    // The first search has succeeded by now, so `initialSearch` has turned false in the store and
    // the header follows it.
    await press('Start search');
    expect(searches()[1].headers).toEqual({ DeviceToken: 'token-1', InitialSearch: 'false' });
    // Two in total, the automatic one and the pressed one: the effect runs again when
    // `initialSearch` changes, but its condition no longer holds.
    expect(searches()).toHaveLength(2);
  });

  // The two rows reach the same guard by different ways. With "after", the timer is already
  // running when the shopper searches. With "before", the fix comes later and starts a timer
  // although a search is on its way, since without a reply the run still counts as unsearched. In
  // both, the timer's callback finds `searchStarted` set and sends nothing.
  it.each([
    ['while it waits its 1000 ms', 'after'],
    ['before the position fix', 'before'],
  ] as const)(
    'leaves a search the shopper started %s standing: it sends nothing after it',
    async (_case, fix) => {
      // no reply: the shopper's search is still on its way when the first search would go
      jest.useFakeTimers();
      setLocation('granted');
      // Answered here, the fix starts the 1000 ms before the press, which then comes at 500 ms,
      // halfway through the wait.
      if (fix === 'after') answerPosition(HARTFORD);
      const { store } = await openSearch();
      await settle();
      act(() => jest.advanceTimersByTime(500));
      act(() => {
        // Marks the shopper's search by its product. A second request would add an entry to the
        // list compared at the end, whatever product it carried.
        store.dispatch(searchSlice.setSearchProduct('Strawberries'));
      });
      await press('Start search');
      if (fix === 'before') await act(async () => answerPosition(HARTFORD));
      await settle();
      // Goes far beyond the 1000 ms, so a timer that was going to send has had its chance.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(searches().map(({ params }) => params.product)).toEqual(['Strawberries']);
    },
  );

  // The columns are the permission at the start, the answer a request would get, and how many
  // requests are expected. In the "blocked" row the answer is "granted" on purpose: were the
  // screen to ask, it would get the permission and go on to a search, and the test would fail.
  it.each([
    ['refused when asked', 'denied', 'blocked', 1],
    ['blocked', 'blocked', 'granted', 0],
  ] as const)(
    'sends nothing by itself when the permission is %s',
    async (_case, permission, answer, asked) => {
      jest.useFakeTimers();
      setLocation(permission, answer);
      // A position is ready to be given, so the empty `positions` below means that none was asked
      // for, not that none came.
      answerPosition(HARTFORD);
      await openSearch();
      await settle();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(locationRequests).toEqual({
        positions: [],
        permissionRequests: asked,
        settingsOpened: 0,
      });
      expect(searches()).toEqual([]);
    },
  );

  // "denied" can still be asked about, unlike "blocked", and the granted answer leads straight on
  // to the position. The stored deltas are the ones the first search recognises as a fix.
  it('finds the position when a request grants the permission', async () => {
    jest.useFakeTimers();
    setLocation('denied', 'granted');
    answerPosition(HARTFORD);
    const { store } = await openSearch();
    await settle();
    expect(store.getState().search.currentLocation).toEqual({
      ...HARTFORD,
      latitudeDelta: 0.21,
      longitudeDelta: 0.21,
    });
  });
});

describe('Search: the area of the map', () => {
  // The preloaded place and distance would both contradict the dragged-to area, so the request
  // must replace them: "Hartford, CT" becomes an empty address and 50 becomes 0.
  it('searches the dragged-to area with distance 0 and no place', async () => {
    const { store } = await openSearch({ search: { address: 'Hartford, CT', distance: 50 } });
    // Four different numbers, so that a mix-up of two fields in the request would show.
    const area = { latitude: 41.5, longitude: -72.9, latitudeDelta: 0.3, longitudeDelta: 0.4 };
    // The drag and the settling run in separate `act` calls, so the screen has drawn the outcome
    // before the redo button is looked up.
    act(() => shownMap.drag());
    act(() => shownMap.settle(area, true));
    await press('Redo Search in This Area?');
    expect(searches().map(({ params }) => params)).toEqual([
      expect.objectContaining({
        address: '',
        distance: 0,
        lat: 41.5,
        lng: -72.9,
        latDelta: 0.3,
        lngDelta: 0.4,
      }),
    ]);
    // the chooser's distance stays for the next search from the bar
    expect(store.getState().search.distance).toBe(50);
  });
});

describe('Search: the no-results dialog', () => {
  // The dialog's body text, used to tell whether the dialog is on the screen.
  const message =
    'We are just starting out and it looks like there are no farms in your area yet. Have a farm you are hoping to see in the app? Let us know!';

  it('shows after an empty first search; "Ok, Got It" keeps it away for the run', async () => {
    replyTo('get', '/search', []);
    const { store } = await openSearch(withArea);
    // Marks the position as set directly in the store, in place of a real fix. The check that
    // follows shows that this is not enough to open the dialog: an empty reply has to come too.
    await act(async () => store.dispatch(searchSlice.setIsInitialPositionSet()));
    expect(screen.queryByText(message)).toBeNull();
    await press('Start search');
    expect(screen.getByText('NO SEARCH RESULTS')).toBeTruthy();
    await press('Ok, Got It');
    expect(screen.queryByText(message)).toBeNull();
    // The store flag is what lasts for the run. "Ok, Got It" turns it off, while "Let Us Know", in
    // the next test, closes the dialog and leaves the flag true.
    expect(store.getState().search.showNoResultsDialog).toBe(false);
  });

  it('"Let Us Know" writes to the support address and closes without keeping it away', async () => {
    // Replaced so that no mail program is asked for; the resolved `true` lets the handler carry on
    // as after a successful opening.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    replyTo('get', '/search', []);
    const { store } = await openSearch(withArea);
    await act(async () => store.dispatch(searchSlice.setIsInitialPositionSet()));
    await press('Start search');
    await press('Let Us Know');
    // The subject is percent-encoded, with `%20` for the spaces, because it is part of a URL.
    expect(openURL).toHaveBeenCalledWith(
      'mailto:support@verdanza.app?subject=No%20Farms%20In%20My%20Area',
    );
    expect(screen.queryByText(message)).toBeNull();
    expect(store.getState().search.showNoResultsDialog).toBe(true);
    openURL.mockRestore();
  });

  it('waits for the position fix', async () => {
    replyTo('get', '/search', []);
    await openSearch();
    await press('Start search');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('Search: what the screen says about a search', () => {
  const failedText = 'Could not search. Check your connection and try again.';

  // The replies are given as functions, not set in the table: the table is built before
  // `beforeEach` runs, so a reply set there would be wiped by `resetApi`.
  it.each([
    ['the backend fails', () => replyTo('get', '/search', 'boom', 500)],
    ['the backend never answers (the client times out)', () => timeOut('get', '/search')],
  ])(
    'when %s: stops the spinner, keeps the old farms as older, and retries',
    async (_case, fail) => {
      // Set before the screen opens, because the search sent at creation gets this failure as
      // well.
      fail();
      const { store } = await openSearch(afterASearch);
      await press('Start search');
      // Counted rather than written as a number, since the search at creation is in it too. If 2
      // were sent, the retry is at index 2 and is compared with the last failed one at index 1.
      const sent = searches().length;
      expect(screen.getByText(failedText)).toBeTruthy();
      expect(screen.getByText('The farms shown are from an earlier search.')).toBeTruthy();
      expect(store.getState().search).toMatchObject({ loading: false });
      expect(store.getState().search.searchResults).toEqual([berryFarm, appleFarm]);

      // the server is back: Try Again sends the same search once more
      replyTo('get', '/search', [appleFarm]);
      await press('Try Again');
      expect(searches()).toHaveLength(sent + 1);
      expect(searches()[sent].params).toEqual(searches()[sent - 1].params);
      expect(screen.queryByText(failedText)).toBeNull();
      expect(store.getState().search.searchResults).toEqual([appleFarm]);
    },
  );

  it('says an unknown place by its name, and "No farms found here." for a known one', async () => {
    // Makes the place lookup the one difference between the two halves: a text starting with
    // "Atlantis" gets no prediction, any other gets itself back as a known place. The search reply
    // is empty in both, so the message depends on the place.
    const places = jest.spyOn(searchSlice, 'fetchPlacesApi').mockImplementation(async (input) => ({
      predictions: input.startsWith('Atlantis') ? [] : [{ id: 'h', description: input }],
    }));
    replyTo('get', '/search', []);
    const { store } = await openSearch(afterASearch);
    await act(async () => store.dispatch(searchSlice.setPlaceSuggestionSelected('Atlantis, ZZ')));
    await press('Start search');
    expect(screen.getByText('We could not find “Atlantis, ZZ”.')).toBeTruthy();

    await act(async () => store.dispatch(searchSlice.setPlaceSuggestionSelected('Hartford, CT')));
    await press('Start search');
    expect(screen.getByText('No farms found here.')).toBeTruthy();
    expect(screen.queryByText(/We could not find/)).toBeNull();
    places.mockRestore();
  });

  it('says when the reply was cut at the cap, until a search whose reply was whole', async () => {
    const capText = 'Showing the 2 nearest farms. Zoom in to see more.';
    replyTo('get', '/search', [appleFarm]);
    await openSearch(afterASearch);
    await press('Start search');
    expect(screen.queryByText(/nearest farms/)).toBeNull();
    // `replyWithBody` sets the whole body, so that `truncated` can stand beside `data`. The "2" in
    // the expected text matches the two farms in this reply.
    replyWithBody('get', '/search', { data: [berryFarm, appleFarm], truncated: true });
    await press('Start search');
    expect(screen.getByTestId('cap-notice')).toHaveTextContent(capText);
    // a line of its own over the map and the list, not the notice that floats over the farms
    expect(screen.queryByTestId('search-notice')).toBeNull();
    // The line has to survive the change from map to list, as the cut applies to the farms in
    // both.
    await press('Show the list');
    expect(screen.getByTestId('cap-notice')).toHaveTextContent(capText);

    replyTo('get', '/search', [appleFarm]);
    await press('Start search');
    // Matches the wording without the count, so a line left over with another number would be
    // caught too.
    expect(screen.queryByText(/nearest farms/)).toBeNull();
  });

  it('keeps the cap line with older farms after a failure, beside the failure notice', async () => {
    // Set before opening, so the farms on the screen come from a reply that was cut. The failure
    // set further down then leaves both the farms and their cap line in place.
    replyWithBody('get', '/search', { data: [berryFarm, appleFarm], truncated: true });
    await openSearch(afterASearch);
    await press('Start search');
    replyTo('get', '/search', 'boom', 500);
    await press('Start search');
    expect(screen.getByText(failedText)).toBeTruthy();
    // the farms shown are still the nearest 2 of the earlier reply
    expect(screen.getByTestId('cap-notice')).toHaveTextContent(
      'Showing the 2 nearest farms. Zoom in to see more.',
    );
  });

  // An empty first search could be reported in two ways, by the dialog and by the notice. This
  // checks that the shopper gets one of them, not both.
  it('leaves an empty first search to its dialog', async () => {
    replyTo('get', '/search', []);
    const { store } = await openSearch(withArea);
    await act(async () => store.dispatch(searchSlice.setIsInitialPositionSet()));
    await press('Start search');
    expect(screen.getByText('NO SEARCH RESULTS')).toBeTruthy();
    expect(screen.queryByText('No farms found here.')).toBeNull();
  });
});

describe('Search: chips and sorting', () => {
  // The screen searches when the joined list of growing techniques changes, here from "1" to "2"
  // and back to "1".
  it('"Organic" applies [2] and searches once a search has succeeded; again applies [1]', async () => {
    const { store } = await openSearch(afterASearch);
    // a screen created after a successful search searches at once
    expect(searches()).toHaveLength(1);
    await press('Organic');
    expect(store.getState().filters.growingTechniques).toEqual([2]);
    expect(screen.getByRole('button', { name: 'Organic' }).props.accessibilityState.selected).toBe(
      true,
    );
    await press('Organic');
    expect(store.getState().filters.growingTechniques).toEqual([1]);
    // The first entry is the search at creation, the others come from the two presses. The header
    // is "false" from the start because the preloaded run has already had a successful search.
    expect(
      searches().map(({ params, headers }) => [params.growingTechniqueIds, headers.InitialSearch]),
    ).toEqual([
      ['1', 'false'],
      ['2', 'false'],
      ['1', 'false'],
    ]);
  });

  // The filter is stored all the same, ready for the first search; only the sending waits for a
  // success.
  it('"Organic" sends nothing before any search has succeeded', async () => {
    const { store } = await openSearch();
    await press('Organic');
    expect(store.getState().filters.growingTechniques).toEqual([2]);
    expect(searches()).toEqual([]);
  });

  it('lights "Last Updated" with the default 30 days, and offers "Sort" in the list only', async () => {
    const { store } = await openSearch(afterASearch);
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState.selected;
    expect([selected('Last Updated'), selected('Organic'), selected('Hours')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.queryByRole('button', { name: 'Sort' })).toBeNull();

    // Taken as a baseline, because the search at creation is already on record.
    const sent = searches().length;
    await press('Show the list');
    expect(selected('Sort')).toBe(false);
    // Reads the rows in the order they are drawn, by their test ids, so it checks the list itself
    // and not the stored results.
    const order = () => screen.getAllByTestId(/^result-row-/).map((row) => row.props.testID);
    expect(order()).toEqual(['result-row-2', 'result-row-1']);
    await press('Sort');
    await press('Alphabetical');
    // The alphabetical order happens to equal the default one, so the rows alone could not show
    // that the choice was applied. The store and the lit chip do; the distance sort below then
    // shows the rows really changing places.
    expect(store.getState().search.sortType).toBe('alpha');
    expect(selected('Sort')).toBe(true);
    expect(order()).toEqual(['result-row-2', 'result-row-1']);
    await press('Sort');
    await press('Distance');
    expect(order()).toEqual(['result-row-1', 'result-row-2']);
    // sorting needs no new search
    expect(searches()).toHaveLength(sent);

    await press('Show the map');
    expect(screen.queryByRole('button', { name: 'Sort' })).toBeNull();
  });

  // The third column is a text from that chip's part of the drawer. It must be absent before the
  // press, so that finding it afterwards means something.
  it.each([
    ['Last Updated', 'Last Updated', 'Within 30 Days'],
    ['Hours', 'Hours', 'Open At'],
  ])('"%s" opens the drawer titled "%s"', async (chip, title, content) => {
    const { store } = await openSearch();
    expect(screen.queryByText(content)).toBeNull();
    await press(chip);
    // Whether the drawer is open is kept in the store, while the part it shows is the screen's own
    // state. Hence one is read from the store and the other from what is drawn.
    expect(store.getState().filters.showFilterDrawer).toBe(true);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    await press('Close filters');
    expect(store.getState().filters.showFilterDrawer).toBe(false);
  });

  it('keeps the list out of reach while the map shows, and its rows when it shows again', async () => {
    await openSearch(afterASearch);
    // Uses `queryAll`, which gives an empty list where `getAll` would throw, since having no rows
    // is an expected result here.
    const rows = () => screen.queryAllByTestId(/^result-row-/).map((row) => row.props.testID);
    expect(rows()).toEqual([]);
    await press('Show the list');
    expect(rows()).toEqual(['result-row-2', 'result-row-1']);
    await press('Show the map');
    expect(rows()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Show the list' })).toBeTruthy();
    await press('Show the list');
    expect(rows()).toEqual(['result-row-2', 'result-row-1']);
  });

  it('opens a tapped farm of the list in the search stack', async () => {
    await openSearch(afterASearch);
    await press('Show the list');
    await press('Berry Patch');
    // The route gets the whole farm record, not just its id.
    expect(focusedRoute()).toEqual({
      tab: 'SearchTab',
      route: 'VendorDetails',
      params: { vendor: berryFarm },
    });
  });
});

describe('Search: suggestions', () => {
  const suggestions = () => screen.queryAllByLabelText(/Suggestions$/);
  // Picks the known suggestion names out of all the buttons on the screen, keeping their order. A
  // test that expects another name has to add it to this list, or it will not be seen.
  const names = () =>
    screen
      .getAllByRole('button')
      .filter((button) =>
        ['acorn squash', 'Squash', 'Hartford, CT, USA'].includes(button.props.accessibilityLabel),
      )
      .map((button) => button.props.accessibilityLabel);

  // The limit lies between "sq" (2 characters, nothing) and "squ" (3, a list). "squ" also finds
  // "acorn squash", so the text may match inside a name, and "Squash", so capitals do not matter.
  it('offers products and subcategories for a product text over 2 characters, none for an exact name', async () => {
    const { store } = await openSearch({ inventory: loadedInventory() });
    fireEvent.changeText(screen.getByLabelText('Find a Product'), 'sq');
    expect(suggestions()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Find a Product'), 'squ');
    expect(screen.getByText('Product Suggestions...')).toBeTruthy();
    expect(names()).toEqual(['acorn squash', 'Squash']);

    await press('Squash');
    expect(store.getState().search.product).toBe('Squash');
    // The field now holds a full product name, so the list stays closed instead of offering the
    // name just chosen.
    expect(suggestions()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Find a Product'), 'KALE');
    expect(suggestions()).toEqual([]);
    // choosing starts no search
    expect(searches()).toEqual([]);
  });

  it('shows place suggestions instead of products, and a chosen place fills the location', async () => {
    const places = jest
      .spyOn(searchSlice, 'fetchPlacesApi')
      .mockResolvedValue({ predictions: [{ id: 'p1', description: 'Hartford, CT, USA' }] });
    const { store } = await openSearch({ inventory: loadedInventory() });
    // Fills the product field first, so that product suggestions would be due; the location text
    // must then take their place.
    fireEvent.changeText(screen.getByLabelText('Find a Product'), 'squ');
    // Async, because the lookup answers through a promise that has to resolve before the
    // suggestions can be drawn.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Location'), 'Har'));
    expect(places).toHaveBeenCalledWith('Har');
    expect(screen.getByText('Location Suggestions...')).toBeTruthy();
    expect(names()).toEqual(['Hartford, CT, USA']);

    await press('Hartford, CT, USA');
    expect(store.getState().search).toMatchObject({
      address: 'Hartford, CT, USA',
      selectedPlace: true,
      placeSuggestions: [],
    });
    expect(suggestions()).toEqual([]);
    // Choosing changes the location text too, but must not start another lookup, which could open
    // the list again.
    expect(places).toHaveBeenCalledTimes(1);
    places.mockRestore();
  });
});

describe('Search: a name handed over by the browse screen', () => {
  // Two screens exist here, the Search tab's and the one opened from Browse. The second skips the
  // growing-techniques search at its creation, because it was created with a browse name;
  // otherwise a third request would appear.
  it('sends only the browse search at creation, shows the name, and empties the name once farms arrive', async () => {
    replyTo('get', '/search', [berryFarm]);
    const { store } = await renderRoute('Browse', 'Search', {
      preloadedState: {
        ...afterASearch,
        search: { ...afterASearch.search, vendor: 'Old Farm' },
        notifications: { deviceToken: 'token-1' },
      },
      params: { browseProducts: 'Squash' },
    });
    await settle();
    expect(searches()).toEqual([
      // the Search tab's own screen, created when the app opened
      {
        params: expect.objectContaining({ product: '', vendor: 'Old Farm' }),
        headers: { DeviceToken: 'token-1', InitialSearch: 'false' },
      },
      {
        params: expect.objectContaining({ product: 'Squash', vendor: '' }),
        headers: { DeviceToken: 'token-1' },
      },
    ]);
    // The name goes from the route to the store: the parameter is emptied, while the search bar
    // keeps its text.
    expect(store.getState().search.product).toBe('Squash');
    expect(focusedRoute()).toMatchObject({ route: 'Search', params: { browseProducts: '' } });
  });

  // Unlike in the test above, no search has succeeded in this run, so the Search tab's own screen
  // sends nothing and the one request is the browse search. With no farms in the reply, the route
  // parameter is left as it was.
  it('keeps the name while the browse search finds nothing', async () => {
    replyTo('get', '/search', []);
    await renderRoute('Browse', 'Search', {
      preloadedState: withArea,
      params: { browseProducts: 'Squash' },
    });
    await settle();
    expect(searches()).toHaveLength(1);
    expect(focusedRoute().params).toEqual({ browseProducts: 'Squash' });
  });
});

describe('Search: without the position', () => {
  const HINT = 'Type a town or ZIP code to find farms near you.';
  // the test renderer's text fields record focus requests on their shared prototype
  const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
  // `mock.contexts` holds the `this` of each `focus` call, here the text field, so this gives the
  // labels of the focused fields in order, repeats included.
  const focusedFields = () =>
    focus.mock.contexts.map(
      (field) => (field as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
    );
  // Forgets the recorded calls but keeps the spy, which is set up once for the whole group.
  beforeEach(() => focus.mockClear());
  // the place service suggests nothing for the typed towns
  let places: jest.SpyInstance;
  beforeEach(() => {
    places = jest.spyOn(searchSlice, 'fetchPlacesApi').mockResolvedValue({ predictions: [] });
  });
  afterEach(() => places.mockRestore());

  it.each([
    ['refused', () => setLocation('denied', 'blocked')],
    ['blocked', () => setLocation('blocked')],
    [
      'granted but never found',
      () => {
        setLocation('granted');
        // An `Error` as the answer makes the position request fail although the permission is
        // there, the third way to end up without a position.
        answerPosition(new Error('the position did not come in time'));
      },
    ],
  ])(
    'with the permission %s, says what to type beside the location field and puts the focus there',
    async (_case, arrange) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      arrange();
      await openSearch();
      await settle();
      expect(screen.getByText(HINT)).toBeTruthy();
      // Exactly one request: the screen asks when the position turns out to be unavailable and
      // does not repeat it at later renders.
      expect(focusedFields()).toEqual(['Location']);
      warn.mockRestore();
    },
  );

  it("sends no search around the map's start view and offers no Watch; a typed town is searched and named", async () => {
    setLocation('blocked');
    await openSearch({ search: { product: 'Strawberries' } });
    await settle();
    // The location field is empty and there is no position, so the search is refused and the
    // screen asks for the place again. That is the second "Location" below.
    await press('Start search');
    expect(searches()).toEqual([]);
    // the focus goes back to the field
    expect(focusedFields()).toEqual(['Location', 'Location']);
    expect(screen.queryByText(/^Tell me when/)).toBeNull();

    const hartford = { name: 'Hartford, CT', latitude: 41.7637, longitude: -72.6851 };
    replyWithBody('get', '/search', { data: [berryFarm], place: hartford });
    // Typed in small letters and without a comma. The request carries the text as typed, while the
    // heading further down takes "Hartford, CT" from the reply's `place`.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Location'), 'hartford ct'));
    expect(screen.queryByText(HINT)).toBeNull();
    await press('Start search');
    expect(searches().map(({ params }) => [params.product, params.address])).toEqual([
      ['Strawberries', 'hartford ct'],
    ]);
    expect(screen.getByText('Farms near Hartford, CT')).toBeTruthy();
    expect(screen.getByText('Tell me when Strawberries are fresh here')).toBeTruthy();
  });
});

describe('Search: the town a typed place means', () => {
  const town = (name: string, latitude: number, longitude: number) => ({
    name,
    latitude,
    longitude,
  });
  const MA = town('Springfield, MA', 42.1015, -72.5898);
  const VT = town('Springfield, VT', 43.2984, -72.4823);
  const NY = town('Springfield, NY', 42.8, -74.8);
  const ST_LOUIS = { latitude: 38.63, longitude: -90.2, latitudeDelta: 2, longitudeDelta: 2 };
  // the place service suggests nothing for the typed towns
  let places: jest.SpyInstance;
  beforeEach(() => {
    places = jest.spyOn(searchSlice, 'fetchPlacesApi').mockResolvedValue({ predictions: [] });
  });
  afterEach(() => places.mockRestore());

  it("offers the towns a name several have, in the backend's order, instead of choosing; a chosen one is searched, named, and shown", async () => {
    replyWithBody('get', '/search', { data: [], placeChoices: [MA, VT, NY] });
    const { store } = await openSearch({
      // the map shows St. Louis; the shopper last chose an area around Hartford
      search: { ...withArea.search, currentLocation: ST_LOUIS, address: 'Springfield' },
    });
    await press('Start search');
    // the towns are ordered from the map's visible centre
    expect(searches()[0].params).toMatchObject({
      address: 'Springfield',
      lat: ST_LOUIS.latitude,
      lng: ST_LOUIS.longitude,
    });
    expect(screen.getByText('Which Springfield?')).toBeTruthy();
    // Looks inside the choice list alone, so the screen's other buttons do not get into the
    // comparison.
    const offered = within(screen.getByLabelText('Which Springfield?'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    // The backend's order is not the alphabetical one, which would put NY before VT, so a sort in
    // the app would show here.
    expect(offered).toEqual(['Springfield, MA', 'Springfield, VT', 'Springfield, NY']);
    expect(screen.queryByText('No farms found here.')).toBeNull();
    expect(screen.queryByText(/^Farms near/)).toBeNull();

    // Set before the press, because choosing a town searches at once.
    replyWithBody('get', '/search', { data: [], place: MA });
    // Drops the moves made so far, so that the list checked below holds just the one for the
    // chosen town.
    mapRequests.animations = [];
    await press('Springfield, MA');
    expect(searches().map(({ params }) => params.address)).toEqual([
      'Springfield',
      'Springfield, MA',
    ]);
    expect(store.getState().search.address).toBe('Springfield, MA');
    expect(screen.queryByText('Which Springfield?')).toBeNull();
    expect(screen.getByText('Farms near Springfield, MA')).toBeTruthy();
    // no farm there: the map still moves to the 25 mi searched around the town
    expect(mapRequests.animations).toEqual([
      expect.objectContaining({
        latitude: MA.latitude,
        longitude: MA.longitude,
        latitudeDelta: expect.closeTo(50 / 69),
      }),
    ]);
    expect(screen.getByText('No farms found here.')).toBeTruthy();
  });

  // In the first row the typed ZIP code and the town's name differ, so the heading must come from
  // the reply; in the second they are the same.
  it.each([
    ['10001', town('New York, NY', 40.7506, -73.9972)],
    ['Springfield, MO', town('Springfield, MO', 37.2153, -93.2982)],
  ])(
    'names the town "%s" was searched around while the bar still names it',
    async (typed, place) => {
      replyWithBody('get', '/search', { data: [berryFarm], place });
      await openSearch({ search: { ...withArea.search, address: typed } });
      await press('Start search');
      expect(screen.getByText(`Farms near ${place.name}`)).toBeTruthy();
      // One more character, such as "10001x", and the bar no longer names the place that was
      // searched. The heading goes at once, without a new search.
      await act(async () => fireEvent.changeText(screen.getByLabelText('Location'), `${typed}x`));
      expect(screen.queryByText(`Farms near ${place.name}`)).toBeNull();
    },
  );
});
