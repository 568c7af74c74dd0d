import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingIndicator } from '@/app/ui';
import { Search } from '@/search/Search/Search';

import type * as Later from './laterScreens';
import type { RouteName } from './routes';

/**
 * A screen past the first view: the code of these screens loads the first time one of them
 * opens (Search, the first view, is part of the start), and a spinner shows meanwhile.
 */
function later(name: keyof typeof Later): ComponentType<object> {
  const Loaded = lazy(async () => ({
    default: (await import('./laterScreens'))[name] as ComponentType<object>,
  }));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

/** The screen drawn for each route, in every stack that registers the route. */
export const SCREENS: Record<RouteName, ComponentType<object>> = {
  Search,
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
