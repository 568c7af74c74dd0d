import { backControlOptions } from './AppNavigator';

/** A stack's routes, bottom first, each keyed by its name. */
const stackOf = (...names: string[]) => ({ routes: names.map((name) => ({ key: name, name })) });

describe('the back control', () => {
  it.each([
    ['Favorites', ['Favorites', 'VendorDetails'], 'Favorites'],
    ['Menu', ['Menu', 'Favorites', 'VendorDetails'], 'Favorites'],
    // the search screen's title is the brand's, not what Back returns to
    ['Search', ['Search', 'VendorDetails'], 'Search'],
    ['Browse', ['Browse', 'Search', 'VendorDetails'], 'Search'],
    ['Browse', ['Browse', 'Search'], 'Browse by Product'],
    ['Menu', ['Menu', 'ContactUs'], 'Menu'],
  ] as const)('in the %s tab over %j returns to "%s"', (tab, names, backTo) => {
    const top = names[names.length - 1];
    expect(backControlOptions(tab, stackOf(...names), top)).toEqual({ headerBackTitle: backTo });
  });

  it("a stack's first screen has none", () => {
    expect(backControlOptions('Favorites', stackOf('Favorites'), 'Favorites')).toEqual({});
  });
});
