/*
 * Checks how `planNavigation` turns a requested route into a plan, using hand-built tab bar states
 * and no running navigator. Which routes a stack may hold comes from the real `STACKS` table,
 * while the states only say which tabs exist and what is open in them. Changing a stack's screens
 * can therefore change the results expected here.
 */
import { planNavigation, type TabBarState } from './navigationRules';

/**
 * Builds an opened stack, bottom screen first. The rules read only the route names, so every stack
 * can share one key.
 */
const opened = (...routes: string[]) => ({
  key: 'stack',
  routes: routes.map((name) => ({ name })),
});

// a signed-in shopper who has opened the Search, Favorites and Menu tabs
const state: TabBarState = {
  routes: [
    { name: 'SearchTab', state: opened('Search') },
    { name: 'BrowseTab' },
    { name: 'FavoritesTab', state: opened('Favorites') },
    { name: 'MenuTab', state: opened('Menu', 'Login', 'RegisterUser') },
  ],
};

describe('planNavigation', () => {
  // Each row holds the case name, the asking tab, the requested route, then the expected kind and
  // tab.
  it.each([
    ['a route already in the current stack returns to it', 'Menu', 'Login', 'returnTo', 'Menu'],
    [
      'a route the current stack holds but has not opened is pushed',
      'Menu',
      'Profile',
      'push',
      'Menu',
    ],
    ['a route of the stack on top returns to itself', 'Menu', 'RegisterUser', 'returnTo', 'Menu'],
    ['Login asking for "Search" brings the Search tab forward', 'Menu', 'Search', 'tab', 'Search'],
    ['"Browse" from the Search stack brings the Browse tab', 'Search', 'Browse', 'tab', 'Browse'],
    [
      'the farm details from Favorites open in the Search stack',
      'Favorites',
      'VendorDetails',
      'push',
      'Search',
    ],
    [
      'the Browse stack holds its own copy of the search screen',
      'Browse',
      'Search',
      'push',
      'Browse',
    ],
    [
      'a Menu route from Favorites goes to the opened Menu stack',
      'Favorites',
      'ContactUs',
      'push',
      'Menu',
    ],
    ['an open screen of another stack is returned to', 'Search', 'Login', 'returnTo', 'Menu'],
  ])('%s', (_case, fromTab, route, kind, tab) => {
    expect(planNavigation(state, fromTab as never, route)).toEqual({ kind, tab });
  });

  it('ignores a route that no tab and no opened stack holds', () => {
    // the Inventory stack is not there, and the Menu stack that also holds the preview is not opened
    const signedOut: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'BrowseTab' },
        { name: 'MenuTab' },
      ],
    };
    expect(planNavigation(signedOut, 'Search', 'InventoryPreview')).toEqual({ kind: 'ignored' });
    // No stack registers this route, so opening more tabs would not change the answer.
    expect(planNavigation(signedOut, 'Search', 'SearchFilters')).toEqual({ kind: 'ignored' });
  });

  it('asks opened stacks in the order of the tabs', () => {
    const vendor: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'InventoryTab', state: opened('ManageInventory') },
        { name: 'MenuTab', state: opened('Menu', 'Profile') },
      ],
    };
    // Both stacks register Profile, and Menu even has it open, but Inventory comes first in the
    // state's routes. Its stack shows only ManageInventory, hence a push instead of a return.
    expect(planNavigation(vendor, 'Search', 'Profile')).toEqual({ kind: 'push', tab: 'Inventory' });
  });

  it('does not send a tab name to a hidden tab: a signed-out Favorites request goes to the Menu stack', () => {
    const signedOut: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'MenuTab', state: opened('Menu') },
      ],
    };
    // With no FavoritesTab in the state, the tab-name rule finds nothing, and the opened Menu
    // stack, which registers Favorites too, takes the request.
    expect(planNavigation(signedOut, 'Search', 'Favorites')).toEqual({ kind: 'push', tab: 'Menu' });
  });
});
