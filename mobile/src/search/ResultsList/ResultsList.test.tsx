/*
 * Draws the results list at three depths: the connected ResultsList over a preloaded store,
 * ResultsListView with plain props, and a lone ResultRow. The store tests set the search slice,
 * and where needed the user, favorites or categories, then read the outcome from the screen. Rows
 * are found by their test id, which ends in the farm's id, so an expected order is a list of such
 * ids. The farms apple, berry and cedar are shared between tests, which pick and order them as
 * each case needs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { replyTo, resetApi } from '@/test/fakeApi';
import { renderWithProviders } from '@/test/renderWithProviders';
import { USERS, withUser } from '@/test/users';

import { farmResult } from '@/test/testFarms';
import { ResultRow } from './ResultRow';
import { ResultsList } from './ResultsList';
import { ResultsListView, type ResultsListViewProps } from './ResultsListView';

// Jest lifts this call above the imports, so the components load the fake in place of the real api
// module. For the same reason the factory fetches the fake itself instead of using an imported
// name.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));

beforeEach(resetApi);

/**
 * The ids come back in the order drawn, top row first. The query throws when no row matches, so
 * this helper does not suit an empty list.
 */
const rows = () => screen.getAllByTestId(/^result-row-/).map((row) => row.props.testID);

/**
 * The lower-case name matters to the alphabetical case: comparing plain character codes would put
 * "apple Grove" after "Berry Patch" and "Cedar Farm", yet it is expected first.
 */
const apple = farmResult(3, 'apple Grove', [{ freshnessId: 3 }], { distance: 2.5 });
const berry = farmResult(1, 'Berry Patch', [{ freshnessId: 2 }], { distance: 12.4 });
/**
 * Two products of unlike levels: with no product searched the fresher one counts (1), while a
 * search for "jam" must give 4.
 */
const cedar = farmResult(2, 'Cedar Farm', [{ freshnessId: 1 }, { name: 'Jam', freshnessId: 4 }], {
  distance: 0.4,
});

