import type { VendorRecord } from '@/state/records';

/**
 * The routes the screens navigate by, with their parameters; the stacks of the navigation shell
 * (app/navigation/stacks.tsx) register a screen for each. Records travel between screens as
 * parameters.
 */
export type RouteParams = {
  Search: { browseProducts?: string } | undefined;
  /**
   * `vendor`: the farm's record handed over, or its id read from the farm's address (the screen
   * loads it); `viewInventory` opens the farm on its Inventory tab
   */
  VendorDetails: { vendor: VendorRecord | number | ''; viewInventory?: boolean };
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

export type TabName = 'Search' | 'Browse' | 'Favorites' | 'Inventory' | 'Menu';

/** The tabs in their order; each has one stack, whose first screen shows when the tab first opens. */
export const TABS: readonly TabName[] = ['Search', 'Browse', 'Favorites', 'Inventory', 'Menu'];

/** Whether the stack of `tab` registers a screen for `route`; the navigation shell knows. */
export type StackHolds = (tab: TabName, route: string) => boolean;

/** The tab bar's own route names differ from the screens' so that no name nests inside itself. */
export const tabRouteName = (tab: TabName) => `${tab}Tab`;

export function tabOfRouteName(name: string): TabName | undefined {
  return TABS.find((tab) => tabRouteName(tab) === name);
}
