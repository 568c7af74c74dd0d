/*
 * Drives the search bar through its labels and buttons, then checks the state of the store it is
 * rendered with. Place requests are answered by a spy on fetchPlacesApi, set anew for each test,
 * so the debug path from typed text to stored suggestions runs without a network. The suggestion
 * card is rendered by itself at the end, since the bar does not contain it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders, type PreloadedState } from '@/test/renderWithProviders';

import * as searchSlice from '../searchSlice';
import { ScrollView } from 'react-native';

import { SearchBar } from './SearchBar';
import { SuggestionsList } from './SuggestionsList';

let places: jest.SpyInstance;
beforeEach(() => {
  places = jest
    .spyOn(searchSlice, 'fetchPlacesApi')
    .mockResolvedValue({ predictions: [{ id: 'p1', description: 'Hartford, CT, USA' }] });
});
// Restoring drops the recorded calls and the rejected answer of the failing-request test, so
// neither reaches the next test.
afterEach(() => places.mockRestore());

/**
 * Preloaded state sets the starting texts; the returned store shows what a press or an edit
 * dispatched.
 */
function renderBar(preloadedState: PreloadedState = {}, loading = false) {
  const onSearch = jest.fn();
  const rendered = renderWithProviders(<SearchBar loading={loading} onSearch={onSearch} />, {
    preloadedState,
  });
  return { ...rendered, onSearch };
}

/**
 * The async act lets the mocked request settle and its answer reach the store before the next
 * assertion.
 */
const typeAddress = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('Location'), text));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('SearchBar location input', () => {
  it('asks for places from the third character on, and empties them below it', async () => {
    // Starts with an old suggestion so that the emptying at two letters can be seen; an empty
    // start would pass anyway.
    const { store } = renderBar({
      search: { placeSuggestions: [{ id: 'old', name: 'Old Town' }] },
    });
    expect(screen.getByPlaceholderText('Current Location')).toBeTruthy();
    await typeAddress('Ha');
    expect(places).not.toHaveBeenCalled();
    expect(store.getState().search.placeSuggestions).toEqual([]);
    await typeAddress('Har');
    // Comparing the whole call list checks the argument and that just one request was sent.
    expect(places.mock.calls).toEqual([['Har']]);
    // The answer's description becomes the suggestion's name; the id is kept.
    expect(store.getState().search.placeSuggestions).toEqual([
      { id: 'p1', name: 'Hartford, CT, USA' },
    ]);
  });

  it('sends no request for a chosen place, and one again once it is typed on', async () => {
    const { store } = renderBar();
    // Dispatched directly because the bar has no suggestion rows to tap. The text has 12
    // characters, so its length is not what holds the request back.
    await act(async () => store.dispatch(searchSlice.setPlaceSuggestionSelected('Hartford, CT')));
    expect(screen.getByDisplayValue('Hartford, CT')).toBeTruthy();
    expect(places).not.toHaveBeenCalled();
    await typeAddress('Hartford, CT,');
    expect(places.mock.calls).toEqual([['Hartford, CT,']]);
  });

  it('keeps the suggestions when the request fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    places.mockRejectedValue(new Error('offline'));
    const held = [{ id: 'old', name: 'Old Town' }];
    const { store } = renderBar({ search: { placeSuggestions: held } });
    // Three letters are needed for the request to be sent and fail; two would empty the list
    // instead.
    await typeAddress('Old');
    expect(store.getState().search.placeSuggestions).toEqual(held);
    warn.mockRestore();
  });

  it('clears the place and its suggestions with the clear button', async () => {
    const { store } = renderBar({ search: { address: 'Hart' } });
    await act(async () => press('Clear location'));
    expect(store.getState().search).toMatchObject({ address: '', placeSuggestions: [] });
    // The button goes away with the text, as it is rendered only for a non-empty address.
    expect(screen.queryByRole('button', { name: 'Clear location' })).toBeNull();
  });
});

describe('SearchBar search type and text', () => {
  it('switches to a farm search, emptying the text; the apple empties it even when on', () => {
    const { store } = renderBar({ search: { product: 'kale' } });
    expect(screen.getByDisplayValue('kale')).toBeTruthy();
    // The product field already shows kale, so this press changes no type and tests the emptying
    // alone.
    press('Search for a product');
    expect(store.getState().search).toMatchObject({ isProduct: true, product: '' });

    fireEvent.changeText(screen.getByLabelText('Find a Product'), 'beets');
    // The switch is on for a farm search, so turning it on leaves the product search.
    fireEvent(screen.getByLabelText('Search for a farm'), 'valueChange', true);
    expect(store.getState().search).toMatchObject({ isProduct: false, product: '', vendor: '' });
    expect(screen.getByPlaceholderText('Find a Farm')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Find a Farm'), 'Hill');
    expect(store.getState().search).toMatchObject({ vendor: 'Hill', product: '' });
    // Farm search is already on here, so the barn, like the apple, empties its text without a
    // change of type.
    press('Search for a farm by name');
    expect(store.getState().search.vendor).toBe('');
  });

  it.each([
    ['idle', false],
    ['searching', true],
  ])('calls the search trigger while %s', (_case, loading) => {
    const { onSearch } = renderBar({}, loading);
    // Comparing with `loading` lets one line check both rows: spinner present while searching,
    // absent while idle.
    expect(screen.queryByLabelText('Loading') !== null).toBe(loading);
    press('Start search');
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  // The two fields are handed the trigger through different props, so each is tried.
  it.each(['Location', 'Find a Product'])('searches on Enter in the %s field', (field) => {
    const { onSearch } = renderBar();
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});

describe('SearchBar distance chooser', () => {
  it('shows "25 mi" at first and sets the chosen distance; none is the map\'s area', () => {
    const { store } = renderBar();
    press('Distance: 25 mi');
    // A string label is matched in full, so this finds the list and not the button named
    // "Distance: 25 mi".
    const list = within(screen.getByLabelText('Distance'));
    expect(list.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Map area',
      '5 mi',
      '10 mi',
      '25 mi',
      '50 mi',
    ]);
    fireEvent.press(list.getByRole('button', { name: 'Map area' }));
    expect(store.getState().search.distance).toBe(0);
    expect(screen.getByRole('button', { name: 'Distance: Map area' })).toBeTruthy();
  });

  it('shows the stored distance', () => {
    renderBar({ search: { distance: 10 } });
    expect(screen.getByRole('button', { name: 'Distance: 10 mi' })).toBeTruthy();
  });
});

describe('SuggestionsList', () => {
  it('lists every suggestion in a scrolling card, past the ninth', () => {
    // Names run from "Squash 0" to "Squash 13", so the press below reaches the last of the 14
    // rows.
    const items = Array.from({ length: 14 }, (_, n) => ({ id: n, name: `Squash ${n}` }));
    const onChoose = jest.fn();
    renderWithProviders(<SuggestionsList title="Product" items={items} onChoose={onChoose} />);
    const card = screen.getByLabelText('Product Suggestions');
    expect(within(card).getAllByRole('button')).toHaveLength(14);
    expect(card.findByType(ScrollView)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Squash 13' }));
    expect(onChoose).toHaveBeenCalledWith('Squash 13');
  });
});
