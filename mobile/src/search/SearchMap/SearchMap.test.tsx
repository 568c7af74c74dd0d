/*
 * Renders SearchMap with a preloaded store on top of a fake map and a fake location, and checks
 * what reaches the store, the screen, the navigation and those fakes. The tests play the map's
 * part through shownMap (settling, dragging, pressing markers) and read what the component asked
 * of it from mapRequests. The fakes keep their records at module level, so they are emptied before
 * each test. What the device answers has to be set before rendering, because with the permission
 * granted the position step starts on mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { VendorRecord } from '@/state/records';
import { answerPosition, locationRequests, resetLocation, setLocation } from '@/test/fakeLocation';
import { mapRequests, resetMap, shownMap } from '@/test/fakeMap';
import { renderWithProviders, type PreloadedState } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';

import { getMapMarkerById, getTreeMarker, INITIAL_REGION, SEARCH_SOURCE } from '../resultRules';
import { farmResult } from '@/test/testFarms';
import { SearchMap } from './SearchMap';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer to outer variables with that prefix alone. The inner function reads it when the
 * hook is called, by which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/platform/directions', () => ({
  callPhoneNumber: jest.fn(() => Promise.resolve()),
  showLocationInMaps: jest.fn(() => Promise.resolve()),
}));
/**
 * This is the same mocked module that CalloutCard imports, so presses on the card show up as calls
 * here.
 */
const directions = jest.requireMock('@/platform/directions') as Record<string, jest.Mock>;

// mockClear drops the recorded calls but keeps the implementations, so the directions mocks go on
// returning resolved promises.
beforeEach(() => {
  resetMap();
  resetLocation();
  mockNavigate.mockClear();
  Object.values(directions).forEach((mock) => mock.mockClear());
});

const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };
/**
 * The region expected after a position fix: the device's point with 0.21 degrees both ways.
 */
const fixRegion = { ...HARTFORD, latitudeDelta: 0.21, longitudeDelta: 0.21 };

/**
 * Two products of different freshness, so that the searched product decides the marker: 4 for
 * kale, 1 for strawberries or for no product at all.
 */
const fresh = farmResult(1, 'Fresh Acres', [{ freshnessId: 1 }, { name: 'Kale', freshnessId: 4 }]);
const stale = farmResult(2, 'Stale Barn', [{ freshnessId: 4 }]);
/**
 * Product 900 is the one renderMap configures as a Christmas tree, which is what gives this farm
 * the tree picture.
 */
const trees = farmResult(3, 'Pine Hill', [{ id: 900, name: 'Fir', freshnessId: 1 }]);
/**
 * Latitude 0 counts as having no position: this farm gets no marker and is left out when the map
 * is fitted.
 */
const noPosition = farmResult(4, 'Nowhere Farm', [{ freshnessId: 1 }], {
  address: { address: '4 Main St', city: 'Hartford', state: 'CT', zipCode: '06103', latitude: 0 },
});

/**
 * The permission is off by default, so mounting asks for no position unless a test wants it. The
 * search option is spread after searchResults and can add to or replace the preloaded search
 * state.
 */
async function renderMap(
  results: VendorRecord[],
  { permission = false, search = {} as PreloadedState['search'], onSearch = jest.fn() } = {},
) {
  const rendered = renderWithProviders(
    <SearchMap locationPermission={permission} onSearch={onSearch} />,
    {
      preloadedState: {
        search: { searchResults: results, ...search },
        configurations: { christmasTreeProductIds: [900] },
      },
    },
  );
  await settle();
  return { ...rendered, onSearch };
}

