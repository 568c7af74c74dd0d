import { StackActions, TabActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { Storage } from 'redux-persist';

import { AppNavigator } from '@/app/navigation/AppNavigator';
import { tabRouteName, type RouteName, type TabName } from '@/navigation/routes';
import { navigationRef } from '@/navigation/useAppNavigation';

import { renderWithProviders, type PreloadedState } from './renderWithProviders';
import { passInAct } from './settle';

/** The route of the focused screen: its tab and its route name. */
export function focusedRoute(): { tab: string; route: string; params?: object } {
  const root = navigationRef.getRootState()!;
  const tab = root.routes[root.index];
  const stack = tab.state;
  const screenRoute = stack ? stack.routes[stack.index ?? 0] : undefined;
  return { tab: tab.name, route: screenRoute?.name ?? '', params: screenRoute?.params };
}

/** The route names of a tab's stack, bottom first. */
export function stackRoutes(tab: TabName): string[] {
  const route = navigationRef.getRootState()!.routes.find((r) => r.name === tabRouteName(tab));
  return route?.state?.routes.map((r) => r.name) ?? [];
}

/** How long the tab view keeps the screen it left attached after a switch before it re-renders. */
const TAB_SWITCH_CLEAR_MS = 32;

/** Whether the test runs on jest's fake clock (its timer functions then carry the clock). */
const onFakeTimers = () => 'clock' in setTimeout;

/**
 * Waits out the tab view's clean-up after it mounts or switches tabs, so that its re-render
 * lands inside act and within the test that caused it. On the fake clock the test moves time
 * itself, inside act, and the clean-up runs then.
 */
export async function settleTabs() {
  if (onFakeTimers()) return;
  await passInAct(TAB_SWITCH_CLEAR_MS + 1);
}

/** Renders the tab bar and its stacks, then opens `route` in the stack of `tab`. */
export async function renderRoute(
  tab: TabName,
  route: RouteName,
  options: { preloadedState?: PreloadedState; params?: object; storage?: Storage } = {},
) {
  const rendered = renderWithProviders(<AppNavigator />, {
    preloadedState: options.preloadedState,
    storage: options.storage,
  });
  await screen.findAllByText('Search');
  await act(async () => {
    navigationRef.dispatch(TabActions.jumpTo(tabRouteName(tab)));
  });
  const root = navigationRef.getRootState()!;
  const stackKey = root.routes.find((r) => r.name === tabRouteName(tab))?.state?.key;
  const first = root.routes.find((r) => r.name === tabRouteName(tab))?.state?.routes[0]?.name;
  if (first !== route) {
    await act(async () => {
      navigationRef.dispatch({ ...StackActions.push(route, options.params), target: stackKey });
    });
  }
  await settleTabs();
  return rendered;
}
