/*
 * Drives the filter sheet through a real store and checks three things: the temporary filters a
 * control edits, the applied filters, and the search requests that follow. Most tests mount one
 * panel with chosen starting filters, act on it by role or label as a shopper would, then read the
 * store and the recorded requests. An edit lands in `tempFilters` first; Apply copies it into the
 * applied filters and sends a search, while closing restores the temporary values from the applied
 * ones. The last group renders the bare drawer without a store. The request record is shared
 * between tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { resetApi, sentRequests } from '@/test/fakeApi';
import { renderWithProviders, type PreloadedState } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';

import { FilterDrawer } from './FilterDrawer';
import { FilterSheet } from './FilterSheet';
import { defaultFilters, FILTERS, onFilterChange, restoreFilters } from './filtersSlice';

// Jest hoists these mocks above the imports, so the sheet and its slice load the fakes.
// `requireActual` inside the factory loads the fake module itself, the same one whose
// `sentRequests` is read below.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));

beforeEach(resetApi);

/**
 * The centre and the spans come back as lat, lng, latDelta and lngDelta in the expected query
 * further down.
 */
const region = { latitude: 41.77, longitude: -72.67, latitudeDelta: 0.21, longitudeDelta: 0.21 };

/**
 * Mounts one panel over a store in which the drawer is already open. `showFilterDrawer` is spread
 * last, so a test's own filters cannot switch it off, whereas a `search` passed by a test replaces
 * the default one whole. `open` is fixed to true here, so tests read closing from the store and
 * not from the sheet. `onClose` may use `rendered` before its assignment because it runs on a
 * later press.
 */
