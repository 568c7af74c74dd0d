import type { VendorRecord } from '@/state/records';

/** The route names every screen navigates by. */
export const ROUTES = {
  Search: 'Search',
  Filters: 'SearchFilters',
  VendorDetails: 'VendorDetails',
  Browse: 'Browse',
  Menu: 'Menu',
  ContactUs: 'ContactUs',
  Login: 'Login',
  RegisterUser: 'RegisterUser',
  RegisterVendor: 'RegisterVendor',
  ForgotPassword: 'ForgotPassword',
  ChangePassword: 'ChangePassword',
  ChangeEmail: 'ChangeEmail',
  Favorites: 'Favorites',
  Profile: 'Profile',
  ManageInventory: 'ManageInventory',
  UpdateVendorInfo: 'UpdateVendorInfo',
  InventoryPreview: 'InventoryPreview',
  Notifications: 'Notifications',
  ProductAlerts: 'ProductAlerts',
  StillAvailable: 'StillAvailable',
} as const;

/**
 * The parameters of every route that a stack registers. The filter drawer is part of the search
 * screen, so "SearchFilters" is in no stack. Records travel between screens as parameters.
 */
export type RouteParams = {
  Search: { browseProducts?: string } | undefined;
  /** `viewInventory` opens the farm on its Inventory tab */
  VendorDetails: { vendor: VendorRecord | ''; viewInventory?: boolean };
  Browse: undefined;
  Menu: undefined;
  ContactUs: undefined;
  Login: undefined;
  RegisterUser: { showConfirmationCodeScreen?: boolean } | undefined;
  RegisterVendor: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  ChangeEmail: undefined;
  Favorites: undefined;
  Profile: undefined;
  ManageInventory: { vendorId: number | string } | undefined;
  UpdateVendorInfo: { vendorInfo: Partial<VendorRecord> | '' };
  /** the JSON text of the chosen product ids, in the order chosen ([3,1,2]) */
  InventoryPreview: { selectedIds?: string } | undefined;
  Notifications: undefined;
  ProductAlerts: undefined;
  /** the farm whose products are confirmed */
  StillAvailable: { vendorId: number };
};

export type RouteName = keyof RouteParams;

/** One screen of a stack: its route, its header title (none: the route name) and first parameters. */
export interface StackScreen {
  route: RouteName;
  title?: string;
  initialParams?: object;
}

export type TabName = 'Search' | 'Browse' | 'Favorites' | 'Inventory' | 'Menu';

/** The tabs in their order; each has one stack, whose first screen shows when the tab first opens. */
export const TABS: readonly TabName[] = ['Search', 'Browse', 'Favorites', 'Inventory', 'Menu'];

export const STACKS: Record<TabName, readonly StackScreen[]> = {
  Search: [
    { route: 'Search', title: 'Zire Zu Duzu', initialParams: { browseProducts: '' } },
    { route: 'VendorDetails', title: 'Farm Details', initialParams: { vendor: '' } },
  ],
  Browse: [{ route: 'Browse', title: 'Browse by Product' }, { route: 'Search' }],
  Favorites: [{ route: 'Favorites', title: 'My Favorites' }],
  Inventory: [
    { route: 'ManageInventory', title: 'Manage Inventory' },
    { route: 'InventoryPreview', title: 'Inventory Preview' },
    { route: 'Profile', title: 'My Profile' },
    { route: 'StillAvailable', title: 'Still available?' },
  ],
  Menu: [
    { route: 'Menu' },
    { route: 'ContactUs', title: 'Contact Us' },
    { route: 'Login' },
    { route: 'RegisterUser', title: 'User Registration' },
    { route: 'ForgotPassword', title: 'Forgot Password' },
    { route: 'Profile', title: 'My Profile' },
    { route: 'Favorites' },
    { route: 'ChangePassword', title: 'Change Password' },
    { route: 'ChangeEmail', title: 'Update Email' },
    { route: 'RegisterVendor', title: 'Farm Registration' },
    { route: 'ManageInventory', title: 'Update Inventory', initialParams: { vendorId: 0 } },
    { route: 'UpdateVendorInfo', title: 'Update Farm Details', initialParams: { vendorInfo: '' } },
    { route: 'InventoryPreview', title: 'Preview Inventory' },
    { route: 'Notifications', title: 'Notification Settings' },
    { route: 'ProductAlerts', title: 'Product Alerts' },
    { route: 'StillAvailable', title: 'Still available?' },
  ],
};

export function stackHolds(tab: TabName, route: string): boolean {
  return STACKS[tab].some((screen) => screen.route === route);
}

/** The tab bar's own route names differ from the screens' so that no name nests inside itself. */
export const tabRouteName = (tab: TabName) => `${tab}Tab`;

export function tabOfRouteName(name: string): TabName | undefined {
  return TABS.find((tab) => tabRouteName(tab) === name);
}
