/*
 * Draws the menu's rows for one of four kinds of user, plus the version beneath them. It decides
 * only what is visible; what a press does is left to the callbacks, which are gathered in `open`.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/palette';

import { ListRow } from '../controls/ListRow';

/** Who uses the app, as far as the menu's entries go. */
export type MenuUser = 'signedOut' | 'shopper' | 'pendingFarmer' | 'farmer';

export interface MenuViewProps {
  user: MenuUser;
  /** the app's installed version, under the entries */
  version: string;
  onRegisterFarm: () => void;
  onProfile: () => void;
  onUpdateInventory: () => void;
  onProductAlerts: () => void;
  onLogin: () => void;
  onContactUs: () => void;
  onSignOut: () => void;
}

/** The menu as drawn: the entries this person may use, and the version. */
export function MenuView({ user, version, ...open }: MenuViewProps) {
  // Every kind but `signedOut` counts as signed in. One row at the top carries `first`: "Register
  // Your Farm" for a shopper, "My Profile" for both kinds of farmer, "Login / Sign Up" for nobody
  // signed in. A new row placed above these has to take `first` over from them.
  const signedIn = user !== 'signedOut';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {user === 'shopper' ? (
        <ListRow first label="Register Your Farm" onPress={open.onRegisterFarm} />
      ) : null}
      {signedIn ? (
        <ListRow first={user !== 'shopper'} label="My Profile" onPress={open.onProfile} />
      ) : null}
      {user === 'farmer' ? (
        <ListRow label="Update Inventory" onPress={open.onUpdateInventory} />
      ) : null}
      {signedIn ? <ListRow label="Product Alerts" onPress={open.onProductAlerts} /> : null}
      {!signedIn ? <ListRow first label="Login / Sign Up" onPress={open.onLogin} /> : null}
      <ListRow label="Contact Us" onPress={open.onContactUs} />
      {signedIn ? <ListRow label="Sign Out" icon="sign-out" onPress={open.onSignOut} /> : null}
      <Text style={styles.version}>v{version}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: palette.white },
  content: { paddingTop: 16, flexGrow: 1 },
  version: { marginTop: 24, textAlign: 'center', fontSize: 12, color: palette.midGrey },
});
