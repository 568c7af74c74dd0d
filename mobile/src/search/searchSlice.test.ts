/** @jest-environment node */
import type { UnknownAction } from '@reduxjs/toolkit';

import { PLACES_API_KEY } from '@/config';
import { freshStore, setUpTestBackend } from '@/test/testBackend';

import { INITIAL_REGION, SEARCH_SOURCE } from './resultRules';
import { getSearchParams } from './searchParams';
import {
  applySortType,
  clearPlaces,
  dispatchCurrentLocation,
  fetchPlacesApi,
  getCurrentLocation,
  getIsInitialSearch,
  getIsSearchFailed,
  getIsSearchLoading,
  getResultsSearch,
  getSearchRegion,
  getLastSearchParams,
  getPlaceSuggestions,
  getRegionAwaitedByFirstSearch,
  getSearchBarParams,
  getSearchResults,
  initialState,
  isSortTypeApplied,
  performSearch,
  placesFetched,
  resetCurrentLocation,
  resetSearchValues,
  searchReducer,
  type SearchState,
  setLastSearchParams,
  setPlaceSuggestionSelected,
  setSearchAddress,
  setDevicePosition,
  setSearchArea,
  setSearchProduct,
  setSearchVendor,
  shouldShowNoResultsDialog,
  suppressSearchDialog,
  toggleSearchType,
} from './searchSlice';

// The factory pulls its helper in with `requireActual` because Jest lifts `jest.mock` above the
// imports, where the imported bindings cannot be used yet. The config must be replaced before the
// slice loads, since the slice takes its place-service URL and key from it.
jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);
/**
 * The `mock` prefix is what lets a hoisted Jest factory refer to an outer variable.
 * `currentSession` reads it when called, not when the mock is built, so a test can sign a shopper
 * in by assigning it just before the request.
 */
let mockSession: { accessToken: string } | null = null;
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: async () => mockSession },
}));

/**
 * A hand-built success action, so the reducer can be tested without a request. The list sits two
 * `data` levels deep, the outer one the HTTP response's and the inner one the reply body's, and
 * `meta` carries the searched text as `performSearch` does.
 */
const found = (list: unknown[], product = '', address = '') => ({
  type: 'PERFORM_SEARCH_FULFILLED',
  payload: { data: { data: list } },
  meta: { product, address },
});
const farm = { vendorId: 1, businessName: 'Hill Farm' };
/**
 * Folds the actions through the reducer alone, with no store or middleware. Passing an earlier
 * result as `start` continues from that state, which the multi-stage tests below rely on.
 */
const run = (actions: UnknownAction[], start: SearchState = initialState) =>
  actions.reduce(searchReducer, start);

describe('the no-results dialog', () => {
  // The flag starts true, so the dialog counts as shown even before a search. A reply sets it
  // again to "empty and still the initial search": in the third row the first empty reply ends the
  // initial search, so the second one yields false and the dismissal holds.
  it.each([
    ['an empty first search', true, [found([])]],
    ['an empty search after a non-empty first one', false, [found([farm]), found([])]],
    [
      'an empty first search, dismissed, and another',
      false,
      [found([]), suppressSearchDialog(), found([])],
    ],
    ['no search yet', true, []],
  ])('after %s, shows it: %s', (_case, shown, actions: UnknownAction[]) => {
    const search = run(actions);
    expect(shouldShowNoResultsDialog({ search })).toBe(shown);
  });

  it('ends the initial search with the first reply', () => {
    // Even an empty reply ends the initial search, as the reducer clears the flag without looking
    // at the list's length.
    expect(getIsInitialSearch({ search: run([found([])]) })).toBe(false);
  });
});

