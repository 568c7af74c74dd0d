/*
 * Checks which plan `planNavigation` returns for tab bar states built by hand, without rendering
 * any navigation. The question of which stack registers a route is answered by the app's own
 * `stackHolds`, so moving a screen between stacks can change the results expected here. Each state
 * lists its tabs in bar order, and a tab without `state` stands for a stack not opened yet.
 */
import { stackHolds } from '@/app/navigation/stacks';

import { planNavigation, type TabBarState } from './navigationRules';

/**
 * Screens are given bottom first, so the last name is the one on top. All stacks can share one key
 * because the rules compare only route names.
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
  // Columns: the case's title, the tab the request comes from, the route asked for, then the
  // expected kind and tab of the plan.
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
      'the farm details from Favorites open in the Favorites stack, so Back returns there',
      'Favorites',
      'VendorDetails',
      'push',
      'Favorites',
    ],
    [
      "the farm details from the Menu stack's favorites open in the Menu stack",
      'Menu',
      'VendorDetails',
      'push',
      'Menu',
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
    // The table's columns are typed as plain strings, so the cast is needed to pass one as a
    // `TabName`.
    expect(planNavigation(state, fromTab as never, route, stackHolds)).toEqual({ kind, tab });
  });

  it('ignores a route that no stack of the tab bar registers', () => {
    // signed out: no Inventory tab, and no stack registers the filter drawer
    const signedOut: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'BrowseTab' },
        { name: 'MenuTab' },
      ],
    };
    // No stack holds the route and no tab bears its name, so the plan falls through to the last
    // rule and carries no tab.
    expect(planNavigation(signedOut, 'Search', 'SearchFilters', stackHolds)).toEqual({
      kind: 'ignored',
    });
    // With no Inventory tab in the bar, the Menu stack is the one found to register this route; it
    // has no state yet, hence `open` and not `push`.
    expect(planNavigation(signedOut, 'Browse', 'ManageInventory', stackHolds)).toEqual({
      kind: 'open',
      tab: 'Menu',
    });
  });

  it('opens the stack of a tab not opened yet that registers the route', () => {
    // an approved farmer on the Inventory tab's profile, the Menu tab never opened
    const farmer: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'BrowseTab' },
        { name: 'FavoritesTab' },
        { name: 'InventoryTab', state: opened('ManageInventory', 'Profile') },
        { name: 'MenuTab' },
      ],
    };
    // The Inventory stack lacks these four routes, so the search moves on along the bar to the
    // unopened Menu tab.
    for (const route of ['ChangePassword', 'ChangeEmail', 'UpdateVendorInfo', 'Notifications']) {
      expect(planNavigation(farmer, 'Inventory', route, stackHolds)).toEqual({
        kind: 'open',
        tab: 'Menu',
      });
    }
    // once opened, the same request pushes onto it
    const menuOpened: TabBarState = {
      routes: farmer.routes.map((tab) =>
        tab.name === 'MenuTab' ? { ...tab, state: opened('Menu') } : tab,
      ),
    };
    // The Menu stack now exists but holds only its first screen, so the plan is `push`; it would
    // be `returnTo` if ChangePassword were already among its screens.
    expect(planNavigation(menuOpened, 'Inventory', 'ChangePassword', stackHolds)).toEqual({
      kind: 'push',
      tab: 'Menu',
    });
    // the farm details from a stack without them: the first tab's stack that holds them
    expect(planNavigation(farmer, 'Inventory', 'VendorDetails', stackHolds)).toEqual({
      kind: 'push',
      tab: 'Search',
    });
  });

  it('asks the stacks in the order of the tabs, opened or not', () => {
    const vendor: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'InventoryTab', state: opened('ManageInventory') },
        { name: 'MenuTab', state: opened('Menu', 'Profile') },
      ],
    };
    // Both the Inventory and Menu stacks register Profile. Inventory stands earlier in the bar, so
    // it wins even though Menu already has a Profile screen open, and the plan is `push` because
    // Inventory's own stack has none.
    expect(planNavigation(vendor, 'Search', 'Profile', stackHolds)).toEqual({
      kind: 'push',
      tab: 'Inventory',
    });
    // Rebuilding the tab from its name alone drops its state, which is how an unopened tab looks
    // to the rules.
    const inventoryClosed: TabBarState = {
      routes: vendor.routes.map(({ name, state }) =>
        name === 'InventoryTab' ? { name } : { name, state },
      ),
    };
    // Being unopened doesn't cost Inventory its turn: the plan changes from `push` to `open`, but
    // the tab stays the same.
    expect(planNavigation(inventoryClosed, 'Search', 'Profile', stackHolds)).toEqual({
      kind: 'open',
      tab: 'Inventory',
    });
  });

  it('does not send a tab name to a hidden tab: a signed-out Favorites request goes to the Menu stack', () => {
    const signedOut: TabBarState = {
      routes: [
        { name: 'SearchTab', state: opened('Search') },
        { name: 'MenuTab', state: opened('Menu') },
      ],
    };
    // Tab names are matched only against tabs present in the bar. Favorites isn't there, so it is
    // treated as an ordinary route, which the Menu stack registers and hasn't opened.
    expect(planNavigation(signedOut, 'Search', 'Favorites', stackHolds)).toEqual({
      kind: 'push',
      tab: 'Menu',
    });
  });
});
