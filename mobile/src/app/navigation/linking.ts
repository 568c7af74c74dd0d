import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { VendorRecord } from '@/state/records';

import { STACKS, tabRouteName, TABS, type RouteName, type TabName } from './routes';

/** The first part of every path of a tab: `/search`, `/menu/contact`… */
const TAB_PATHS: Record<TabName, string> = {
  Search: 'search',
  Browse: 'browse',
  Favorites: 'favorites',
  Inventory: 'inventory',
  Menu: 'menu',
};

/** The path of a screen below its tab's; a tab's first screen is the tab's own path. */
const SCREEN_PATHS: Record<RouteName, string> = {
  Search: 'search',
  VendorDetails: 'farm/:vendor',
  Browse: 'browse',
  Menu: 'menu',
  ContactUs: 'contact',
  Login: 'login',
  RegisterUser: 'register',
  RegisterVendor: 'register-farm',
  ForgotPassword: 'forgot-password',
  ChangePassword: 'change-password',
  ChangeEmail: 'change-email',
  Favorites: 'favorites',
  Profile: 'profile',
  ManageInventory: 'manage',
  UpdateVendorInfo: 'farm-details',
  InventoryPreview: 'preview',
  Notifications: 'notifications',
  ProductAlerts: 'alerts',
  StillAvailable: 'still-available',
};

type ParamText = (value: never) => string | undefined;

/**
 * How parameters show in an address. Records cannot travel in an address: the farm shows as its
 * id, the farm's own details not at all, and an empty product search leaves no `?browseProducts=`.
 */
const STRINGIFY: Partial<Record<RouteName, Record<string, ParamText>>> = {
  Search: { browseProducts: (products: string | undefined) => products || undefined },
  VendorDetails: {
    vendor: (vendor: VendorRecord | '') => (vendor ? String(vendor.vendorId) : undefined),
  },
  UpdateVendorInfo: { vendorInfo: () => undefined },
};

/** Parameters read back from an address with their own types. */
const PARSE: Partial<Record<RouteName, Record<string, (text: string) => unknown>>> = {
  VendorDetails: { viewInventory: (text) => text === 'true' },
  ManageInventory: { vendorId: Number },
  StillAvailable: { vendorId: Number },
};

/**
 * Screens that show a record handed over by the screen before. An address names the record at
 * most, so a page loaded on such an address opens the tab's first screen instead.
 */
const NEEDS_HANDED_RECORD: ReadonlySet<string> = new Set<RouteName>([
  'VendorDetails',
  'UpdateVendorInfo',
]);

function stackPaths(tab: TabName): PathConfigMap<object> {
  const [first] = STACKS[tab];
  return Object.fromEntries(
    STACKS[tab].map(({ route }) => [
      route,
      {
        path: route === first.route ? '' : SCREEN_PATHS[route],
        stringify: STRINGIFY[route],
        parse: PARSE[route],
      },
    ]),
  );
}

interface ParsedState {
  index?: number;
  routes: { name: string; state?: ParsedState }[];
}

/** The state without the screens that need a handed record; an emptied stack opens its first screen. */
function withoutRecordScreens<S extends ParsedState>(state: S): S | undefined {
  const routes = state.routes
    .filter((route) => !NEEDS_HANDED_RECORD.has(route.name))
    .map((route) => {
      if (!route.state) return route;
      const { state: nested, ...rest } = route;
      const kept = withoutRecordScreens(nested);
      return kept ? { ...rest, state: kept } : rest;
    });
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: Math.min(state.index ?? routes.length - 1, routes.length - 1) };
}

/**
 * The browser's addresses of the app's screens, so the browser's history and Back button move
 * within the app. Phones open no addresses: linking stays off there.
 */
export const linking: LinkingOptions<object> = {
  enabled: Platform.OS === 'web',
  prefixes: typeof window !== 'undefined' && window.location ? [window.location.origin] : [],
  config: {
    initialRouteName: tabRouteName('Search') as never,
    screens: Object.fromEntries(
      TABS.map((tab) => [
        tabRouteName(tab),
        { path: TAB_PATHS[tab], initialRouteName: STACKS[tab][0].route, screens: stackPaths(tab) },
      ]),
    ),
  },
  getStateFromPath(path, options) {
    const state = parsePath(path, options);
    return state && withoutRecordScreens(state);
  },
};
