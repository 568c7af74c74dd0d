import { ScrollView, StyleSheet, Text } from 'react-native';

import { isUserLoggedIn, isUserPendingVendor, isUserVendor } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { getDeviceToken } from '@/notifications/notificationsSlice';
import { storeVersion } from '@/platform/storeVersion';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';

import { ListRow } from '../controls/ListRow';
import { signOutOfApp } from '../signOutOfApp';

export function Menu() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const signedIn = useAppSelector(isUserLoggedIn);
  const vendor = useAppSelector(isUserVendor);
  const pendingVendor = useAppSelector(isUserPendingVendor);
  const deviceToken = useAppSelector(getDeviceToken);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {signedIn && !vendor && !pendingVendor ? (
        <ListRow
          first
          label="Register Your Farm"
          onPress={() => navigation.navigate('RegisterVendor')}
        />
      ) : null}
      {signedIn ? (
        <ListRow
          first={vendor || pendingVendor}
          label="My Profile"
          onPress={() => navigation.navigate('Profile')}
        />
      ) : null}
      {vendor ? (
        <ListRow label="Update Inventory" onPress={() => navigation.navigate('ManageInventory')} />
      ) : null}
      {signedIn ? (
        <ListRow label="Product Alerts" onPress={() => navigation.navigate('ProductAlerts')} />
      ) : null}
      {!signedIn ? (
        <ListRow first label="Login / Sign Up" onPress={() => navigation.navigate('Login')} />
      ) : null}
      <ListRow label="Contact Us" onPress={() => navigation.navigate('ContactUs')} />
      {signedIn ? (
        <ListRow
          label="Sign Out"
          icon="sign-out"
          onPress={() => void signOutOfApp(dispatch, deviceToken)}
        />
      ) : null}
      <Text style={styles.version}>v{storeVersion.installedVersion()}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: palette.white },
  content: { paddingTop: 16, flexGrow: 1 },
  version: { marginTop: 24, textAlign: 'center', fontSize: 12, color: palette.midGrey },
});
