/*
 * Connects the store and the navigation to the drawn menu. Selectors settle which kind of user is
 * passed down, presses become navigations, and signing out uses the device token read here.
 * Reading the own record again on focus can change the selectors and with them the rows.
 */
import { isUserLoggedIn, isUserPendingVendor, isUserVendor } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { getDeviceToken } from '@/notifications/notificationsSlice';
import { storeVersion } from '@/platform/storeVersion';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

import { useOwnRecordOnFocus } from '../ownRecordRefresh';
import { signOutOfApp } from '../signOutOfApp';
import { MenuView, type MenuUser } from './MenuView';

export function Menu() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const signedIn = useAppSelector(isUserLoggedIn);
  const vendor = useAppSelector(isUserVendor);
  const pendingVendor = useAppSelector(isUserPendingVendor);
  const deviceToken = useAppSelector(getDeviceToken);
  // a review decided meanwhile changes the entries
  useOwnRecordOnFocus();

  let user: MenuUser = 'signedOut';
  // The order matters: a farmer is signed in too, so testing `signedIn` first would show every
  // farmer the shopper's rows. A declined farmer also counts as `pendingFarmer` here.
  if (vendor) user = 'farmer';
  else if (pendingVendor) user = 'pendingFarmer';
  else if (signedIn) user = 'shopper';

  return (
    <MenuView
      user={user}
      version={storeVersion.installedVersion()}
      onRegisterFarm={() => navigation.navigate('RegisterVendor')}
      onProfile={() => navigation.navigate('Profile')}
      onUpdateInventory={() => navigation.navigate('ManageInventory')}
      onProductAlerts={() => navigation.navigate('ProductAlerts')}
      onLogin={() => navigation.navigate('Login')}
      onContactUs={() => navigation.navigate('ContactUs')}
      onSignOut={() => void signOutOfApp(dispatch, deviceToken)}
    />
  );
}
