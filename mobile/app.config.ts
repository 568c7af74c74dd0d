import type { ExpoConfig } from 'expo/config';

import appVersion from './app.version.json';

// Build settings: read from the environment when the app is built, so a phone build can point
// at a real backend and identity pool. Every value left unset falls back to the local server.
const env = process.env;

/**
 * Which build this is: `development`, `preview` or `production`, set by the build profiles in
 * eas.json. Unset for the web build, tests and local runs.
 */
const variant = env.APP_VARIANT ?? 'local';

const LOCATION_PURPOSE = 'Verdanza uses your location to show farms and fresh produce near you.';

/**
 * The Google Maps keys of the phone map. They live in the build service's secrets and reach the
 * build as environment variables; they are never written in the repository. A production build
 * without them would ship a map that crashes when it first draws, so it stops here.
 */
function googleMapsKeys(): { android?: string; ios?: string } {
  const keys = {
    android: env.GOOGLE_MAPS_ANDROID_API_KEY || undefined,
    ios: env.GOOGLE_MAPS_IOS_API_KEY || undefined,
  };
  const missing = [
    keys.android ? null : 'GOOGLE_MAPS_ANDROID_API_KEY',
    keys.ios ? null : 'GOOGLE_MAPS_IOS_API_KEY',
  ].filter((name): name is string => name !== null);
  if (missing.length === 0 || variant === 'local') return keys;
  const names = missing.join(' and ');
  const verb = missing.length === 1 ? 'is' : 'are';
  if (variant === 'production') {
    throw new Error(
      `A production build needs the Google Maps keys of the phone map, but ${names} ${verb} not ` +
        "set. Add them to the build service's secrets of the production environment (see " +
        '"Build for a phone" in the README).',
    );
  }
  // a development or preview build goes on, with a map that cannot draw on that platform
  console.warn(`${names} ${verb} not set: the phone map of this ${variant} build will not draw.`);
  return keys;
}

const mapsKeys = googleMapsKeys();

/** The scheme the app's links open it with on a phone (verdanza://search/farm/35). */
const SCHEME = 'verdanza';

/**
 * The app's public web address (`PUBLIC_APP_URL`): shared farm links name it, and a phone build
 * opens its https links into the app (iOS associated domains, Android verified app links). Unset,
 * links are shared with the server's address and only the scheme opens the app.
 */
function publicWebHost(): string | undefined {
  const address = env.PUBLIC_APP_URL;
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`PUBLIC_APP_URL is not an address: "${address}"`);
  }
  // app links are verified over https only
  return url.protocol === 'https:' ? url.hostname : undefined;
}

const webHost = publicWebHost();

/** The first part of the address of each tab's screens: the links a phone opens in the app. */
const APP_PATHS = ['search', 'browse', 'favorites', 'inventory', 'menu'];

const config: ExpoConfig = {
  name: 'Verdanza',
  slug: 'verdanza',
  // the version the update check compares with the store's, and the stores' build number:
  // both from app.version.json
  version: appVersion.version,
  orientation: 'portrait',
  scheme: SCHEME,
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  icon: './assets/images/app/icon.png',
  ios: {
    bundleIdentifier: 'app.verdanza',
    buildNumber: String(appVersion.buildNumber),
    supportsTablet: false,
    infoPlist: {
      // the directions chooser asks whether these map apps are installed
      LSApplicationQueriesSchemes: ['comgooglemaps', 'waze'],
      ITSAppUsesNonExemptEncryption: false,
    },
    associatedDomains: webHost ? [`applinks:${webHost}`] : undefined,
  },
  android: {
    package: 'app.verdanza',
    versionCode: appVersion.buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/images/app/adaptive-icon-foreground.png',
      backgroundImage: './assets/images/app/adaptive-icon-background.png',
    },
    // the app asks for the position only while it is open
    blockedPermissions: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
    intentFilters: webHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            // the app's screens only: /api, /dev and the rest stay the server's
            data: APP_PATHS.map((path) => ({
              scheme: 'https',
              host: webHost,
              pathPrefix: `/${path}`,
            })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : undefined,
  },
  // the page's icon is drawn inline in public/index.html; public/favicon.ico is there for others
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: mapsKeys.android, iosGoogleMapsApiKey: mapsKeys.ios },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PURPOSE,
        // false removes the key: the app never asks for "Always" or background location
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/app/notification-icon.png',
        color: '#0FC122',
        // the push environment of the iOS entitlement: the store build's is production
        mode: variant === 'production' ? 'production' : 'development',
      },
    ],
    // the app never asks for Face ID, so it states no purpose for it
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/app/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#fdf6e3',
      },
    ],
    'expo-system-ui',
  ],
  extra: {
    API_HOST: env.API_HOST,
    IS_PRODUCTION: env.IS_PRODUCTION,
    PLACES_API_KEY: env.PLACES_API_KEY,
    SERVER_ORIGIN: env.SERVER_ORIGIN,
    PUBLIC_APP_URL: env.PUBLIC_APP_URL,
    // the build service's project, which push tokens are issued for
    eas: env.EAS_PROJECT_ID ? { projectId: env.EAS_PROJECT_ID } : undefined,
  },
};

export default config;
