/*
 * Renders the Browse route with a preloaded inventory slice and checks what the screen does with
 * it: when the count button can be pressed, which text reaches the search route, and what shows
 * while the catalogue is absent. The presses go through the rendered rows, so the category tree,
 * the selection reducer and the navigation take part together; the API and the identity module are
 * replaced by fakes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetApi, sentRequests } from '@/test/fakeApi';
import { focusedRoute, renderRoute } from '@/test/navigation';

import { loadedInventory } from '@/test/catalogueFixture';

// Jest hoists these calls above the imports, so the factories fetch the fakes themselves; the
// screen and this test then share one request record.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

beforeEach(() => resetApi());

const openBrowse = (inventory = loadedInventory()) =>
  renderRoute('Browse', 'Browse', { preloadedState: { inventory } });

/** The count button (the tab bar has a "Browse" too). */
const countButton = () => screen.getByTestId('count-button');
const isDisabled = () => countButton().props.accessibilityState.disabled === true;

const press = (role: 'button' | 'radio', name: string) =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));

/**
 * One press after another: "Expand Squash" is rendered only once "Vegetables" is open.
 */
async function expand(...names: string[]) {
  for (const name of names) await press('button', name);
}

describe('Browse', () => {
  it('greets with the hint, uses the catalogue held, and keeps a grey "Browse" without count until a pick', async () => {
    await openBrowse();
    expect(
      screen.getByText(
        'Expand categories to select a single item or an entire subcategory. Click Browse to begin your search.',
      ),
    ).toBeTruthy();
    expect(sentRequests.filter((request) => request.path === '/inventory')).toEqual([]);
    expect(isDisabled()).toBe(true);
    expect(within(countButton()).queryByText(/\d/)).toBeNull();
    await act(async () => fireEvent.press(countButton()));
    expect(focusedRoute().route).toBe('Browse');
  });

  // Melons holds one product, so picking all of it leaves one selected id and the search gets
  // "Watermelon", not "Melons"; Squash has three, so the subcategory's name is sent.
  it.each([
    ['one product', ['Vegetables', 'Expand Squash'], 'Zucchini', '1', 'Zucchini'],
    ['a subcategory', ['Vegetables'], 'All of Squash', '3', 'Squash'],
    ['a subcategory of one product', ['Fruit'], 'All of Melons', '1', 'Watermelon'],
  ])('hands %s to the search screen', async (_case, headers, pick, count, browseProducts) => {
    await openBrowse();
    await expand(...headers);
    await press('radio', pick);
    expect(isDisabled()).toBe(false);
    expect(within(countButton()).getByText(count)).toBeTruthy();
    await act(async () => fireEvent.press(countButton()));
    expect(focusedRoute()).toEqual({
      tab: 'BrowseTab',
      route: 'Search',
      params: { browseProducts },
    });
  });

  it('marks a one-product subcategory as chosen when it is picked', async () => {
    await openBrowse();
    await expand('Fruit');
    await press('radio', 'All of Melons');
    expect(screen.getByRole('radio', { name: 'All of Melons' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  // The empty slice makes the screen request the catalogue; the test dispatches the fulfilled
  // action itself to end the loading state.
  it('asks for a missing catalogue, shows the loading indicator meanwhile, then the empty text', async () => {
    const { store } = await openBrowse({});
    expect(sentRequests).toContainEqual({ method: 'get', path: '/inventory', body: undefined });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No Inventory Available :(')).toBeNull();
    await act(async () => {
      store.dispatch({ type: 'FETCH_INVENTORY_FULFILLED', payload: { data: { data: [] } } });
    });
    expect(screen.getByText('No Inventory Available :(')).toBeTruthy();
  });
});
