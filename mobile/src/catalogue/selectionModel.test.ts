/*
 * These tests pin how the two selection reducers and the two selection queries treat product ids.
 * The reducer cases fold a list of actions over a starting state and compare the resulting ids in
 * order, so an insertion order that changed would fail them. The query cases build a selection by
 * hand and never touch a reducer. No store or rendering is involved.
 */
import {
  browseSelectionReducer,
  countSelectedInCategory,
  initialSelection,
  inventorySelectionReducer,
  isSubcategoryChosen,
  resetSelectedProduct,
  type SelectionAction,
  type SelectionState,
  setInitialProductIds,
  setSelectedProduct,
} from './selectionModel';

const products = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * The actions run left to right from the start state, and the ids alone come back. Without a start
 * the run begins from the empty initial selection.
 */
const run = (
  reducer: (state: SelectionState, action: SelectionAction) => SelectionState,
  actions: SelectionAction[],
  start: SelectionState = initialSelection,
) => actions.reduce(reducer, start).selectedIds;

describe('the browse selection', () => {
  it.each([
    [
      'a product, then its subcategory',
      [setSelectedProduct(products(7)), setSelectedProduct(products(7, 8, 9))],
      [7, 8, 9],
    ],
    [
      'a subcategory, then one product',
      [setSelectedProduct(products(7, 8, 9)), setSelectedProduct(products(8))],
      [8],
    ],
    ['records without an id', [setSelectedProduct([{ id: 3 }, {}])], [3]],
    ['a choice, then a reset', [setSelectedProduct(products(3)), resetSelectedProduct()], []],
    ['the vendor ids, which browse ignores', [setInitialProductIds([1, 2])], []],
    ['an empty choice after one', [setSelectedProduct(products(4)), setSelectedProduct([])], [4]],
  ])('after %s holds %j', (_steps, actions, expected) => {
    expect(run(browseSelectionReducer, actions)).toEqual(expected);
  });

  it('marks a subcategory chosen when the selection holds exactly its products', () => {
    const one = { products: products(5) };
    const three = { products: products(7, 8, 9) };
    expect(isSubcategoryChosen({ selectedIds: [5] }, one)).toBe(true);
    expect(isSubcategoryChosen({ selectedIds: [9, 7, 8] }, three)).toBe(true);
    expect(isSubcategoryChosen({ selectedIds: [7, 8] }, three)).toBe(false);
    // Here the length matches, three against three, and each selected id belongs to the
    // subcategory. It is the comparison of distinct ids, two against three, that makes the answer
    // false.
    expect(isSubcategoryChosen({ selectedIds: [7, 7, 8] }, three)).toBe(false);
    expect(isSubcategoryChosen({ selectedIds: [] }, { products: [] })).toBe(false);
  });
});

describe('the inventory selection', () => {
  const from = (...ids: number[]) => ({ selectedIds: ids });

  it.each([
    [
      'tapping 5 twice',
      from(3),
      [setSelectedProduct(products(5)), setSelectedProduct(products(5))],
      [3],
    ],
    ['tapping 2 after 3, 1', from(3, 1), [setSelectedProduct(products(2))], [3, 1, 2]],
    [
      'a group with one of its ids picked',
      from(3, 8, 1),
      [setSelectedProduct(products(7, 8, 9))],
      [3, 1],
    ],
    ['a group with none picked', from(3), [setSelectedProduct(products(7, 8))], [3, 7, 8]],
    ['Re-select Last', from(1, 2), [setInitialProductIds([9, 4])], [9, 4]],
    ['Clear', from(1, 2), [resetSelectedProduct()], []],
    ['an empty tap', from(1), [setSelectedProduct([])], [1]],
  ])('%s gives %j', (_step, start, actions, expected) => {
    expect(run(inventorySelectionReducer, actions, start)).toEqual(expected);
  });

  it("counts a top category's picked products over its subcategories", () => {
    const category = {
      products: products(1, 2),
      categories: [{ products: products(3, 4) }, { products: products(5) }, {}],
    };
    // Id 2 is a direct product, 4 and 5 sit in subcategories, and 99 is in neither, which gives 1
    // + 1 + 1 = 3. The subcategory without a products list adds nothing.
    expect(countSelectedInCategory(from(2, 4, 5, 99), category)).toBe(3);
  });
});
