import { tabOfRouteName, type StackHolds, type TabName } from './routes';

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
  /** to the tab's stack, not opened yet: it opens with its first screen and this one above it */
  | { kind: 'open'; tab: TabName }
  /** to the tab of that name, brought to the front */
  | { kind: 'tab'; tab: TabName }
  | { kind: 'ignored' };

function inStack(state: TabBarState, tab: TabName, route: string, current = false): NavigationPlan {
  const stack = state.routes.find((candidate) => tabOfRouteName(candidate.name) === tab)?.state;
  // the current stack is open: the request comes from one of its screens
  if (!stack && !current) return { kind: 'open', tab };
  const present = stack?.routes.some((screen) => screen.name === route) ?? false;
  return { kind: present ? 'returnTo' : 'push', tab };
}

/**
 * Finds the screen for a navigation request made from a screen of the tab `fromTab`, the stacks
 * registering the routes that `stackHolds` tells:
 * 1. the current stack, when it holds the route;
 * 2. else the tab of that name;
 * 3. else the first other tab in the tab bar whose stack registers the route, whether that tab
 *    was opened yet or not (a stack not opened yet opens with the screen over its first one);
 * 4. else nothing.
 */
export function planNavigation(
  state: TabBarState,
  fromTab: TabName,
  route: string,
  stackHolds: StackHolds,
): NavigationPlan {
  if (stackHolds(fromTab, route)) return inStack(state, fromTab, route, true);

  const tabs = state.routes.flatMap((candidate) => {
    const tab = tabOfRouteName(candidate.name);
    return tab ? [tab] : [];
  });
  const namedTab = tabs.find((tab) => tab === route);
  if (namedTab) return { kind: 'tab', tab: namedTab };

  const registering = tabs.find((tab) => tab !== fromTab && stackHolds(tab, route));
  if (registering) return inStack(state, registering, route);

  return { kind: 'ignored' };
}
