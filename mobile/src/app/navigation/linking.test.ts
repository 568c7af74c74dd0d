/*
 * Checks the linking configuration in both directions with React Navigation's own functions: from
 * a navigation state to the address shown, and from an address back to the tab, its stack and the
 * typed parameters. States are built by hand as one tab with its screens, bottom first, so no
 * screen is rendered. Together the two directions make sure that an address the app writes or
 * shares opens the same screen again, and that a farm appears in it by id.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { VendorRecord } from '@/state/records';

import { farmAddress } from '@/farm/farmAddress';

import { linking } from './linking';
import { tabRouteName, type TabName } from '@/navigation/routes';

/**
 * The cast allows a record with two fields. The name is there so that a test can prove it stays
 * out of the address.
 */
const FARM = { vendorId: 2, businessName: 'Cedar Hill Farm' } as VendorRecord;

/** The root state of one tab showing its stack's screens, bottom first. */
const shown = (tab: TabName, ...screens: { name: string; params?: object }[]) => ({
  index: 0,
  routes: [{ name: tabRouteName(tab), state: { index: screens.length - 1, routes: screens } }],
});

const pathOf = (state: ReturnType<typeof shown>) => getPathFromState(state, linking.config);

/** The tab and the stack's route names a page loaded on the path opens. */
function opened(path: string) {
  // Gives undefined for a path that matches nothing, hence the optional chaining. A parsed state
  // may lack an index, and the first route then counts as the open one.
  const root = getStateFromPath(path, linking.config);
  const tab = root?.routes[root.index ?? 0];
  return { tab: tab?.name, stack: tab?.state?.routes.map((route) => route.name) };
}

describe('the addresses of the screens', () => {
  // A tab's first screen adds no segment of its own: Profile over ManageInventory is
  // `/inventory/profile`. A farm record shrinks to its id, as in `/search/farm/2`, or disappears,
  // as in `/menu/farm-details`.
  it.each([
    ['/search', shown('Search', { name: 'Search', params: { browseProducts: '' } })],
    [
      '/search/farm/2',
      shown('Search', { name: 'Search' }, { name: 'VendorDetails', params: { vendor: FARM } }),
    ],
    [
      '/browse/search?browseProducts=Apples',
      shown('Browse', { name: 'Browse' }, { name: 'Search', params: { browseProducts: 'Apples' } }),
    ],
    ['/menu/contact', shown('Menu', { name: 'Menu' }, { name: 'ContactUs' })],
    ['/menu/profile', shown('Menu', { name: 'Menu' }, { name: 'Profile' })],
    ['/inventory/profile', shown('Inventory', { name: 'ManageInventory' }, { name: 'Profile' })],
    ['/menu/alerts', shown('Menu', { name: 'Menu' }, { name: 'ProductAlerts' })],
    [
      '/inventory/still-available?vendorId=12',
      shown(
        'Inventory',
        { name: 'ManageInventory' },
        { name: 'StillAvailable', params: { vendorId: 12 } },
      ),
    ],
    [
      '/menu/farm-details',
      shown('Menu', { name: 'Menu' }, { name: 'UpdateVendorInfo', params: { vendorInfo: FARM } }),
    ],
  ])('%s', (path, state) => {
    expect(pathOf(state)).toBe(path);
  });

  it('a shared farm address is the one the app opens on', () => {
    // The shared address is a full URL, so just its path is compared. The parameter is the bare id
    // 35 here, while other cases pass a record; both forms give a path ending in the id.
    const shared = new URL(farmAddress(35));
    expect(shared.pathname).toBe(
      pathOf(
        shown('Search', { name: 'Search' }, { name: 'VendorDetails', params: { vendor: 35 } }),
      ),
    );
  });

  it('names a farm by its id and never carries its record', () => {
    const path = pathOf(
      shown(
        'Search',
        { name: 'Search' },
        { name: 'VendorDetails', params: { vendor: FARM, viewInventory: true } },
      ),
    );
    expect(path).toBe('/search/farm/2?viewInventory=true');
    // The word `object` catches a record turned into text as `[object Object]`, which would not
    // contain the farm's name.
    expect(path).not.toMatch(/Cedar|object|businessName/);
  });
});

describe('a page loaded on an address', () => {
  // Each stack has the tab's first screen at the bottom, so a page opened directly on a deeper
  // address still has a screen to go back to.
  it.each([
    ['/menu/contact', tabRouteName('Menu'), ['Menu', 'ContactUs']],
    ['/browse/search?browseProducts=Apples', tabRouteName('Browse'), ['Browse', 'Search']],
    // a farm's own address opens it over its tab's first screen, which loads it
    ['/search/farm/2', tabRouteName('Search'), ['Search', 'VendorDetails']],
    ['/favorites/farm/2', tabRouteName('Favorites'), ['Favorites', 'VendorDetails']],
    ['/menu/farm/2', tabRouteName('Menu'), ['Menu', 'VendorDetails']],
    // the form reads the own farm itself
    ['/menu/farm-details', tabRouteName('Menu'), ['Menu', 'UpdateVendorInfo']],
  ])('%s opens %s with %j', (path, tab, stack) => {
    expect(opened(path)).toEqual({ tab, stack });
  });

  // `/search/farm` belongs here because a farm's address needs an id after it.
  it.each(['/', '/nowhere', '/search/farm'])(
    '%s names no screen: the app opens as usual',
    (path) => {
      expect(getStateFromPath(path, linking.config)).toBeUndefined();
    },
  );

  // The id must come back as the number 35, not the text. A word and an eleven-digit number both
  // become 0, so the screen gets a number in each case.
  it.each([
    ['/search/farm/35', { vendor: 35 }],
    ['/search/farm/35?viewInventory=true', { vendor: 35, viewInventory: true }],
    // no farm has these: the screen says so without asking
    ['/search/farm/abc', { vendor: 0 }],
    ['/search/farm/99999999999', { vendor: 0 }],
  ])("reads a farm's id from its address: %s", (path, params) => {
    const root = getStateFromPath(path, linking.config);
    // The last route is the one on top of the stack. `objectContaining` leaves room for extra
    // fields that the parser puts on a route, such as its path.
    expect(root?.routes[0].state?.routes.at(-1)).toEqual(
      expect.objectContaining({ name: 'VendorDetails', params }),
    );
  });

  it.each([
    ['/menu/manage?vendorId=7', 'ManageInventory'],
    ['/menu/still-available?vendorId=7', 'StillAvailable'],
  ])('reads parameters back with their types: %s', (path, name) => {
    const root = getStateFromPath(path, linking.config);
    const menu = root?.routes.find((route) => route.name === tabRouteName('Menu'));
    // The number 7 would not match the text "7", so this fails if the parameter is left as it
    // stands in the query.
    expect(menu?.state?.routes.at(-1)).toMatchObject({ name, params: { vendorId: 7 } });
  });
});
