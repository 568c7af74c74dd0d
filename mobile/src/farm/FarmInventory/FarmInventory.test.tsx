/*
 * Renders `FarmInventory` against a fake API and checks what a person would see or hear: category
 * headers, product rows, the stale and missing-catalogue messages, and the retry. Most tests
 * preload the store with a flattened catalogue, pass the vendor's groups as a prop, and read the
 * result back through accessibility labels. The block without a catalogue starts from an unfilled
 * store and lets the retry fetch one. The last block tests `updatedAgo` directly with a fixed
 * clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { notice } from '@/platform/notice';
import type { InventoryGroup } from '@/state/records';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';
import { palette } from '@/ui/palette';

import { FarmInventory } from './FarmInventory';
import { updatedAgo } from './FarmInventoryView';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));

// The fake API's replies and recorded requests live in a shared module, so they are reset before
// each test; otherwise the exact list of sent paths checked below could include earlier ones. The
// notice is replaced so that its calls can be asserted.
beforeEach(() => {
  resetApi();
  jest.spyOn(notice, 'brief').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// `dayjs.utc` exists only once the plugin is added, so this must run before `hoursAgo` is called
// and before the `updatedAgo` block creates its fixed time.
dayjs.extend(utc);

/**
 * Formats the time in UTC and appends the offset by hand, in the `+0000` form without a colon that
 * the `updatedAgo` cases also use.
 */
const hoursAgo = (hours: number) =>
  `${dayjs.utc().subtract(hours, 'hour').format('YYYY-MM-DDTHH:mm:ss.SSS')}+0000`;

/**
 * Preloaded in the slice's flattened form, not as the tree the server sends. The subcategories'
 * `parentId` is what leads a vendor's group to its top category.
 */
const catalogue = {
  categories: [
    { id: 1, name: 'Fruit' },
    { id: 2, name: 'Vegetables' },
    { id: 3, name: 'Dairy' },
  ],
  subcategories: [
    { id: 11, name: 'Apples', parentId: 1, parentName: 'Fruit' },
    { id: 12, name: 'Berries', parentId: 1, parentName: 'Fruit' },
    { id: 21, name: 'Greens', parentId: 2, parentName: 'Vegetables' },
  ],
};

const product = (id: number, name: string, freshnessId: number, hours = 3) => ({
  id,
  name,
  freshnessId,
  lastUpdated: hoursAgo(hours),
});

async function show(vendorInventories: InventoryGroup[] | undefined) {
  renderWithProviders(<FarmInventory vendorInventories={vendorInventories} />, {
    preloadedState: { inventory: catalogue },
  });
  await settle();
}

/**
 * Category headers are buttons labelled like "Fruit, 3 items". Filtering on the comma and space
 * drops buttons such as "Show All".
 */
const headers = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label.includes(', '));
const rows = () =>
  screen.queryAllByLabelText(/, updated /).map((row) => row.props.accessibilityLabel as string);

