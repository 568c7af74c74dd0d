import { productMatches } from './useSuggestionLists';

const items = [
  { id: 1, name: 'Apples' },
  { id: 2, name: 'Apple Cider' },
  { id: 3, name: 'Pineapple' },
  { id: 4, name: 'Pears' },
];

describe('product suggestions', () => {
  it.each([
    ['ap', []],
    ['app', ['Apples', 'Apple Cider', 'Pineapple']],
    ['APPLE c', ['Apple Cider']],
    // a whole name typed (as after choosing it) closes the list
    ['apples', []],
    ['plums', []],
  ])('"%s" suggests %j', (typed, names) => {
    expect(productMatches(typed, items).map((item) => item.name)).toEqual(names);
  });
});