async function renderDrawer(contentType: string, preloadedState: PreloadedState = {}) {
  const rendered = renderWithProviders(
    <FilterSheet
      open
      title="Filter"
      contentType={contentType}
      onClose={() => rendered.store.dispatch(restoreFilters())}
    />,
    {
      preloadedState: {
        // an area the shopper chose: a search has somewhere to look
        search: { currentLocation: region, searchArea: region, product: 'kale', distance: 10 },
        notifications: { deviceToken: 'token-1' },
        ...preloadedState,
        filters: { ...preloadedState.filters, showFilterDrawer: true },
      },
    },
  );
  await settle();
  return rendered;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The query of each search sent, and its headers. */
const searches = () =>
  sentRequests
    .filter((request) => request.path === '/search')
    .map(({ options }) => options as { params: Record<string, unknown>; headers: object });

/**
 * The slider is hidden from accessibility, so the query must ask for hidden elements; screen
 * readers get the adjustable control instead.
 */
const slider = () => screen.getByTestId('freshness-slider', { includeHiddenElements: true });
const moveSlider = (position: number) =>
  fireEvent(slider(), 'change', { nativeEvent: { value: position } });

describe('FilterDrawer last-updated panel', () => {
  // The stops run 24, 72, 168, 720 and 0 hours at positions 1 to 5. 48 hours matches no stop, so
  // the thumb rests at 5 while the label still names the real value.
  it.each([
    [720, 4, 'Within 30 Days'],
    [48, 5, 'Within 2 Days'],
    [0, 5, 'Anytime'],
    [24, 1, 'Within 24 Hours'],
  ])('shows %i hours at position %i with "%s"', async (hours, position, label) => {
    await renderDrawer(FILTERS.LAST_UPDATED, {
      filters: { tempFilters: { lastUpdated: hours } },
    });
    expect(slider().props.value).toBe(position);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('is one focusable control that says its value and moves by arrow keys and screen-reader actions', async () => {
    const { store } = await renderDrawer(FILTERS.LAST_UPDATED, {
      filters: { tempFilters: { lastUpdated: 72 } },
    });
    const control = screen.getByRole('adjustable', { name: 'Last updated within' });
    expect(control).toHaveAccessibilityValue({ min: 1, max: 5, now: 2, text: 'Within 3 Days' });
    expect(control.props.focusable).toBe(true);
    act(() => fireEvent(control, 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() }));
    // One step right from 72 hours (position 2) is 168 (position 3).
    expect(store.getState().filters.tempFilters).toEqual({ lastUpdated: 168 });
    act(() =>
      fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
    );
    act(() =>
      fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
    );
    // Two steps down from 168 pass 72 and end at 24, the lowest stop.
    expect(store.getState().filters.tempFilters).toEqual({ lastUpdated: 24 });
  });

  it('applies "Anytime": the drawer closes and one search goes with lastUpdated 0', async () => {
    const { store } = await renderDrawer(FILTERS.LAST_UPDATED);
    act(() => moveSlider(5));
    expect(store.getState().filters.tempFilters).toEqual({ lastUpdated: 0 });
    expect(screen.getByText('Anytime')).toBeTruthy();
    press('Apply Filter');
    expect(store.getState().filters).toMatchObject({ lastUpdated: 0, showFilterDrawer: false });
    // Comparing the whole list also proves that a single request went out. `openDay` and
    // `openTime` are empty because "Open At" was not applied.
    expect(searches()).toEqual([
      {
        params: {
          product: 'kale',
          vendor: '',
          address: '',
          distance: 10,
          lastUpdated: 0,
          openDay: '',
          openTime: '',
          lat: 41.77,
          lng: -72.67,
          latDelta: 0.21,
          lngDelta: 0.21,
          growingTechniqueIds: '1',
        },
        headers: { DeviceToken: 'token-1' },
      },
    ]);
    expect(store.getState().search.lastSearchParams).toEqual(searches()[0].params);
  });

  it('resets to 30 days: applied and temporary, closes and searches with 720', async () => {
    const { store } = await renderDrawer(FILTERS.LAST_UPDATED, {
      filters: { lastUpdated: 24, tempFilters: { lastUpdated: 72 } },
    });
    // Both starting values differ from 720, so neither expectation below can pass unless the reset
    // wrote it.
    press('Reset Filter');
    expect(store.getState().filters).toMatchObject({
      lastUpdated: 720,
      showFilterDrawer: false,
      tempFilters: { lastUpdated: 720 },
    });
    expect(searches().map(({ params }) => params.lastUpdated)).toEqual([720]);
  });

  it('closes with its close control and brings the temporary filters back to the applied ones', async () => {
    const { store } = await renderDrawer(FILTERS.LAST_UPDATED, {
      filters: { lastUpdated: 168, tempFilters: { lastUpdated: 24 } },
    });
    press('Close filters');
    expect(store.getState().filters.showFilterDrawer).toBe(false);
    // The unapplied 24 is dropped for the applied 168, and no search goes out.
    expect(store.getState().filters.tempFilters.lastUpdated).toBe(168);
    expect(searches()).toEqual([]);
  });
});

describe('FilterDrawer hours panel', () => {
  it('takes no day or time while "Open At" is unchecked', async () => {
    const { store } = await renderDrawer(FILTERS.OPEN_NOW);
    const day = screen.getByRole('button', { name: /^Day: / });
    expect(day.props.accessibilityState.disabled).toBe(true);
    // The press lands on a disabled button, so the chooser must stay shut both in the store and on
    // screen.
    fireEvent.press(screen.getByRole('button', { name: /^Time: / }));
    expect(store.getState().filters.tempFilters.showTimePicker).toBe(false);
    expect(screen.queryByTestId('time-chooser')).toBeNull();
  });

  // Runs even when a test fails, so a frozen clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['at start', {}],
    // a reset of another filter leaves the temporary filters without a day or time
    ['after a reset of Last Updated', { tempFilters: { lastUpdated: 720 } }],
  ])(
    'sends today and the present time once the box is checked and applied, %s',
    async (_case, filters) => {
      // Saturday 26 December 2026, 1:05 PM
      jest.useFakeTimers({ now: new Date(2026, 11, 26, 13, 5) });
      // The clock is frozen before the render, so whichever moment the panel reads the time, it
      // gets Saturday 13:05.
      const { store } = await renderDrawer(FILTERS.OPEN_NOW, { filters });
      fireEvent.press(screen.getByRole('checkbox', { name: 'Open At' }));
      expect(screen.getByRole('button', { name: 'Time: 1:05 PM' })).toBeTruthy();
      press('Apply Filter');
      expect(store.getState().filters).toMatchObject({
        isOpenNow: true,
        day: 'Saturday',
        time: '13:05',
      });
      expect(searches().map(({ params }) => [params.openDay, params.openTime])).toEqual([
        ['Saturday', '13:05'],
      ]);
    },
  );

  it('keeps Apply disabled while "Open At" is ticked without a day', async () => {
    await renderDrawer(FILTERS.OPEN_NOW, { filters: { tempFilters: { isOpenNow: true } } });
    const apply = screen.getByRole('button', { name: 'Apply Filter' });
    expect(apply.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(apply);
    expect(searches()).toEqual([]);
  });

  it('keeps an applied Open At when another panel is opened, closed and applied', async () => {
    const saturday = {
      isOpenNow: true,
      day: 'Saturday',
      time: '13:05',
      formattedTime: '1:05 PM',
    };
    const { store } = await renderDrawer(FILTERS.LAST_UPDATED, {
      filters: { ...saturday, tempFilters: { ...saturday, lastUpdated: 720 } },
    });
    // closing brings the applied Saturday back, not the start-of-app day and time
    press('Close filters');
    expect(store.getState().filters.tempFilters).toMatchObject(saturday);
    // whatever else the temporary filters hold, Apply here changes only Last Updated
    act(() => {
      // Puts a different day and time beside the new 168 hours, so an Apply that copied all
      // temporary filters would lose the applied Saturday and fail below.
      store.dispatch(
        onFilterChange({ ...defaultFilters.tempFilters, isOpenNow: true, lastUpdated: 168 }),
      );
    });
    press('Apply Filter');
    expect(store.getState().filters).toMatchObject({ ...saturday, lastUpdated: 168 });
    expect(searches().map(({ params }) => [params.openDay, params.openTime])).toEqual([
      ['Saturday', '13:05'],
    ]);
  });

  it('takes a chosen day and a picked time; dismissing the chooser keeps the time', async () => {
    const { store } = await renderDrawer(FILTERS.OPEN_NOW);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Open At' }));
    fireEvent.press(screen.getByRole('button', { name: /^Day: / }));
    press('Tuesday');
    expect(screen.getByRole('button', { name: 'Day: Tuesday' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Time: / }));
    // The picked 24-hour text is kept as `time` and also stored as "1:05 PM" for display; picking
    // closes the chooser.
    fireEvent.changeText(screen.getByLabelText('picked time'), '13:05');
    expect(store.getState().filters.tempFilters).toMatchObject({
      isOpenNow: true,
      day: 'Tuesday',
      time: '13:05',
      formattedTime: '1:05 PM',
      showTimePicker: false,
    });
    expect(screen.getByText('1:05 PM')).toBeTruthy();

    // Reopens the chooser through the button's new name, then leaves without picking.
    press('Time: 1:05 PM');
    press('Dismiss time');
    expect(screen.queryByTestId('time-chooser')).toBeNull();
    expect(store.getState().filters.tempFilters).toMatchObject({ time: '13:05' });
  });
});

describe('FilterDrawer growing techniques panel', () => {
  it('edits the temporary techniques, and applying them searches with "1,2"', async () => {
    const { store } = await renderDrawer(FILTERS.ORGANIC);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Organic' }));
    // Technique 1 is there from the start; ticking Organic adds 2, and the query joins them with a
    // comma.
    expect(store.getState().filters.tempFilters).toEqual({ growingTechniques: [1, 2] });
    press('Apply Filter');
    expect(searches().map(({ params }) => params.growingTechniqueIds)).toEqual(['1,2']);
  });
});

describe('FilterDrawer when closed', () => {
  it('hides its panel from screen readers and taps', async () => {
    render(
      <FilterDrawer open={false} title="Hours" contentType="" onClose={jest.fn()}>
        <Text>Panel</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Apply Filter" />
      </FilterDrawer>,
    );
    await settle();
    // The drawer renders its children even when closed, so a null result means the button is
    // hidden, not unmounted.
    expect(screen.queryByRole('button', { name: 'Apply Filter' })).toBeNull();
  });
});