describe('search transitions', () => {
  it.each([
    [
      'typing a product clears the farm',
      [setSearchVendor('Hill'), setSearchProduct('kale')],
      { product: 'kale', vendor: '' },
    ],
    [
      'typing a farm clears the product',
      [setSearchProduct('kale'), setSearchVendor('Hill')],
      { product: '', vendor: 'Hill' },
    ],
    [
      'switching the search type clears both',
      [setSearchProduct('kale'), toggleSearchType(false)],
      { product: '', vendor: '', isProduct: false },
    ],
    [
      'choosing a suggestion',
      [
        placesFetched({ predictions: [{ id: 'a', description: 'Avon, CT, USA' }] }),
        setPlaceSuggestionSelected('Avon, CT, USA'),
      ],
      { address: 'Avon, CT, USA', placeSuggestions: [], selectedPlace: true },
    ],
    [
      'typing after choosing',
      [setPlaceSuggestionSelected('Avon, CT, USA'), setSearchAddress('Avo')],
      { address: 'Avo', selectedPlace: false },
    ],
    [
      'a suggestion reply',
      [
        placesFetched({
          predictions: [
            { id: 'a', description: 'Avon, CT, USA' },
            { id: 'b', description: 'Avondale, AZ, USA' },
          ],
        }),
      ],
      {
        placeSuggestions: [
          { id: 'a', name: 'Avon, CT, USA' },
          { id: 'b', name: 'Avondale, AZ, USA' },
        ],
      },
    ],
    ['a reply without predictions', [placesFetched({})], { placeSuggestions: [] }],
    [
      'clearing places',
      [placesFetched({ predictions: [{ id: 'a', description: 'x' }] }), clearPlaces()],
      { placeSuggestions: [] },
    ],
    [
      'a failed search keeps the results',
      [
        found([farm]),
        { type: 'PERFORM_SEARCH_PENDING' },
        { type: 'PERFORM_SEARCH_REJECTED', error: true },
      ],
      { searchResults: [farm], loading: false, error: 'Error performing search' },
    ],
    ['a sort', [applySortType('alpha')], { sortType: 'alpha' }],
  ])('%s', (_case, actions, fields) => {
    // `toMatchObject` compares just the named fields, so a row stays valid when the state gains
    // others. A row that should prove a field was left alone has to name it, as the failed search
    // does with `searchResults`.
    expect(run(actions)).toMatchObject(fields);
  });

  it('keeps the product and place of the search that produced the results', () => {
    const pending = { type: 'PERFORM_SEARCH_PENDING' };
    const failed = { type: 'PERFORM_SEARCH_REJECTED', error: true };
    // typing a new product, a search under way and a failed one leave the shown results' search
    const shown = run([found([farm], 'Fruit', 'Hartford, CT'), setSearchProduct('Kale'), pending]);
    // `place`, `truncated` and `placeChoices` are absent because the reducer adds each one only
    // when the reply supplies it.
    expect(getResultsSearch({ search: shown })).toEqual({
      product: 'Fruit',
      address: 'Hartford, CT',
    });
    const afterFailure = run([failed], shown);
    expect(getResultsSearch({ search: afterFailure }).product).toBe('Fruit');
    expect(getIsSearchFailed({ search: afterFailure })).toBe(true);
    // A retry clears the failure as soon as it is pending, before its outcome is known; the next
    // line checks that a success clears it too.
    expect(getIsSearchFailed({ search: run([pending], afterFailure) })).toBe(false);
    expect(getIsSearchFailed({ search: run([found([], 'Kale')], afterFailure) })).toBe(false);
  });

  it('sends the chosen area again for a map-area search, and centres radius searches on the position', () => {
    // The position fix, 0.21 degrees wide, serves below as the device's position, the chosen area
    // and the base of the other regions.
    const fix = { latitude: 41.76, longitude: -72.68, latitudeDelta: 0.21, longitudeDelta: 0.21 };
    // the fit to the results with its margins shows a larger area, north of the fix
    const fitted = { ...fix, latitude: 41.85, latitudeDelta: 0.5 };
    // Three separate parts of the state are filled: the position, the chosen area and the visible
    // region. Only the last receives the fitted view, so the fit cannot widen the area a later
    // search sends.
    const fixed = run([
      setDevicePosition(fix),
      setSearchArea(fix),
      dispatchCurrentLocation(fitted),
    ]);
    expect(getSearchRegion({ search: fixed }, false)).toEqual(fix);
    // A radius search mixes two sources: the centre is the device's 41.76, while the 0.5 latitude
    // span comes from the fitted view, whose own latitude 41.85 is dropped.
    expect(getSearchRegion({ search: fixed }, true)).toEqual({ ...fitted, latitude: 41.76 });

    // the shopper drags the map south: a map-area search sends that area, a radius search
    // still goes around the position
    const dragged = { ...fix, latitude: 41.5 };
    // Dragging updates both the chosen area and the view but not the device's position, which is
    // why the two kinds of search now differ: 41.5 against 41.76.
    const moved = run([setSearchArea(dragged), dispatchCurrentLocation(dragged)], fixed);
    expect(getSearchRegion({ search: moved }, false)).toEqual(dragged);
    expect(getSearchRegion({ search: moved }, true)).toEqual({ ...dragged, latitude: 41.76 });

    // without a position, a radius search goes around the chosen area's centre
    const noPosition = run([setSearchArea(dragged), dispatchCurrentLocation(fitted)]);
    expect(getSearchRegion({ search: noPosition }, true)).toEqual({ ...fitted, latitude: 41.5 });
    // before any area is known, the view serves
    const viewOnly = run([dispatchCurrentLocation(fitted)]);
    expect(getSearchRegion({ search: viewOnly }, true)).toEqual(fitted);
    expect(getSearchRegion({ search: viewOnly }, false)).toEqual(fitted);
  });

  it('moves and resets the region with a fresh copy of the initial one', () => {
    const moved = run([dispatchCurrentLocation({ ...INITIAL_REGION, latitude: 41 })]);
    expect(getCurrentLocation({ search: moved }).latitude).toBe(41);
    const reset = run([resetCurrentLocation()], moved);
    expect(reset.currentLocation).toEqual(INITIAL_REGION);
    // Equality is not enough here: the state must hold its own object and not share the exported
    // constant.
    expect(reset.currentLocation).not.toBe(INITIAL_REGION);
  });

  it('RESET_SEARCH_VALUES brings every field back', () => {
    const changed = run([setSearchProduct('kale'), found([farm]), applySortType('alpha')]);
    // `toEqual` is needed because the reset builds a new object. It also restores `initialSearch`,
    // which the reply had turned off.
    expect(run([resetSearchValues()], changed)).toEqual(initialState);
  });

  it('reads the sort and the bar', () => {
    const search = run([setSearchProduct('kale'), applySortType('distance')]);
    expect(isSortTypeApplied({ search })).toBe(true);
    expect(isSortTypeApplied({ search: initialState })).toBe(false);
    expect(getSearchBarParams({ search })).toEqual({
      product: 'kale',
      vendor: '',
      address: '',
      distance: 25,
    });
    // Each call gets a new wrapper object, yet the result is the same reference, since the
    // selector is memoized on the four bar values. A new object per call would make subscribed
    // components redraw for nothing.
    expect(getSearchBarParams({ search })).toBe(getSearchBarParams({ search }));
  });

  it('gives the visible region only while the first search waits, the same empty one after', () => {
    const region = { latitude: 41.7, longitude: -72.6, latitudeDelta: 0.21, longitudeDelta: 0.21 };
    const waiting = { search: { ...initialState, initialSearch: true, currentLocation: region } };
    expect(getRegionAwaitedByFirstSearch(waiting)).toBe(region);
    const searched = (currentLocation: typeof region) => ({
      search: { ...initialState, initialSearch: false, currentLocation },
    });
    // later moves of the map give nothing new to redraw for
    const moved = { ...region, latitude: 42 };
    expect(getRegionAwaitedByFirstSearch(searched(region))).toEqual({});
    // Identity is the point: both regions lead to one shared empty object, so a subscriber
    // comparing references sees no change when the map moves.
    expect(getRegionAwaitedByFirstSearch(searched(moved))).toBe(
      getRegionAwaitedByFirstSearch(searched(region)),
    );
  });

  // The two rows cover null lists and a state without the search slice at all; `as never` lets
  // these shapes past the type checker.
  it.each([[{ search: { ...initialState, searchResults: null, placeSuggestions: null } }], [{}]])(
    'reads empty values as empty lists',
    (state) => {
      expect(getSearchResults(state as never)).toEqual([]);
      expect(getPlaceSuggestions(state as never)).toEqual([]);
    },
  );
});

