import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { tabRouteName, TABS, type TabName } from '@/navigation/routes';

import { STACKS } from './stacks';

function stackPaths(tab: TabName): PathConfigMap<object> {
  return Object.fromEntries(
    STACKS[tab].screens.map(({ route, path, stringify, parse }) => [
      route,
      { path, stringify, parse },
    ]),
  );
}

/** Screens that show a record handed over by the screen before; no address can carry it. */
const NEEDS_HANDED_RECORD: ReadonlySet<string> = new Set(
  TABS.flatMap((tab) => STACKS[tab].screens)
    .filter((screen) => screen.needsHandedRecord)
    .map((screen) => screen.route),
);

interface ParsedState {
  index?: number;
  routes: { name: string; state?: ParsedState }[];
}

/** The state without the screens that need a handed record; an emptied stack opens its first screen. */
function withoutRecordScreens<S extends ParsedState>(state: S): S | undefined {
  const routes = state.routes
    .filter((route) => !NEEDS_HANDED_RECORD.has(route.name))
    .map((route) => {
      if (!route.state) return route;
      const { state: nested, ...rest } = route;
      const kept = withoutRecordScreens(nested);
      return kept ? { ...rest, state: kept } : rest;
    });
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: Math.min(state.index ?? routes.length - 1, routes.length - 1) };
}

/**
 * The browser's addresses of the app's screens, so the browser's history and Back button move
 * within the app; a page loaded on the address of a screen that needs a handed record opens the
 * stack's first screen instead. Phones open no addresses: linking stays off there.
 */
export const linking: LinkingOptions<object> = {
  enabled: Platform.OS === 'web',
  prefixes: typeof window !== 'undefined' && window.location ? [window.location.origin] : [],
  config: {
    initialRouteName: tabRouteName('Search') as never,
    screens: Object.fromEntries(
      TABS.map((tab) => [
        tabRouteName(tab),
        {
          path: STACKS[tab].path,
          initialRouteName: STACKS[tab].screens[0].route,
          screens: stackPaths(tab),
        },
      ]),
    ),
  },
  getStateFromPath(path, options) {
    const state = parsePath(path, options);
    return state && withoutRecordScreens(state);
  },
};
