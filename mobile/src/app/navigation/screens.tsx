import type { ComponentType } from 'react';

import { ChangeEmail } from '@/accounts/ChangeEmail/ChangeEmail';
import { ChangePassword } from '@/accounts/ChangePassword/ChangePassword';
import { ContactUs } from '@/accounts/ContactUs/ContactUs';
import { ForgotPassword } from '@/accounts/ForgotPassword/ForgotPassword';
import { Login } from '@/accounts/Login/Login';
import { Menu } from '@/accounts/Menu/Menu';
import { Profile } from '@/accounts/Profile/Profile';
import { RegisterUser } from '@/accounts/RegisterUser/RegisterUser';
import { VendorDetails } from '@/farm/VendorDetails/VendorDetails';
import { Favorites } from '@/favorites/Favorites/Favorites';
import { Browse } from '@/catalogue/Browse/Browse';
import { InventoryPreview } from '@/catalogue/ManageInventory/InventoryPreview';
import { ManageInventory } from '@/catalogue/ManageInventory/ManageInventory';
import { NotificationSettings } from '@/notifications/NotificationSettings/NotificationSettings';
import { RegisterVendor } from '@/registration/RegisterVendor/RegisterVendor';
import { UpdateVendorInfo } from '@/registration/UpdateVendorInfo/UpdateVendorInfo';
import { Search } from '@/search/Search/Search';

import type { RouteName } from './routes';

/** The screen drawn for each route, in every stack that registers the route. */
export const SCREENS: Record<RouteName, ComponentType> = {
  Search,
  VendorDetails,
  Browse,
  Menu,
  ContactUs,
  Login,
  RegisterUser,
  RegisterVendor,
  ForgotPassword,
  ChangePassword,
  ChangeEmail,
  Favorites,
  Profile,
  ManageInventory,
  UpdateVendorInfo,
  InventoryPreview,
  Notifications: NotificationSettings,
};
