import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';

import { isUserLoggedIn, isUserVendor } from '@/accounts/userSlice';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { useOpenedMessages } from '@/notifications/openedMessages';
import { NoticeHost } from '@/platform/notice';
import { useAppSelector } from '@/state/hooks';

import { tabRouteName, TABS, type RouteParams, type TabName } from '@/navigation/routes';
import { CurrentTabContext, navigationRef, StackHoldsContext } from '@/navigation/useAppNavigation';

import { linking } from './linking';
import { stackHolds, STACKS } from './stacks';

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
        {STACKS[tab].screens.map(({ route, title, initialParams, component }) => (
          <Stack.Screen
            key={route}
            name={route}
            component={component}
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

const STACK_COMPONENTS = Object.fromEntries(TABS.map((tab) => [tab, stackOf(tab)])) as Record<
  TabName,
  ComponentType
>;

/** The tabs of the person using the app: Favorites while signed in, Inventory for an approved farm. */
export function useVisibleTabs(): TabName[] {
  const signedIn = useAppSelector(isUserLoggedIn);
  const vendor = useAppSelector(isUserVendor);
  return TABS.filter((tab) => (tab !== 'Favorites' || signedIn) && (tab !== 'Inventory' || vendor));
}

const sameMembers = (a: object, b: object) => {
  const keys = Object.keys(a) as (keyof typeof a)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

/** Whether the tab bar would show the same: the same tabs and chosen tab, options and insets. */
function sameTabBar(before: BottomTabBarProps, after: BottomTabBarProps): boolean {
  const [was, is] = [before.state, after.state];
  return (
    was.index === is.index &&
    was.routes.length === is.routes.length &&
    was.routes.every((route, index) => {
      const now = is.routes[index];
      return (
        route.key === now.key &&
        route.params === now.params &&
        sameMembers(before.descriptors[route.key].options, after.descriptors[now.key].options)
      );
    }) &&
    before.navigation === after.navigation &&
    sameMembers(before.insets, after.insets)
  );
}

/**
 * React Navigation's tab bar, drawn again only when what it shows changes: a screen opened in a
 * tab's stack (a farm from the results) changes the navigation state, never the tab bar.
 */
const SteadyTabBar = memo(BottomTabBar, sameTabBar);
const drawTabBar = (props: BottomTabBarProps) => <SteadyTabBar {...props} />;

function TabBar() {
  const tabs = useVisibleTabs();
  useOpenedMessages();
  return (
    <Tab.Navigator
      initialRouteName={tabRouteName('Search')}
      tabBar={drawTabBar}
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
            tabBarIcon: ({ focused }) => (
              <Icon
                name={STACKS[tab].icon}
                size={20}
                color={focused ? palette.darkGreen : palette.lightGrey}
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The tab bar with its stacks, in the app's navigation container, and the notices over them. */
export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <StackHoldsContext.Provider value={stackHolds}>
        <TabBar />
      </StackHoldsContext.Provider>
      <NoticeHost />
    </NavigationContainer>
  );
}
