import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_SCHEME, PUBLIC_APP_URL } from '@/config';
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

/**
 * The addresses the app answers: in the browser the page's own origin; on a phone the app's
 * scheme and its public web address, whose https links the build's app config hands to the app.
 */
function linkPrefixes(): string[] {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && window.location ? [window.location.origin] : [];
  }
  const prefixes = [`${APP_SCHEME}://`];
  if (PUBLIC_APP_URL.startsWith('https://')) prefixes.push(PUBLIC_APP_URL);
  return prefixes;
}

/**
 * The addresses of the app's screens: in the browser they make its history and Back button move
 * within the app; a shared address (a farm's) opens that screen over its tab's first one, in the
 * browser and, through the scheme or the public web address, on a phone.
 */
export const linking: LinkingOptions<object> = {
  prefixes: linkPrefixes(),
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
};
