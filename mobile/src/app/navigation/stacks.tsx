import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { Menu } from '@/accounts/Menu/Menu';
import type { RouteName, RouteParams, StackHolds, TabName } from '@/navigation/routes';
import { Search } from '@/search/Search/Search';
import { getIsInitialSearch, getIsSearchFailed } from '@/search/searchSlice';
import { useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { farmIdOfText } from '@/farm/farmAddress';
import type { IconName } from '@/ui/Icon';
import { preloadOnDemandParts } from '@/ui/onDemand';

import type * as OnDemandChunk from './onDemandChunk';

/** How a parameter shows in an address (undefined: not at all). */
type ParamText = (value: never) => string | undefined;

/** One screen of a stack. */
type Screen<R extends RouteName> = {
  route: R;
  /** the header's title; none: the route name */
  title?: string;
  /** its address below the tab's: the stack's first screen has the tab's own ('') */
  path: string;
  /** the parameters it opens with as the stack's first screen, or from an address without them */
  initialParams?: RouteParams[R];
  /** how its parameters show in an address; a parameter not named shows as its text */
  stringify?: Record<string, ParamText>;
  /** its parameters read back from an address with their own types; the others stay texts */
  parse?: Record<string, (text: string) => unknown>;
  /** what the back control of a screen above it calls it ("Back to Favorites"); none: its title */
  backName?: string;
} & (
  | {
      /** what it draws, coming with the app: the first view */
      component: ComponentType<object>;
      onDemand?: never;
    }
  | {
      /** what it draws, when its code comes in the chunk loaded after the start: its export there */
      onDemand: keyof typeof OnDemandChunk;
      component?: never;
    }
);

export type StackScreen = { [R in RouteName]: Screen<R> }[RouteName];

/** A tab of the tab bar and its stack of screens. */
export interface TabStack {
  /** the first part of the address of each of its screens: `/search`, `/menu/contact`… */
  path: string;
  icon: IconName;
  /** its screens; the first shows when the tab first opens */
  screens: readonly StackScreen[];
}

let firstViewDrawn = false;
let preloadAsked = false;

/** The longest the code loaded on demand waits for the first results before it is asked for. */
const PRELOAD_WAIT_MS = 4000;
/** How long after the first results the code loaded on demand is asked for: their markers first. */
const PRELOAD_AFTER_RESULTS_MS = 1000;

/**
 * The first view of the run is drawn in a transition of its own, just after the tab bar: the tab
 * bar shows and answers taps while the screen (and its map) is still being drawn. Once it is
 * there with its first results (or a failed search, or after `PRELOAD_WAIT_MS` without them),
 * a moment later and when the page is idle, the code of the parts loaded on demand is asked for.
 */
function drawnAfterTheTabBar(Screen: ComponentType<object>): ComponentType<object> {
  function FirstView(props: object) {
    const [ready, setReady] = useState(firstViewDrawn);
    const searched = !useAppSelector(getIsInitialSearch);
    const searchFailed = useAppSelector(getIsSearchFailed);
    const [waited, setWaited] = useState(false);
    useEffect(() => {
      if (ready) {
        firstViewDrawn = true;
        return;
      }
      startTransition(() => setReady(true));
    }, [ready]);
    useEffect(() => {
      const timer = setTimeout(() => setWaited(true), PRELOAD_WAIT_MS);
      return () => clearTimeout(timer);
    }, []);
    const firstViewThere = ready && (searched || searchFailed || waited);
    useEffect(() => {
      if (!firstViewThere || preloadAsked) return;
      preloadAsked = true;
      // a moment later, when the page is idle, so that the first view's own work (its map, the
      // first results' markers) goes first
      const preload = () => void preloadOnDemandParts();
      let idle: number | undefined;
      const timer = setTimeout(() => {
        if (typeof requestIdleCallback !== 'function') preload();
        else idle = requestIdleCallback(preload, { timeout: 2000 });
      }, PRELOAD_AFTER_RESULTS_MS);
      return () => {
        clearTimeout(timer);
        if (idle !== undefined) cancelIdleCallback(idle);
      };
    }, [firstViewThere]);
    return ready ? <Screen {...props} /> : null;
  }
  FirstView.displayName = Screen.displayName ?? Screen.name;
  return FirstView;
}

// the screens that more than one stack registers
const searchScreen = {
  route: 'Search',
  backName: 'Search',
  component: drawnAfterTheTabBar(Search),
  // an empty product search leaves no `?browseProducts=`
  stringify: { browseProducts: (products: string | undefined) => products || undefined },
} as const;
const favorites = { route: 'Favorites', backName: 'Favorites', onDemand: 'Favorites' } as const;
const profile = {
  route: 'Profile',
  title: 'My Profile',
  path: 'profile',
  onDemand: 'Profile',
} as const;
const manageInventory = {
  route: 'ManageInventory',
  onDemand: 'ManageInventory',
  parse: { vendorId: Number },
} as const;
const inventoryPreview = {
  route: 'InventoryPreview',
  path: 'preview',
  onDemand: 'InventoryPreview',
} as const;
const stillAvailable = {
  route: 'StillAvailable',
  title: 'Still available?',
  path: 'still-available',
  onDemand: 'StillAvailable',
  parse: { vendorId: Number },
} as const;

/**
 * A farm's details: the record handed over by the list, map or favorite that opened it, or the
 * farm's id read from its address, which the screen loads.
 */
const farmScreen = {
  route: 'VendorDetails',
  title: 'Farm Details',
  path: 'farm/:vendor',
  initialParams: { vendor: '' },
  // the farm shows as its id
  stringify: {
    vendor: (vendor: VendorRecord | number | '') =>
      typeof vendor === 'number' ? String(vendor) : vendor ? String(vendor.vendorId) : undefined,
  },
  parse: { vendor: farmIdOfText, viewInventory: (text) => text === 'true' },
  onDemand: 'VendorDetails',
} as const satisfies StackScreen;

/**
 * The tabs' stacks: each screen's route, title, address and what it draws. The navigators, the
 * browser's addresses and the code loaded on demand follow from them.
 */
export const STACKS: Record<TabName, TabStack> = {
  Search: {
    path: 'search',
    icon: 'search',
    screens: [
      { ...searchScreen, title: 'Zire Zu Duzu', path: '', initialParams: { browseProducts: '' } },
      { ...farmScreen },
    ],
  },
  Browse: {
    path: 'browse',
    icon: 'basket',
    screens: [
      {
        route: 'Browse',
        title: 'Browse by Product',
        path: '',
        onDemand: 'Browse',
      },
      { ...searchScreen, path: 'search' },
      // a farm found from here opens in this tab, so that Back returns to this search
      { ...farmScreen },
    ],
  },
  Favorites: {
    path: 'favorites',
    icon: 'star',
    // a favorite's farm opens in this tab, so that Back returns to the favorites
    screens: [{ ...favorites, title: 'My Favorites', path: '' }, { ...farmScreen }],
  },
  Inventory: {
    path: 'inventory',
    icon: 'storefront',
    screens: [
      { ...manageInventory, title: 'Manage Inventory', path: '' },
      { ...inventoryPreview, title: 'Inventory Preview' },
      profile,
      stillAvailable,
    ],
  },
  Menu: {
    path: 'menu',
    icon: 'menu',
    screens: [
      // a light screen, with the app from the start: its tab answers at once
      { route: 'Menu', path: '', component: Menu },
      {
        route: 'ContactUs',
        title: 'Contact Us',
        path: 'contact',
        onDemand: 'ContactUs',
      },
      { route: 'Login', path: 'login', onDemand: 'Login' },
      {
        route: 'RegisterUser',
        title: 'User Registration',
        path: 'register',
        onDemand: 'RegisterUser',
      },
      {
        route: 'ForgotPassword',
        title: 'Forgot Password',
        path: 'forgot-password',
        onDemand: 'ForgotPassword',
      },
      profile,
      { ...favorites, path: 'favorites' },
      // a favorite's farm opens over the favorites it was chosen from
      { ...farmScreen },
      {
        route: 'ChangePassword',
        title: 'Change Password',
        path: 'change-password',
        onDemand: 'ChangePassword',
      },
      {
        route: 'ChangeEmail',
        title: 'Update Email',
        path: 'change-email',
        onDemand: 'ChangeEmail',
      },
      {
        route: 'RegisterVendor',
        title: 'Farm Registration',
        path: 'register-farm',
        onDemand: 'RegisterVendor',
      },
      {
        ...manageInventory,
        title: 'Update Inventory',
        path: 'manage',
        initialParams: { vendorId: 0 },
      },
      {
        route: 'UpdateVendorInfo',
        title: 'Update Farm Details',
        path: 'farm-details',
        initialParams: { vendorInfo: '' },
        // the farm's own details show not at all: opened on the address, the form reads them
        stringify: { vendorInfo: () => undefined },
        onDemand: 'UpdateVendorInfo',
      },
      { ...inventoryPreview, title: 'Preview Inventory' },
      {
        route: 'Notifications',
        title: 'Notification Settings',
        path: 'notifications',
        onDemand: 'NotificationSettings',
      },
      {
        route: 'ProductAlerts',
        title: 'Product Alerts',
        path: 'alerts',
        onDemand: 'ProductAlerts',
      },
      stillAvailable,
    ],
  },
};

export const stackHolds: StackHolds = (tab, route) =>
  STACKS[tab].screens.some((screen) => screen.route === route);