describe('SearchMap markers', () => {
  // Four farms give three markers, as the one without a position drops out. The searched "kale "
  // still finds Kale despite its trailing space and small letter. Were the newer "straw" used
  // instead, Fresh Acres would show picture 1.
  it('draws one marker per farm with a position: its freshness for the last searched product, trees first', async () => {
    await renderMap([fresh, stale, trees, noPosition], {
      // " kale" typed since colours nothing: the markers follow the search that found them
      search: { resultsSearch: { product: 'kale ', address: '' }, product: 'straw' },
    });
    const markers = shownMap.props()!.markers;
    expect(markers.map((marker) => [marker.identifier, marker.title, marker.zIndex])).toEqual([
      ['markerId_1', 'Fresh Acres', 99],
      ['markerId_2', 'Stale Barn', 99],
      ['markerId_3', 'Pine Hill', 99],
    ]);
    // "kale" is 4 at Fresh Acres though its strawberries are 1; the tree farm shows the tree
    expect(markers.map((marker) => marker.image)).toEqual([
      getMapMarkerById(4),
      getMapMarkerById(4),
      getTreeMarker(),
    ]);
    expect(markers.every((marker) => marker.size === 38)).toBe(true);
  });

  // Without a searched product Fresh Acres takes the better of its levels 1 and 4, so its picture
  // is 1 and its zIndex 1, while Stale Barn at level 4 gets 99 and is drawn on top.
  it('draws fresher farms below the stalest ones, without a product all products count', async () => {
    await renderMap([fresh, stale]);
    const markers = shownMap.props()!.markers;
    expect(markers.map((marker) => [marker.image, marker.zIndex])).toEqual([
      [getMapMarkerById(1), 1],
      [getMapMarkerById(4), 99],
    ]);
  });

  // SearchMap reads the stored region once, when it mounts; later changes of the store do not move
  // the map through this prop.
  it('opens on the stored region', async () => {
    await renderMap([], { search: { currentLocation: fixRegion } });
    expect(shownMap.props()!.initialRegion).toEqual(fixRegion);
  });
});

describe('SearchMap position', () => {
  it('centres on the device with deltas 0.21 and stores that region once the permission is granted', async () => {
    answerPosition(HARTFORD);
    const { store } = await renderMap([], { permission: true });
    // One request in all: the granted permission starts the position step a single time on mount.
    expect(locationRequests.positions).toEqual([
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 },
    ]);
    expect(mapRequests.animations).toEqual([fixRegion]);
    expect(store.getState().search).toMatchObject({
      currentLocation: fixRegion,
      isInitialPositionSet: true,
    });
  });

  // Each row breaks one of the two conditions for the position step: the permission, or an empty
  // result list. A position is ready to be given in both, so the empty request list shows that
  // none was asked for, not that the answer failed.
  it.each([
    ['without the permission', false, []],
    ['while results are shown', true, [fresh]],
  ])('asks for no position %s', async (_case, permission, results) => {
    answerPosition(HARTFORD);
    const { store } = await renderMap(results as VendorRecord[], {
      permission: permission as boolean,
    });
    expect(locationRequests.positions).toEqual([]);
    expect(store.getState().search.currentLocation).toEqual(INITIAL_REGION);
  });

  // The first answer is an error, which is logged and leaves the stored region at INITIAL_REGION.
  // The warning is silenced for that part and checked, then the console is restored before the
  // second try.
  it('keeps the map where it is when the position fails; the button asks again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerPosition(new Error('timed out'));
    const { store } = await renderMap([], { permission: true });
    expect(store.getState().search).toMatchObject({
      currentLocation: INITIAL_REGION,
      isInitialPositionSet: false,
    });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    answerPosition(HARTFORD);
    // The press starts a chain of promises (permission check, perhaps a request, then the
    // position), so act has to be awaited before the store is read.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Current location' })),
    );
    // One request came from mounting and the second from the button.
    expect(locationRequests.positions).toHaveLength(2);
    expect(store.getState().search.currentLocation).toEqual(fixRegion);
  });
});

