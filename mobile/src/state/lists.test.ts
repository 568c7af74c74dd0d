/*
 * Checks the case-blind name comparator, alone and inside a sort, and the order-blind list
 * comparison, including its side effect of sorting both arguments in place.
 */
import { arraysMatch, sortByName } from './lists';

describe('sortByName', () => {
  it.each([
    ['apple', 'Banana', -1],
    ['banana', 'Apple', 1],
    ['Kale', 'kale', 0],
  ])('compares %s with %s as %i', (a, b, order) => {
    expect(sortByName({ name: a }, { name: b })).toBe(order);
  });

  it('sorts a list of products by name, ignoring case', () => {
    const names = [{ name: 'squash' }, { name: 'Apple' }, { name: 'kale' }].sort(sortByName);
    expect(names.map(({ name }) => name)).toEqual(['Apple', 'kale', 'squash']);
  });
});

describe('arraysMatch', () => {
  it('matches the same elements in another order and leaves both lists sorted', () => {
    const first = [2, 1];
    const second = [1, 2];
    expect(arraysMatch(first, second)).toBe(true);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  // The rows fail on length, on an element, and on type: 1 and '1' sort alike as text but are
  // compared with ===.
  it.each([
    [[1], [1, 2]],
    [
      [1, 2],
      [1, 3],
    ],
    [[1], ['1']],
  ])('does not match %j with %j', (first: unknown[], second: unknown[]) => {
    expect(arraysMatch(first, second)).toBe(false);
  });

  // The default sort compares "10" with "9" character by character, and "1" comes before "9".
  it('sorts by text form, so 10 comes before 9', () => {
    const first = [9, 10];
    expect(arraysMatch(first, [10, 9])).toBe(true);
    expect(first).toEqual([10, 9]);
  });
});
