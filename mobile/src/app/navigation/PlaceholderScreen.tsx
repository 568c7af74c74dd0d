/*
 * Looks up the current route in the stack of the tab it is shown in, which comes from context, and
 * draws the title centred.
 */
import { useRoute } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/ui';

import { STACKS } from './routes';
import { CurrentTabContext } from './useAppNavigation';

/** Stands in for a screen that is not built yet: the route's title and nothing else. */
export function PlaceholderScreen() {
  const route = useRoute();
  const tab = useContext(CurrentTabContext);
  // `ManageInventory` is titled differently in the Inventory and Menu stacks, so the tab matters;
  // `Login` has no title and shows its route name.
  const screen = STACKS[tab].find((candidate) => candidate.route === route.name);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{screen?.title ?? route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  title: { fontSize: 18, color: palette.darkGrey },
});
