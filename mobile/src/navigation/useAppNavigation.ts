import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  TabActions,
  useNavigation,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useMemo } from 'react';

import { planNavigation, type TabBarState } from './navigationRules';
import {
  tabRouteName,
  type RouteName,
  type RouteParams,
  type StackHolds,
  type TabName,
} from './routes';

export const navigationRef = createNavigationContainerRef();

/** The tab whose stack a screen stands in; each stack provides it. */
export const CurrentTabContext = createContext<TabName>('Search');

/** Which routes each stack registers; the navigator provides it from its stack tables. */
export const StackHoldsContext = createContext<StackHolds>(() => false);

export interface AppNavigation {
  /** Shows the screen of `route`: in this stack, else the tab of that name, else the stack of a tab that registers it. */
  navigate<R extends RouteName>(route: R, params?: RouteParams[R]): void;
  /** Replaces the current screen by the screen of `route` in the same stack. */
  replace<R extends RouteName>(route: R, params?: RouteParams[R]): void;
  /**
   * Closes the current screen, its task done, for the screen of `route` in the same stack: the
   * stack returns to that screen when it holds one, else it takes the current screen's place. So
   * Back never leads to a form already sent.
   */
  finishWith<R extends RouteName>(route: R, params?: RouteParams[R]): void;
  goBack(): void;
  setParams(params: object): void;
}

type RootState = TabBarState & {
  key: string;
  routes: { name: string; state?: { key?: string; routes: { name: string }[] } }[];
};

/** The navigation operations every screen uses; they follow the app's navigation rules. */
export function useAppNavigation(): AppNavigation {
  const fromTab = useContext(CurrentTabContext);
  const stackHolds = useContext(StackHoldsContext);
  const stack = useNavigation<NativeStackNavigationProp<RouteParams>>();

  return useMemo<AppNavigation>(
    () => ({
      navigate(route, params) {
        if (!navigationRef.isReady()) return;
        const root = navigationRef.getRootState() as unknown as RootState;
        const plan = planNavigation(root, fromTab, route, stackHolds);
        if (plan.kind === 'ignored') return;
        if (plan.kind === 'open') {
          // the tab's stack opens with its first screen under this one, so Back leads there
          navigationRef.dispatch(
            CommonActions.navigate(tabRouteName(plan.tab), {
              screen: route,
              params,
              initial: false,
            }),
          );
          return;
        }
        if (plan.tab !== fromTab) {
          navigationRef.dispatch({
            ...TabActions.jumpTo(tabRouteName(plan.tab)),
            target: root.key,
          });
        }
        if (plan.kind === 'tab') return;
        const action =
          plan.kind === 'returnTo'
            ? StackActions.popTo(route, params)
            : StackActions.push(route, params);
        if (plan.tab === fromTab) {
          stack.dispatch(action);
        } else {
          const target = root.routes.find((tab) => tab.name === tabRouteName(plan.tab))?.state?.key;
          navigationRef.dispatch({ ...action, target });
        }
      },
      replace(route, params) {
        // a stack without that route ignores the request, as any request nothing can handle
        if (stackHolds(fromTab, route)) stack.dispatch(StackActions.replace(route, params));
      },
      finishWith(route, params) {
        if (!stackHolds(fromTab, route)) return;
        const held = stack.getState().routes.some((screen) => screen.name === route);
        stack.dispatch(
          held ? StackActions.popTo(route, params) : StackActions.replace(route, params),
        );
      },
      goBack() {
        if (stack.canGoBack()) stack.goBack();
      },
      setParams(params) {
        stack.setParams(params as never);
      },
    }),
    [fromTab, stack, stackHolds],
  );
}

/**
 * Shows the screen of `route` in the stack of `tab`, from outside any screen (an opened push
 * message): the tab comes to the front, and the stack returns to that screen or opens it.
 */
export function useOpenInTab() {
  const stackHolds = useContext(StackHoldsContext);
  return useCallback(
    <R extends RouteName>(tab: TabName, route: R, params?: RouteParams[R]) => {
      if (!navigationRef.isReady()) return;
      const root = navigationRef.getRootState() as unknown as RootState;
      if (!root.routes.some((candidate) => candidate.name === tabRouteName(tab))) return;
      navigationRef.dispatch({ ...TabActions.jumpTo(tabRouteName(tab)), target: root.key });
      if (!stackHolds(tab, route)) return;
      const stack = root.routes.find((candidate) => candidate.name === tabRouteName(tab))?.state;
      const action = stack?.routes.some((screen) => screen.name === route)
        ? StackActions.popTo(route, params)
        : StackActions.push(route, params);
      if (stack?.key) navigationRef.dispatch({ ...action, target: stack.key });
      // a stack not opened yet opens with its first screen under this one, so Back leads there
      else
        navigationRef.dispatch(
          CommonActions.navigate(tabRouteName(tab), { screen: route, params, initial: false }),
        );
    },
    [stackHolds],
  );
}
