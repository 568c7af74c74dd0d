import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { loadLaterCode } from '@/app/laterCode';
import { onDemand, preloadOnDemandParts } from '@/app/ui';
import { Search } from '@/search/Search/Search';

import type * as Later from './laterScreens';
import type { RouteName } from './routes';

/**
 * A screen past the first view: its code comes after the start (Search, the first view, is part
 * of it); a spinner shows while it is still on its way.
 */
function later(name: keyof typeof Later): ComponentType<object> {
  return onDemand<object>(name, async () => (await loadLaterCode())[name] as ComponentType<object>);
}

let firstViewDrawn = false;

/**
 * The first view of the run is drawn in a transition of its own, just after the tab bar: the tab
 * bar shows and answers taps while the screen (and its map) is still being drawn. Once it is
 * there and the page is idle, the code of the parts loaded on demand is asked for.
 */
function drawnAfterTheTabBar(Screen: ComponentType<object>): ComponentType<object> {
  function FirstView(props: object) {
    const [ready, setReady] = useState(firstViewDrawn);
    useEffect(() => {
      if (ready) {
        if (firstViewDrawn) return;
        firstViewDrawn = true;
        // when the page is idle, so that the first view's own work (its map, the position, the
        // first search) goes first
        const preload = () => void preloadOnDemandParts();
        if (typeof requestIdleCallback !== 'function') {
          const timer = setTimeout(preload);
          return () => clearTimeout(timer);
        }
        const idle = requestIdleCallback(preload, { timeout: 2000 });
        return () => cancelIdleCallback(idle);
      }
      startTransition(() => setReady(true));
    }, [ready]);
    return ready ? <Screen {...props} /> : null;
  }
  FirstView.displayName = Screen.displayName ?? Screen.name;
  return FirstView;
}

/** The screen drawn for each route, in every stack that registers the route. */
export const SCREENS: Record<RouteName, ComponentType<object>> = {
  Search: drawnAfterTheTabBar(Search),
  VendorDetails: later('VendorDetails'),
  Browse: later('Browse'),
  Menu: later('Menu'),
  ContactUs: later('ContactUs'),
  Login: later('Login'),
  RegisterUser: later('RegisterUser'),
  RegisterVendor: later('RegisterVendor'),
  ForgotPassword: later('ForgotPassword'),
  ChangePassword: later('ChangePassword'),
  ChangeEmail: later('ChangeEmail'),
  Favorites: later('Favorites'),
  Profile: later('Profile'),
  ManageInventory: later('ManageInventory'),
  UpdateVendorInfo: later('UpdateVendorInfo'),
  InventoryPreview: later('InventoryPreview'),
  Notifications: later('NotificationSettings'),
  ProductAlerts: later('ProductAlerts'),
  StillAvailable: later('StillAvailable'),
};