describe('SearchMap current-location button without a position', () => {
  // Written out instead of imported from LocationOffNote, so that a change of the wording shows up
  // here.
  const OFF = 'Location is off for Verdanza. Allow it in your settings, or type a town.';
  const locate = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Current location' })));

  it('says location is off, links to the settings, and closes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "blocked" differs from "denied", the one status for which askAndLocate requests the
    // permission. It goes straight to the position, whose failure brings up the note.
    setLocation('blocked');
    answerPosition(new Error('permission refused'));
    const { store } = await renderMap([]);
    expect(screen.queryByText(OFF)).toBeNull();
    await locate();
    expect(screen.getByText(OFF)).toBeTruthy();
    expect(store.getState().search.positionUnavailable).toBe(true);
    // a refused permission is not asked again: the settings are where it is allowed
    expect(locationRequests.permissionRequests).toBe(0);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Open Settings' })));
    expect(locationRequests.settingsOpened).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByText(OFF)).toBeNull();
    warn.mockRestore();
  });

  it('asks for a permission that may still be asked for, and says nothing once the position comes', async () => {
    // With "denied" the button first requests the permission, once, and then looks for the
    // position; as one is found, the note stays away.
    setLocation('denied', 'granted');
    answerPosition(HARTFORD);
    const { store } = await renderMap([]);
    await locate();
    expect(locationRequests.permissionRequests).toBe(1);
    expect(store.getState().search).toMatchObject({
      currentLocation: fixRegion,
      positionUnavailable: false,
    });
    expect(screen.queryByText(OFF)).toBeNull();
  });
});

