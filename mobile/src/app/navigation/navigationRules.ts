import { stackHolds, tabOfRouteName, type TabName } from './routes';

/** The part of the tab bar's navigation state that the rules look at. */
export interface TabBarState {
  routes: readonly {
    name: string;
    /** Present once the tab's stack has been opened. */
    state?: { key?: string; routes: readonly { name: string }[] };
  }[];
}

/** Where a navigation request goes. */
export type NavigationPlan =
  /** to the screen of that route already in the tab's stack, closing the screens above it */
  | { kind: 'returnTo'; tab: TabName }
  /** to a new screen pushed onto the tab's stack */
  | { kind: 'push'; tab: TabName }
  /** to the tab of that name, brought to the front */
  | { kind: 'tab'; tab: TabName }
  | { kind: 'ignored' };

function inStack(state: TabBarState, tab: TabName, route: string): NavigationPlan {
  const stack = state.routes.find((candidate) => tabOfRouteName(candidate.name) === tab)?.state;
  const present = stack?.routes.some((screen) => screen.name === route) ?? false;
  return { kind: present ? 'returnTo' : 'push', tab };
}

/**
 * Finds the screen for a navigation request made from a screen of the tab `fromTab`:
 * 1. the current stack, when it holds the route;
 * 2. else the tab of that name;
 * 3. else the first already opened stack of another tab that holds the route;
 * 4. else nothing.
 */
export function planNavigation(
  state: TabBarState,
  fromTab: TabName,
  route: string,
): NavigationPlan {
  if (stackHolds(fromTab, route)) return inStack(state, fromTab, route);

  const tabs = state.routes.flatMap((candidate) => {
    const tab = tabOfRouteName(candidate.name);
    return tab ? [{ tab, opened: candidate.state !== undefined }] : [];
  });
  const namedTab = tabs.find(({ tab }) => tab === route);
  if (namedTab) return { kind: 'tab', tab: namedTab.tab };

  const openedStack = tabs.find(
    ({ tab, opened }) => opened && tab !== fromTab && stackHolds(tab, route),
  );
  if (openedStack) return inStack(state, openedStack.tab, route);

  return { kind: 'ignored' };
}
