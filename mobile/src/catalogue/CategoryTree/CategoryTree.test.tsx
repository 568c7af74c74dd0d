/*
 * Checks the category tree together with the real selection reducers: block order and counts,
 * opening and closing, and how a press changes the checked rows. A small wrapper component owns
 * the selection, so each dispatched action comes back to the tree as new selectedIds, and the
 * assertions read roles, labels and accessibility state from the rendered output.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer } from 'react';

import { CATALOGUE } from '@/test/catalogueFixture';
import {
  browseSelectionReducer,
  initialSelection,
  inventorySelectionReducer,
} from '../selectionModel';
import { CategoryTree } from './CategoryTree';

/**
 * The flag picks the reducer as well as the tree's mode; the two must agree, since the tree sends
 * the same action either way.
 */
function Tree({ manage = false, catalogue = CATALOGUE }) {
  const [selection, dispatch] = useReducer(
    manage ? inventorySelectionReducer : browseSelectionReducer,
    initialSelection,
  );
  return (
    <CategoryTree
      catalogue={catalogue}
      selectedIds={selection.selectedIds}
      dispatch={dispatch}
      isManageInventory={manage}
    />
  );
}

function renderTree(props: { manage?: boolean; catalogue?: typeof CATALOGUE } = {}) {
  render(<Tree {...props} />);
}

const header = (name: string) => screen.getByRole('button', { name });
const countOf = (name: string) => header(name).props.accessibilityValue.text;
/**
 * Labels of the selectable rows in rendered order; headers and arrows are buttons and so are left
 * out. It throws when no such row is shown, so it suits opened blocks only.
 */
const rowNames = () =>
  screen.getAllByRole(/radio|checkbox/).map((row) => row.props.accessibilityLabel as string);

describe('category tree', () => {
  it('shows "No Inventory Available :(" for an empty catalogue', async () => {
    renderTree({ catalogue: [] });
    expect(screen.getByText('No Inventory Available :(')).toBeTruthy();
  });

  // Vegetables gives 5: Beets and kale directly, three kinds of squash, and none from Peppers.
  it('orders the blocks by sort order and counts every product in browse mode', async () => {
    renderTree();
    const headers = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(headers).toEqual(['Fruit', 'Vegetables']);
    expect(countOf('Vegetables')).toBe('5 items');
    expect(countOf('Fruit')).toBe('1 item');
    expect(screen.getByText('5 items')).toBeTruthy();
  });

  it('starts collapsed; expanded, lists direct products then subcategories by name, case ignored', async () => {
    renderTree();
    expect(screen.queryByText('Beets')).toBeNull();
    fireEvent.press(header('Vegetables'));
    expect(rowNames()).toEqual(['Beets', 'kale', 'All of Squash']);
    // a subcategory without products offers nothing to choose or expand
    expect(screen.getByText('Peppers')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Expand Peppers' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Expand Squash' }));
    // "acorn squash" comes before "Butternut" although a plain text comparison puts capitals
    // first.
    expect(rowNames()).toEqual([
      'Beets',
      'kale',
      'All of Squash',
      'acorn squash',
      'Butternut',
      'Zucchini',
    ]);
    // Closing the top block removes the rows of its open subcategory too.
    fireEvent.press(header('Vegetables'));
    expect(screen.queryByText('Zucchini')).toBeNull();
  });

  it('browse mode: one product or one whole subcategory, each choice replacing the last', async () => {
    renderTree();
    fireEvent.press(header('Vegetables'));
    fireEvent.press(screen.getByRole('button', { name: 'Expand Squash' }));
    // A function, so that each call reads the rows as they are after the latest press.
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((row) => row.props.accessibilityState.checked)
        .map((row) => row.props.accessibilityLabel);
    fireEvent.press(screen.getByRole('radio', { name: 'Zucchini' }));
    expect(checked()).toEqual(['Zucchini']);
    fireEvent.press(screen.getByRole('radio', { name: 'All of Squash' }));
    // The subcategory's own row is checked along with its three products, because its state is
    // derived from the selected ids.
    expect(checked()).toEqual(['All of Squash', 'acorn squash', 'Butternut', 'Zucchini']);
    fireEvent.press(screen.getByRole('radio', { name: 'Beets' }));
    expect(checked()).toEqual(['Beets']);
  });

  it('manage mode: check boxes, counts of selected products, subcategories not choosable', async () => {
    renderTree({ manage: true });
    expect(countOf('Vegetables')).toBe('0 selected');
    fireEvent.press(header('Vegetables'));
    fireEvent.press(screen.getByRole('button', { name: 'Expand Squash' }));
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zucchini' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'kale' }));
    expect(countOf('Vegetables')).toBe('2 selected');
    expect(countOf('Fruit')).toBe('0 selected');
    // In manage mode a second press on a ticked product takes it out, so the count goes from 2 to
    // 1 and Zucchini stays.
    fireEvent.press(screen.getByRole('checkbox', { name: 'kale' }));
    expect(countOf('Vegetables')).toBe('1 selected');
    expect(
      screen.getByRole('checkbox', { name: 'Zucchini' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  it('manage mode: a tap on the subcategory name opens and closes it, as the arrow does', async () => {
    renderTree({ manage: true });
    fireEvent.press(header('Vegetables'));
    expect(screen.queryByRole('checkbox', { name: 'Zucchini' })).toBeNull();
    // the name is inside the row that takes the tap
    fireEvent.press(screen.getByText('Squash'));
    expect(screen.getByRole('checkbox', { name: 'Zucchini' })).toBeTruthy();
    // Once open, the same row is found by its "Collapse" label.
    expect(screen.getByRole('button', { name: 'Collapse Squash' })).toHaveTextContent('Squash');
    fireEvent.press(screen.getByText('Squash'));
    expect(screen.queryByRole('checkbox', { name: 'Zucchini' })).toBeNull();
  });
});
