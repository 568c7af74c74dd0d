import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useOwnRecordOnForeground } from '@/accounts/ownRecordRefresh';
import { useLoginAfterSessionEnded } from '@/accounts/sessionEndedLanding';
import { isUserLoggedIn, isUserVendor } from '@/accounts/userSlice';
import { tabRouteName, TABS, type RouteParams, type TabName } from '@/navigation/routes';
import { CurrentTabContext, navigationRef, StackHoldsContext } from '@/navigation/useAppNavigation';
import { useOpenedMessages } from '@/notifications/openedMessages';
import { NoticeHost } from '@/platform/notice';
import { useAppSelector } from '@/state/hooks';
import { Icon } from '@/ui/Icon';
import { onDemandPart } from '@/ui/onDemand';
import { palette } from '@/ui/palette';

import { linking } from './linking';
import { stackHolds, STACKS, type StackScreen } from './stacks';

const screensOnDemand = new Map<string, ComponentType<object>>();

/** What a screen draws; a screen loaded on demand is made once, for every stack registering it. */
function componentOf(screen: StackScreen): ComponentType<object> {
  if (screen.component) return screen.component;
  let part = screensOnDemand.get(screen.onDemand);
  if (!part) {
    part = onDemandPart<object>(screen.onDemand);
    screensOnDemand.set(screen.onDemand, part);
  }
  return part;
}

/** Each stack's screens with their components, made as the app loads so that their code preloads. */
const STACK_SCREENS = Object.fromEntries(
  TABS.map((tab) => [
    tab,
    STACKS[tab].screens.map((screen) => ({ screen, component: componentOf(screen) })),
  ]),
) as Record<TabName, { screen: StackScreen; component: ComponentType<object> }[]>;

/** What a back control calls the screen it returns to: "Favorites", "Search". */
function backNameOf(tab: TabName, route: string): string {
  const screen = STACKS[tab].screens.find((candidate) => candidate.route === route);
  return screen?.backName ?? screen?.title ?? route;
}

/**
 * The back control of a screen named by where it goes ("Back to Favorites"), not by the title of
 * the screen under it. In the browser it is the stack's own back button with that name; on a
 * phone the native header's, whose back title the screen reader reads.
 */
export function backControlOptions(
  tab: TabName,
  stack: Pick<NavigationState, 'routes'>,
  routeKey: string,
): NativeStackNavigationOptions {
  const index = stack.routes.findIndex((route) => route.key === routeKey);
  const under = index > 0 ? stack.routes[index - 1] : undefined;
  if (!under) return {};
  const name = backNameOf(tab, under.name);
  if (Platform.OS !== 'web') return { headerBackTitle: name };
  return {
    headerLeft: (props) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} accessibilityLabel={`Back to ${name}`} />
      ) : null,
  };
}

const Tab = createBottomTabNavigator();
/**
 * One stack factory serves all the tabs; each mounted navigator still keeps a history of its own.
 */
const Stack = createNativeStackNavigator<RouteParams>();

function TabStack({ tab }: { tab: TabName }) {
  return (
    <CurrentTabContext.Provider value={tab}>
      {/* the tab's screens, their headers too, are the page's main part; the tab bar is apart */}
      <View role="main" style={styles.main}>
        <Stack.Navigator
          screenOptions={{
            headerTintColor: palette.darkGreen,
            headerTitleStyle: { color: palette.black },
            headerBackButtonDisplayMode: 'minimal',
            contentStyle: { backgroundColor: palette.white },
          }}
        >
          {STACK_SCREENS[tab].map(({ screen, component }) => (
            <Stack.Screen
              key={screen.route}
              name={screen.route}
              component={component}
              options={({ navigation, route }) => ({
                title: screen.title ?? screen.route,
                ...backControlOptions(tab, navigation.getState(), route.key),
              })}
              initialParams={screen.initialParams}
            />
          ))}
        </Stack.Navigator>
      </View>
    </CurrentTabContext.Provider>
  );
}

/**
 * Call this at module level only. React treats a new component type as a different component, so
 * calling it during a render would remount the stack and lose its open screens.
 */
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
  // Filtering TABS keeps its order, so a tab that appears later takes its usual place. A user who
  // is signed in but not a vendor gets Favorites without Inventory.
  return TABS.filter((tab) => (tab !== 'Favorites' || signedIn) && (tab !== 'Inventory' || vendor));
}

/**
 * A shallow comparison: values must be identical, so an equal but newly made object or function
 * counts as a change.
 */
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
      // The lengths have been compared already, so this index exists in the new state. Only the
      // key, params and options are compared; a route's nested state is left out, since it changes
      // with each screen opened in the stack.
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
// a landmark of its own, so that screen readers can jump to the tabs
const drawTabBar = (props: BottomTabBarProps) => (
  <View role="navigation" aria-label="Tabs">
    <SteadyTabBar {...props} />
  </View>
);

/** The same objects in every render: the tab bar compares its options member by member. */
const TAB_OPTIONS = {
  headerShown: false,
  tabBarActiveTintColor: palette.darkGreen,
  tabBarInactiveTintColor: palette.midGrey,
  // 12 px labels (10 px at first) fit under the icons in a box of the icons' own size (20, not 28)
  tabBarLabelStyle: { fontSize: 12, lineHeight: 14 },
  tabBarIconSize: 20,
} as const;

function TabBar() {
  const tabs = useVisibleTabs();
  useOpenedMessages();
  useOwnRecordOnForeground();
  useLoginAfterSessionEnded();
  return (
    <Tab.Navigator
      initialRouteName={tabRouteName('Search')}
      tabBar={drawTabBar}
      screenOptions={TAB_OPTIONS}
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

const styles = StyleSheet.create({ main: { flex: 1 } });