describe('ResultsList', () => {
  it('says so when there are no results', () => {
    renderWithProviders(<ResultsList onOpen={jest.fn()} />);
    expect(screen.getByText('No search results.')).toBeTruthy();
  });

  // With nothing searched, the levels 1, 2, 3 give the ids 2, 1, 3, and the distances 0.4, 2.5,
  // 12.4 give 2, 3, 1.
  it.each([
    ['freshness', ['result-row-2', 'result-row-1', 'result-row-3']],
    ['alpha', ['result-row-3', 'result-row-1', 'result-row-2']],
    ['distance', ['result-row-2', 'result-row-3', 'result-row-1']],
  ])('orders the rows by %s, and leaves the stored results as received', (sortType, order) => {
    const received = [apple, berry, cedar];
    const { store } = renderWithProviders(<ResultsList onOpen={jest.fn()} />, {
      preloadedState: { search: { searchResults: received, sortType } },
    });
    expect(rows()).toEqual(order);
    expect(store.getState().search.searchResults).toEqual(received);
  });

  it('shows the address, whole miles and the freshness for the searched product, and opens a farm', () => {
    const onOpen = jest.fn();
    renderWithProviders(<ResultsList onOpen={onOpen} />, {
      preloadedState: {
        // "straw" typed since, not searched: the rows keep the colours of the "jam" search
        search: {
          searchResults: [apple, cedar],
          resultsSearch: { product: 'jam', address: '' },
          product: 'straw',
        },
      },
    });
    const cedarRow = within(screen.getByTestId('result-row-2'));
    expect(cedarRow.getByText('2 Main St')).toBeTruthy();
    expect(cedarRow.getByText('Hartford, CT 06103')).toBeTruthy();
    // 0.4 miles rounds down to 0, and the 2.5 of apple Grove further down rounds up to 3.
    expect(cedarRow.getByText('0 mi')).toBeTruthy();
    // the searched "jam" is freshness 4 at Cedar Farm, whose other products are 1
    expect(cedarRow.getByTestId('marker-4')).toBeTruthy();
    expect(within(screen.getByTestId('result-row-3')).getByText('3 mi')).toBeTruthy();

    // The row's spoken label goes on after the farm's name, so this name matches the text drawn
    // inside the button.
    fireEvent.press(screen.getByRole('button', { name: 'Cedar Farm' }));
    // The row gets a fixed press step that looks up the current handler, so this also shows that
    // the handler is in place after the first drawing.
    expect(onOpen).toHaveBeenCalledWith(cedar);
  });

  // Neither farm sells a product called "Fruit". The match runs from the product's subcategory to
  // its parentName, and fails if the trailing space of "Fruit " is kept.
  it('colours and sorts a category search by the top category, on the trimmed text', () => {
    // Cedar's strawberries (1) and Berry's (2) are filed under Berries, a subcategory of Fruit
    renderWithProviders(<ResultsList onOpen={jest.fn()} />, {
      preloadedState: {
        search: {
          searchResults: [berry, cedar],
          resultsSearch: { product: 'Fruit ', address: '' },
          sortType: 'freshness',
        },
        inventory: {
          subcategories: [{ id: 1, name: 'Berries', parentId: 10, parentName: 'Fruit' }],
        },
        configurations: { freshnessIntervals: [24, 72, 168] },
      },
    });
    // Berry Patch is received first, so Cedar Farm on top proves that the category's levels (1
    // before 2) reached the sort.
    expect(rows()).toEqual(['result-row-2', 'result-row-1']);
    const picture = within(screen.getByTestId('result-row-2')).getByTestId('marker-1');
    // drawn at the picture's own proportions (48 by 64), not squeezed into the square box
    expect(picture).toHaveStyle({ width: 37.5, height: 50 });
    // the picture is named by its level in words, from the configured intervals
    expect(
      within(screen.getByTestId('result-row-2')).getByLabelText('Updated in the last 24 hours'),
    ).toBeTruthy();
    // The legend labels its own pictures with the same level texts, which is why the label above
    // is looked up inside one row: on the whole screen it would match twice and throw.
    expect(screen.getByTestId('freshness-legend')).toBeTruthy();
    expect(within(screen.getByTestId('result-row-1')).getByTestId('marker-2')).toBeTruthy();
  });

  it('shows no star to a signed-out shopper', () => {
    renderWithProviders(<ResultsList onOpen={jest.fn()} />, {
      preloadedState: { search: { searchResults: [apple] } },
    });
    expect(screen.queryByTestId('favorite-star')).toBeNull();
  });

  it('shows a star to a signed-in shopper, yellow for favorites, which turns on once the backend answered', async () => {
    const onOpen = jest.fn();
    const { store } = renderWithProviders(<ResultsList onOpen={onOpen} />, {
      preloadedState: withUser(USERS.shopper, {
        search: { searchResults: [apple, berry] },
        favorites: { favoritedIds: [1] },
      }),
    });
    expect(screen.getByLabelText('Remove Berry Patch from favorites')).toBeTruthy();
    // the star is its own control, not inside the row's button
    const rowButton = screen.getByRole('button', { name: 'apple Grove' });
    expect(within(rowButton).queryByTestId('favorite-star')).toBeNull();
    // The answer has to be in place before the press, which sends this request with apple Grove's
    // id, 3.
    replyTo('put', '/favorites/vendors/3', null);
    // The async act waits for the answer to be handled and the star redrawn; checked straight
    // after a bare press, the store could still hold [1].
    await act(async () => fireEvent.press(screen.getByLabelText('Add apple Grove to favorites')));
    expect(store.getState().favorites.favoritedIds).toEqual([1, 3]);
    expect(screen.getByLabelText('Remove apple Grove from favorites')).toBeTruthy();
    // the star's tap does not open the farm
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("names each row by what it shows and the searched product's freshness in words", () => {
    // Counted back from the real clock, so that the age reads "5 hours ago" whenever the test
    // runs.
    const fiveHoursAgo = new Date(Date.now() - 5 * 3600_000).toISOString();
    // Both farms sell kale, which the search for strawberries must pass over: Green Acres is
    // described by its strawberries alone, and Bare Acres is left with no match.
    const kale = { name: 'Kale', freshnessId: 4 };
    const green = farmResult(5, 'Green Acres', [
      { freshnessId: 1, lastUpdated: fiveHoursAgo },
      kale,
    ]);
    const bare = farmResult(6, 'Bare Acres', [kale]);
    renderWithProviders(<ResultsList onOpen={jest.fn()} />, {
      preloadedState: {
        search: {
          searchResults: [green, bare],
          resultsSearch: { product: 'strawberries', address: '' },
        },
      },
    });
    expect(screen.getByTestId('result-row-5').props.accessibilityLabel).toBe(
      'Green Acres, 5 mi, 5 Main St, Hartford, CT 06103, Strawberries updated 5 hours ago',
    );
    expect(screen.getByTestId('result-row-6').props.accessibilityLabel).toBe(
      'Bare Acres, 6 mi, 6 Main St, Hartford, CT 06103, no matching products',
    );
  });
});

describe('ResultRow', () => {
  it('leaves out the lines a farm without an address lacks', () => {
    // Takes the address key out altogether. The city line then comes out as a comma and spaces,
    // which the label drops along with the missing street; otherwise a screen reader would be
    // given empty parts.
    const { address: _none, ...noAddress } = farmResult(7, 'Hill Farm', [], { distance: 2.5 });
    render(
      <ResultRow
        vendor={noAddress}
        freshnessId={4}
        levelText="Older"
        freshness="no matching products"
        signedIn={false}
        favorite={false}
        onPress={jest.fn()}
        onToggleFavorite={jest.fn()}
      />,
    );
    expect(
      screen.getByRole('button', { name: 'Hill Farm, 3 mi, no matching products' }),
    ).toBeTruthy();
    expect(screen.queryByTestId('favorite-star')).toBeNull();
  });
});

describe('ResultsListView', () => {
  it('starts new results at the top, and leaves the list where it is on a redraw', () => {
    // Spying on the prototype catches the call whichever list instance the view's ref holds, and
    // the real method still runs.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const props: ResultsListViewProps = {
      results: [apple, berry],
      levelTexts: ['Fresh', 'Recent', 'Week', 'Older'],
      freshnessOf: () => ({ freshnessId: 1, freshness: 'Strawberries' }),
      signedIn: false,
      favoritedIds: [],
      onOpen: jest.fn(),
      onToggleFavorite: jest.fn(),
      refreshing: false,
    };
    const { rerender } = render(<ResultsListView {...props} />);
    // The first drawing scrolls to the top as well, so that call is cleared before the redraws are
    // judged.
    scrolled.mockClear();
    // The results array is the very same one here, and the scroll depends on its identity, not on
    // its contents.
    rerender(<ResultsListView {...props} refreshing />);
    expect(scrolled).not.toHaveBeenCalled();
    // A new array counts as new results. The jump is not animated, so the old position is never
    // seen sliding by.
    rerender(<ResultsListView {...props} results={[cedar, apple]} />);
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: false });
    scrolled.mockRestore();
  });
});