describe('FarmInventory', () => {
  it('groups the products under their top categories, sorted by name, first-met order', async () => {
    await show([
      { id: 21, name: 'Greens', products: [product(5, 'kale', 1)] },
      { id: 12, name: 'Berries', products: [product(2, 'Blueberries', 2, 30)] },
      // listed directly under its top category
      { id: 1, name: 'Fruit', products: [product(3, 'apples', 1, 1)] },
      { id: 11, name: 'Apples', products: [product(4, 'Bananas', 3, 50)] },
      // a category the catalogue does not hold is left out, the others still show
      { id: 99, name: 'Unknown', products: [product(9, 'Mystery', 1)] },
    ]);
    // Greens comes first, so Vegetables leads although the catalogue lists Fruit first. Groups 12,
    // 1 and 11 all end up under Fruit, which makes 3 items, and group 99 has no place in the
    // catalogue. Within Fruit, "apples" precedes "Bananas", so names sort without regard to case.
    expect(headers()).toEqual(['Vegetables, 1 item', 'Fruit, 3 items']);
    expect(rows()).toEqual([
      'kale, updated 3 hours ago',
      'apples, updated an hour ago',
      'Bananas, updated 2 days ago',
      'Blueberries, updated a day ago',
    ]);
  });

  it.each([[1], [2], [3], [4]])(
    "draws a product of freshness %s with its level's picture, and its time in dark grey",
    async (freshnessId) => {
      await show([{ id: 11, name: 'Apples', products: [product(1, 'Gala', freshnessId)] }]);
      // A level 4 product can be hidden at first, as the stale test below shows, so everything is
      // shown before the row is looked up.
      fireEvent.press(screen.getByRole('button', { name: 'Show All' }));
      const row = screen.getByLabelText(/^Gala/);
      expect(within(row).getByTestId(`marker-${freshnessId}`)).toBeTruthy();
      expect(within(row).getByTestId('freshness-label')).toHaveStyle({ color: palette.darkGrey });
    },
  );

  it('draws no picture for a level it does not know', async () => {
    await show([{ id: 11, name: 'Apples', products: [product(1, 'Gala', 7)] }]);
    fireEvent.press(screen.getByRole('button', { name: 'Show All' }));
    // The query form returns null when nothing matches, where the `get` form would throw. The row
    // itself must still exist, because it is looked up with `get`.
    expect(within(screen.getByLabelText(/^Gala/)).queryByTestId(/^marker-/)).toBeNull();
  });

  it('hides stale products until all are shown, and back', async () => {
    await show([
      { id: 11, name: 'Apples', products: [product(1, 'Gala', 4, 400)] },
      { id: 21, name: 'Greens', products: [product(2, 'Chard', 2)] },
    ]);
    // A category whose products are all hidden keeps its header and counts 0, so the header's
    // number is of visible products, not of all the farm lists.
    expect(headers()).toEqual(['Fruit, 0 items', 'Vegetables, 1 item']);
    expect(screen.getByText('Show All ')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show All' }));
    expect(headers()).toEqual(['Fruit, 1 item', 'Vegetables, 1 item']);
    expect(within(screen.getByLabelText(/^Gala/)).getByTestId('marker-4')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show Recently Updated' }));
    expect(screen.queryByLabelText(/^Gala/)).toBeNull();
  });

  it('collapses and expands a category by its header', async () => {
    await show([{ id: 11, name: 'Apples', products: [product(1, 'Gala', 1)] }]);
    const header = screen.getByRole('button', { name: 'Fruit, 1 item' });
    expect(screen.getByRole('button', { name: 'Fruit, 1 item', expanded: true })).toBe(header);
    fireEvent.press(header);
    expect(rows()).toEqual([]);
    fireEvent.press(header);
    expect(rows()).toEqual(['Gala, updated 3 hours ago']);
  });

  // Three different inputs lead to one message: an empty list, an undefined prop, and groups that
  // match no catalogue category even though the catalogue is loaded.
  it.each([
    ['no groups', []],
    ['no inventory member', undefined],
    ['only groups the catalogue does not hold', [{ id: 99, name: 'X', products: [] }]],
  ])('with %s says the farm has not updated, without a show-all button', async (_case, groups) => {
    await show(groups);
    expect(screen.getByText('This vendor has not updated their inventory recently.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show All' })).toBeNull();
  });
});

describe('FarmInventory without the catalogue', () => {
  const STALE = 'This vendor has not updated their inventory recently.';
  const MISSING =
    "The product catalogue could not be loaded, so this farm's products cannot all be shown.";
  const fresh = [{ id: 12, name: 'Berries', products: [product(2, 'Strawberries', 1)] }];

  async function showWithoutCatalogue() {
    // No preloaded state is given, so the store holds no catalogue, although the farm's own
    // product is fresh.
    renderWithProviders(<FarmInventory vendorInventories={fresh} />);
    await settle();
  }

  it('says the catalogue is missing instead of calling a fresh farm stale, and loads it again', async () => {
    await showWithoutCatalogue();
    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(screen.queryByText(STALE)).toBeNull();

    // The reply is registered after the first render, and the single recorded path below shows
    // that rendering alone requested nothing: the press did.
    replyTo('get', '/inventory', [
      {
        id: 1,
        name: 'Fruit',
        sortOrder: 1,
        products: [],
        categories: [{ id: 12, name: 'Berries', products: [] }],
      },
    ]);
    // The async `act` lets the request and the resulting store update finish before the assertions
    // run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(sentRequests.map(({ path }) => path)).toEqual(['/inventory']);
    expect(screen.queryByText(MISSING)).toBeNull();
    // The reply's Berries entry has no products, yet the strawberries appear: rows come from the
    // vendor's groups, and the catalogue only supplies where they belong.
    expect(rows()).toEqual(['Strawberries, updated 3 hours ago']);
  });

  it('tells the person when the retry fails too, and keeps its retry', async () => {
    replyTo('get', '/inventory', 'down', 503);
    await showWithoutCatalogue();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(notice.brief).toHaveBeenCalledWith('Could not load the catalogue');
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  // With the catalogue present, an entirely hidden list must not be mistaken for a missing
  // catalogue; the header with 0 items is shown instead.
  it('gives no catalogue notice for a farm whose products are all stale', async () => {
    renderWithProviders(
      <FarmInventory
        vendorInventories={[{ id: 12, name: 'Berries', products: [product(2, 'Plums', 4, 900)] }]}
      />,
      { preloadedState: { inventory: catalogue } },
    );
    await settle();
    expect(screen.queryByText(MISSING)).toBeNull();
    expect(headers()).toEqual(['Fruit, 0 items']);
  });
});

describe('updatedAgo', () => {
  // Passing the current time in keeps the expected texts independent of the real clock: 16:07 to
  // 19:07 is 3 hours. Empty or unreadable input gives an empty text.
  const now = dayjs.utc('2021-03-05T19:07:00');
  it.each([
    ['2021-03-05T16:07:00.000+0000', '3 hours ago'],
    ['2021-03-05T19:06:30.000+0000', 'a few seconds ago'],
    // a time ahead of the device's clock counts as now
    ['2021-03-05T20:00:00.000+0000', 'a few seconds ago'],
    ['', ''],
    ['not a time', ''],
  ])('of %j is %j', (lastUpdated, text) => {
    expect(updatedAgo(lastUpdated, now)).toBe(text);
  });
});
