import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Image, StyleSheet } from 'react-native';

import { isUserLoggedIn, isUserVendor } from '@/accounts/userSlice';
import { palette } from '@/app/ui';
import { useAppDispatch, useAppSelector } from '@/state/store';

import { STACKS, tabRouteName, TABS, type RouteParams, type TabName } from './routes';
import { SCREENS } from './screens';
import { startSession } from './sessionStart';
import { CurrentTabContext, navigationRef } from './useAppNavigation';
import { useSplashShown } from './useSplash';

const splash = require('../../../assets/images/defaultsplash.jpg');

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator<RouteParams>();

function TabStack({ tab }: { tab: TabName }) {
  return (
    <CurrentTabContext.Provider value={tab}>
      <Stack.Navigator
        screenOptions={{
          headerTintColor: palette.primaryGreen,
          headerTitleStyle: { color: palette.black },
          headerBackButtonDisplayMode: 'minimal',
          contentStyle: { backgroundColor: palette.white },
        }}
      >
        {STACKS[tab].map(({ route, title, initialParams }) => (
          <Stack.Screen
            key={route}
            name={route}
            component={SCREENS[route]}
            options={{ title: title ?? route }}
            initialParams={initialParams}
          />
        ))}
      </Stack.Navigator>
    </CurrentTabContext.Provider>
  );
}

function stackOf(tab: TabName): ComponentType {
  const Component = () => <TabStack tab={tab} />;
  Component.displayName = `${tab}Stack`;
  return Component;
}

const STACK_COMPONENTS: Record<TabName, ComponentType> = {
  Search: stackOf('Search'),
  Browse: stackOf('Browse'),
  Favorites: stackOf('Favorites'),
  Inventory: stackOf('Inventory'),
  Menu: stackOf('Menu'),
};

type IconOf = (colour: string) => React.ReactNode;
const ICONS: Record<TabName, IconOf> = {
  Search: (colour) => <Ionicons name="search" size={20} color={colour} />,
  Browse: (colour) => <MaterialCommunityIcons name="basket" size={20} color={colour} />,
  Favorites: (colour) => <Ionicons name="star" size={20} color={colour} />,
  Inventory: (colour) => <MaterialCommunityIcons name="storefront" size={20} color={colour} />,
  Menu: (colour) => <Ionicons name="menu" size={20} color={colour} />,
};

/** The tabs of the person using the app: Favorites while signed in, Inventory for an approved farm. */
export function useVisibleTabs(): TabName[] {
  const signedIn = useAppSelector(isUserLoggedIn);
  const vendor = useAppSelector(isUserVendor);
  return TABS.filter((tab) => (tab !== 'Favorites' || signedIn) && (tab !== 'Inventory' || vendor));
}

function TabBar() {
  const tabs = useVisibleTabs();
  return (
    <Tab.Navigator
      initialRouteName={tabRouteName('Search')}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.darkGreen,
        tabBarInactiveTintColor: palette.midGrey,
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab}
          name={tabRouteName(tab)}
          component={STACK_COMPONENTS[tab]}
          options={{
            tabBarLabel: tab,
            tabBarAccessibilityLabel: tab,
            tabBarButtonTestID: `tab-${tab}`,
            tabBarIcon: ({ focused }) =>
              ICONS[tab](focused ? palette.darkGreen : palette.lightGrey),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The navigation root: starts the session and the first loads, shows the splash picture until
 * the first data is there, then the tab bar with one stack of screens per tab.
 */
export function NavigationRoot() {
  const dispatch = useAppDispatch();
  const [sessionChecked, setSessionChecked] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startSession(dispatch, () => setSessionChecked(true));
  }, [dispatch]);

  const splashShown = useSplashShown(sessionChecked);
  if (splashShown) {
    return (
      <Image
        source={splash}
        resizeMode="cover"
        style={styles.splash}
        accessibilityLabel="Verdanza"
        testID="splash"
      />
    );
  }
  return (
    <NavigationContainer ref={navigationRef}>
      <TabBar />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, width: '100%', height: '100%' },
});