describe('a stand closed today', () => {
  // An exception for a single day, as start and end are the same date, with no times because the
  // stand is shut throughout. The kind is kept as a literal type, since a plain string would be
  // too wide for the vendor's type.
  const closedAllDay = (date: string) => ({
    startDate: date,
    endDate: date,
    kind: 'closed' as const,
    startTime: null,
    endTime: null,
    note: '',
  });
  // The Canadian English format writes year-month-day, the form the exceptions use. The zone is
  // the stand's own: at 02:00 UTC on 10 January it is still 9 January in New York, so the
  // machine's date could miss the closing.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(
    new Date(),
  );
  const row = (vendor: ReturnType<typeof farmResult>) => (
    <ResultRow
      vendor={vendor}
      freshnessId={1}
      levelText="Freshest"
      freshness="Kale updated today"
      signedIn={false}
      favorite={false}
      onPress={jest.fn()}
      onToggleFavorite={jest.fn()}
    />
  );

  it('carries a small "Closed today" mark in its list row, and says it', () => {
    const closed = {
      ...farmResult(5, 'Shut Farm', [{ freshnessId: 1 }], { distance: 1 }),
      timeZone: 'America/New_York',
      hoursExceptions: [closedAllDay(today)],
    };
    render(row(closed));
    expect(screen.getByText('Closed today')).toBeTruthy();
    // Anchored at the end, as the closing must be spoken after the address and before the
    // freshness, which comes last.
    expect(screen.getByTestId('result-row-5').props.accessibilityLabel).toMatch(
      /, closed today, Kale updated today$/,
    );
  });

  it('carries none when the closing is another day', () => {
    // Differs from the closed farm's hours only in the date, so a mark here would mean that the
    // date is ignored.
    const open = {
      ...farmResult(6, 'Open Farm', [{ freshnessId: 1 }], { distance: 1 }),
      timeZone: 'America/New_York',
      hoursExceptions: [closedAllDay('2099-01-01')],
    };
    render(row(open));
    expect(screen.queryByText('Closed today')).toBeNull();
  });
});