describe('search requests over the wire', () => {
  const backend = setUpTestBackend();
  beforeEach(() => {
    // Signs out before each test, so a token set by one cannot reach the next one's headers.
    mockSession = null;
  });

  // Day and time are filled in while `isOpenNow` is off, so the expected query proves that
  // `openDay` and `openTime` go out empty in that case.
  const filters = {
    lastUpdated: 720,
    day: 'Tuesday',
    time: '9:05',
    isOpenNow: false,
    growingTechniques: [1, 2],
  };
  // The space and the ampersand are there to exercise the encoding: an unescaped `&` would split
  // the product into two parameters.
  const bar = { product: 'kale & greens', vendor: '', address: '', distance: 25 };
  const region = { latitude: 41.8, longitude: -72.9, latitudeDelta: 0.21, longitudeDelta: 0.21 };

  it('sends GET /search with the parameters in order and both headers, and stores the reply', async () => {
    backend().answer(() => ({ body: { data: [farm] } }));
    mockSession = { accessToken: 'shopper-jwt' };
    const store = await freshStore();
    const { params } = getSearchParams(bar, region, filters, SEARCH_SOURCE.THIS_MAP_AREA);
    // Left unawaited on purpose, so that the loading flag can be read while the request is still
    // under way.
    const searching = store.dispatch(
      performSearch({ params, headers: { DeviceToken: '', InitialSearch: 'true' } }),
    );
    store.dispatch(setLastSearchParams(params));
    expect(getIsSearchLoading(store.getState())).toBe(true);
    await searching;
    const [request] = backend().requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/search');
    // The exact string fixes the order of the members as well as their encoding. The map-area
    // source turns the bar's 25 miles into `distance=0`, empty texts still travel, and the comma
    // between the technique ids stays unescaped.
    expect(request.query).toBe(
      'product=kale+%26+greens&vendor=&lastUpdated=720&address=&distance=0&openDay=&openTime=' +
        '&lat=41.8&lng=-72.9&latDelta=0.21&lngDelta=0.21&growingTechniqueIds=1,2',
    );
    // An empty device token is still sent as a header, not dropped.
    expect(request.headers.devicetoken).toBe('');
    expect(request.headers.initialsearch).toBe('true');
    expect(request.headers.authorization).toBe('Bearer shopper-jwt');
    expect(getSearchResults(store.getState())).toEqual([farm]);
    expect(getLastSearchParams(store.getState())?.product).toBe('kale & greens');
    expect(getIsSearchLoading(store.getState())).toBe(false);
  });

  it('goes without a token while nobody is signed in, and a 500 rejects', async () => {
    backend().answer(() => ({ status: 500, body: { message: 'down' } }));
    const store = await freshStore();
    const { params } = getSearchParams(bar, region, filters);
    // The dispatched promise itself rejects, so a caller has to handle the failure even though the
    // reducer also records it.
    await expect(
      store.dispatch(performSearch({ params, headers: { DeviceToken: 'tok' } })),
    ).rejects.toThrow();
    expect(backend().requests[0].headers.authorization).toBeUndefined();
    expect(backend().requests[0].headers.initialsearch).toBeUndefined();
    expect(store.getState().search.error).toBe('Error performing search');
  });

  it('asks the place service with the typed text encoded and never a token', async () => {
    backend().answer(() => ({
      body: { predictions: [{ id: 'p1', description: 'Avon, CT, USA' }] },
    }));
    // A shopper is signed in here so that the missing authorization header below proves something:
    // it is left out despite a token being available.
    mockSession = { accessToken: 'shopper-jwt' };
    const reply = await fetchPlacesApi('Avon & Co/');
    const [request] = backend().requests;
    expect(request.path).toBe('/places/maps/api/place/autocomplete/json');
    expect(request.query).toBe(
      `input=Avon+%26+Co%2F&types=(cities)&language=en&key=${PLACES_API_KEY}`,
    );
    expect(request.headers.authorization).toBeUndefined();
    // The reply goes to the reducer by hand because `fetchPlacesApi` dispatches nothing itself;
    // the service's `description` becomes the suggestion's `name`.
    expect(searchReducer(initialState, placesFetched(reply)).placeSuggestions).toEqual([
      { id: 'p1', name: 'Avon, CT, USA' },
    ]);
  });
});