describe('SearchMap moving and results', () => {
  // A region settled without the second argument counts as the app's own move: it is stored, but
  // the redo button stays hidden until the drag.
  it('stores each settled region; a drag offers the area search and empties the place', async () => {
    const { store, onSearch } = await renderMap([fresh], { search: { address: 'Hartford, CT' } });
    const moved = { ...fixRegion, latitude: 41.9 };
    act(() => shownMap.settle(moved));
    expect(store.getState().search.currentLocation).toEqual(moved);

    expect(screen.queryByRole('button', { name: 'Redo Search in This Area?' })).toBeNull();
    act(() => shownMap.drag());
    expect(store.getState().search.address).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Redo Search in This Area?' }));
    expect(onSearch).toHaveBeenCalledWith(SEARCH_SOURCE.THIS_MAP_AREA);
  });

  // With the first fix marked as done, SearchMap follows new results: it fits them, drops the
  // selected marker and hides the redo button.
  it('fits new results after the first position fix, closing the card and the area search', async () => {
    const { store } = await renderMap([fresh], { search: { isInitialPositionSet: true } });
    act(() => shownMap.pressMarker('markerId_1'));
    act(() => shownMap.drag());
    expect(screen.getByText(' Fresh Acres ')).toBeTruthy();
    // Drops any fit asked for on mounting, so that the list below holds just the one caused by the
    // new results.
    mapRequests.fits = [];

    await act(async () => {
      store.dispatch({
        type: 'PERFORM_SEARCH_FULFILLED',
        payload: { data: { data: [fresh, stale, noPosition] } },
      });
    });
    // Nowhere Farm is among the results but has no marker, so it is not in the list. The bottom
    // margin of 76 covers 52 + 20 = 72 px and leaves 4 to spare.
    expect(mapRequests.fits).toEqual([
      {
        identifiers: ['markerId_1', 'markerId_2'],
        // the folded legend ends 52 px over the map's bottom, a cluster reaches 20 px under its point
        edgePadding: { top: 125, right: 50, bottom: 76, left: 50 },
      },
    ]);
    expect(screen.queryByText(' Fresh Acres ')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Redo Search in This Area?' })).toBeNull();
  });

  // Neither a fix nor a typed place is there, so SearchMap does not follow the results and the
  // selection survives them. The selected marker no longer matches a farm, and the card gets the
  // empty record.
  it('leaves the map, the card and the area search alone for results before the first fix', async () => {
    const { store } = await renderMap([fresh]);
    act(() => shownMap.pressMarker('markerId_1'));
    act(() => shownMap.drag());
    await act(async () => {
      store.dispatch({ type: 'PERFORM_SEARCH_FULFILLED', payload: { data: { data: [stale] } } });
    });
    expect(mapRequests.fits).toEqual([]);
    expect(screen.getByRole('button', { name: 'Redo Search in This Area?' })).toBeTruthy();
    // the farm is gone from the results: an empty card whose buttons do nothing
    expect(screen.getByText('Last Updated: N/A')).toBeTruthy();
    // The farm has no vendorId here, so the buttons' own guards stop the presses before navigation
    // or the phone is reached.
    fireEvent.press(screen.getByRole('button', { name: 'Farm Details' }));
    fireEvent.press(screen.getByRole('button', { name: 'Call the farm' }));
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(directions.callPhoneNumber).not.toHaveBeenCalled();
  });
});

describe('SearchMap freshness in words', () => {
  // Runs even when the test below fails, so its fixed clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('names each marker by its farm and freshest matching product, highlights the tapped one, and shows the legend', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T11:00:00.000Z') });
    // Renders directly because renderMap offers no way to set freshnessIntervals. They are given
    // out of order on purpose of the check: 72, 24 and 168 hours have to come out as 24 hours, 3
    // days and 7 days, with "Older" for the rest.
    renderWithProviders(<SearchMap locationPermission={false} onSearch={jest.fn()} />, {
      preloadedState: {
        search: { searchResults: [fresh, stale], resultsSearch: { product: 'straw', address: '' } },
        configurations: { christmasTreeProductIds: [], freshnessIntervals: [72, 24, 168] },
      },
    });
    await settle();
    expect(shownMap.props()!.markers.map((marker) => marker.accessibilityLabel)).toEqual([
      'Fresh Acres, Strawberries updated 5 hours ago',
      'Stale Barn, Strawberries updated 5 hours ago',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Freshness' }));
    const legend = within(screen.getByTestId('freshness-legend'));
    for (const text of [
      'Updated in the last 24 hours',
      'Updated in the last 3 days',
      'Updated in the last 7 days',
      'Older',
    ]) {
      expect(legend.getByText(text)).toBeTruthy();
    }
    act(() => shownMap.pressMarker('markerId_2'));
    expect(shownMap.props()!.selectedIdentifier).toBe('markerId_2');
    // A cluster of 12 farms whose freshest level is 1 takes the words of the first level, 24
    // hours.
    expect(shownMap.props()!.clusterLabel?.(12, 1)).toBe(
      '12 farms, the freshest updated in the last 24 hours',
    );
  });
});

describe('SearchMap search area', () => {
  // No fix is set, but the meta carries a typed address, and that alone makes the map follow the
  // results. Without it the same action would ask for no fit.
  it('fits the results of a typed place without a position fix', async () => {
    const { store } = await renderMap([]);
    await act(async () => {
      store.dispatch({
        type: 'PERFORM_SEARCH_FULFILLED',
        payload: { data: { data: [fresh, stale] } },
        meta: { product: '', address: 'Hartford, CT' },
      });
    });
    expect(mapRequests.fits.map((fit) => fit.identifiers)).toEqual([['markerId_1', 'markerId_2']]);
  });

  // Two regions are kept apart in the store: currentLocation follows every settled view, while
  // searchArea changes with the device's fix or a move made by hand. Otherwise fitting the results
  // would widen the area of the next map-area search.
  it('keeps the search area at the position fix when the map fits the results', async () => {
    answerPosition(HARTFORD);
    const { store } = await renderMap([], { permission: true });
    // the fit with its 125 top margin settles north of the fix: the app moved the map
    act(() => shownMap.settle({ ...fixRegion, latitude: 41.85, latitudeDelta: 0.6 }));
    expect(store.getState().search.searchArea).toEqual(fixRegion);
    expect(store.getState().search.devicePosition).toEqual(HARTFORD);
    expect(store.getState().search.currentLocation.latitude).toBe(41.85);
    expect(screen.queryByRole('button', { name: 'Redo Search in This Area?' })).toBeNull();

    // zooming out or dragging by hand chooses a new area: it offers the redo search
    act(() => shownMap.settle({ ...fixRegion, latitude: 42, latitudeDelta: 2 }, true));
    // The second argument of settle marks the move as made by a person, so this region does become
    // the search area; the device's position stays at Hartford.
    expect(store.getState().search.searchArea).toEqual({
      ...fixRegion,
      latitude: 42,
      latitudeDelta: 2,
    });
    expect(store.getState().search.devicePosition).toEqual(HARTFORD);
    expect(screen.getByRole('button', { name: 'Redo Search in This Area?' })).toBeTruthy();
  });
});

describe('SearchMap callout card', () => {
  // The undefined lastUpdated replaces the time farmResult would fill in, and the growing
  // techniques 1 and 2 bring up the organic strip.
  const organic = farmResult(5, 'Green Meadow', [{ lastUpdated: undefined }], {
    growingTechniqueIds: [1, 2],
  });

  // The clock is fixed before rendering because the card works out "3 hours ago" from the current
  // time.
  it('shows the tapped farm and opens it, its inventory, its phone and its directions', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00.000Z') });
    await renderMap([fresh, organic]);
    expect(screen.getByRole('button', { name: 'Current location' })).toBeTruthy();
    act(() => shownMap.pressMarker('markerId_1'));
    // The current-location button gives way to the card while a marker is selected.
    expect(screen.queryByRole('button', { name: 'Current location' })).toBeNull();
    expect(screen.queryByText('ORGANIC')).toBeNull();
    expect(screen.getByText('Last Updated: 3 hours ago')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Available Products' }));
    fireEvent.press(screen.getByRole('button', { name: 'Farm Details' }));
    // Both buttons go to the same screen; viewInventory is passed on for the products and left out
    // for the details.
    expect(mockNavigate.mock.calls).toEqual([
      ['VendorDetails', { vendor: fresh, viewInventory: true }],
      ['VendorDetails', { vendor: fresh }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Call the farm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    expect(directions.callPhoneNumber).toHaveBeenCalledWith('8605550100');
    expect(directions.showLocationInMaps).toHaveBeenCalledWith(fresh.address);

    act(() => shownMap.pressMarker('markerId_5'));
    expect(screen.getByText('ORGANIC')).toBeTruthy();
    // a product without an update time leaves the farm's time unknown
    expect(screen.getByText('Last Updated: N/A')).toBeTruthy();

    act(() => shownMap.pressMap());
    expect(screen.queryByText(' Green Meadow ')).toBeNull();
    jest.useRealTimers();
  });
});

describe('SearchMap callout keeps its marker in sight', () => {
  // No real layout happens in these tests, so the card's height has to be reported by hand;
  // SearchMap waits for a height above 0 before it asks the map for anything.
  const layOutCard = (height: number) =>
    fireEvent(screen.getByTestId('callout-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 275, height } },
    });

  it('asks the map to keep the chosen marker above the card, as tall as the card is drawn', async () => {
    await renderMap([fresh, stale]);
    act(() => shownMap.pressMarker('markerId_1'));
    // nothing is asked before the card's height is known
    expect(mapRequests.keptInView).toEqual([]);
    layOutCard(150);
    // the card stands 20 px over the map's bottom: the marker's point stays 12 px over its top,
    // and far enough under the chips for its picture to show whole
    expect(mapRequests.keptInView).toEqual([
      { identifier: 'markerId_1', edgePadding: { top: 110, right: 30, bottom: 182, left: 30 } },
    ]);

    // another marker, and a taller card (an organic farm's), each keep their marker in sight
    act(() => shownMap.pressMarker('markerId_2'));
    layOutCard(172);
    // The bottom margin is 20 + height + 12, so 150 gives 182 and 172 gives 204. The middle entry
    // comes from pressing the second marker while the height of 150 is still remembered; the new
    // layout then adds the third.
    expect(
      mapRequests.keptInView.map(({ identifier, edgePadding }) => [identifier, edgePadding.bottom]),
    ).toEqual([
      ['markerId_1', 182],
      ['markerId_2', 182],
      ['markerId_2', 204],
    ]);
  });

  // Closing clears the selection, which runs the effect again, but without a selected marker it
  // asks for nothing: the count stays at 1.
  it('leaves the map where it is when the card closes', async () => {
    await renderMap([fresh]);
    act(() => shownMap.pressMarker('markerId_1'));
    layOutCard(150);
    act(() => shownMap.pressMap());
    expect(screen.queryByTestId('callout-card')).toBeNull();
    expect(mapRequests.keptInView).toHaveLength(1);
    expect(mapRequests.animations).toEqual([]);
  });
});

describe('SearchMap legend', () => {
  it('starts folded to one line, opens and folds again on a tap, and says whether it is open', async () => {
    await renderMap([fresh]);
    const fold = screen.getByRole('button', { name: 'Freshness' });
    expect(fold.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('Freshness ▸')).toBeTruthy();
    // The pattern takes the test ids of the numbered freshness pictures, so an empty list means
    // that the legend's rows are not drawn while it is folded.
    expect(screen.queryAllByTestId(/^marker-\d$/)).toEqual([]);

    fireEvent.press(fold);
    expect(
      screen.getByRole('button', { name: 'Freshness' }).props.accessibilityState,
    ).toMatchObject({
      expanded: true,
    });
    expect(screen.getByText('Freshness ▾')).toBeTruthy();
    // the four levels, each with its picture
    const legend = within(screen.getByTestId('freshness-legend'));
    expect(legend.getAllByTestId(/^marker-\d$/).map((picture) => picture.props.testID)).toEqual([
      'marker-1',
      'marker-2',
      'marker-3',
      'marker-4',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Freshness' }));
    expect(screen.queryAllByTestId(/^marker-\d$/)).toEqual([]);
    expect(
      screen.getByRole('button', { name: 'Freshness' }).props.accessibilityState,
    ).toMatchObject({
      expanded: false,
    });
  });
});

describe('a stand closed today on the map', () => {
  // At 15:00 UTC it is 10:00 on 24 December in New York, the time zone of both farms, so both are
  // judged by the same local day.
  it('marks its marker and says so in its callout; an open stand has neither', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-24T15:00:00.000Z') });
    const holiday = {
      startDate: '2026-12-24',
      endDate: '2026-12-26',
      kind: 'closed' as const,
      startTime: null,
      endTime: null,
      note: 'Holidays',
    };
    // The closure runs from the 24th to the 26th and takes in today.
    const shut = {
      ...farmResult(6, 'Shut Farm', [{ freshnessId: 1 }]),
      timeZone: 'America/New_York',
      hoursExceptions: [holiday],
    };
    // The same closure starting on the 25th: it is still to come, so the stand counts as open
    // today.
    const open = {
      ...farmResult(7, 'Open Farm', [{ freshnessId: 1 }]),
      timeZone: 'America/New_York',
      hoursExceptions: [{ ...holiday, startDate: '2026-12-25' }],
    };
    await renderMap([shut, open]);
    const markers = shownMap.props()!.markers;
    expect(markers.map((marker) => [marker.identifier, marker.closedToday])).toEqual([
      ['markerId_6', true],
      ['markerId_7', false],
    ]);
    // The closure is also spoken, at the very end of the marker's label.
    expect(markers[0].accessibilityLabel).toMatch(/, closed today$/);
    act(() => shownMap.pressMarker('markerId_6'));
    expect(screen.getByText('Closed today')).toBeTruthy();
    // Selecting the other marker swaps the farm in the open card, and the closed line has to go
    // with it.
    act(() => shownMap.pressMarker('markerId_7'));
    expect(screen.queryByText('Closed today')).toBeNull();
    jest.useRealTimers();
  });
});
