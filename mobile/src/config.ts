import { Platform } from 'react-native';

import { appConfig } from '@/platform/appConfig';

/**
 * Every setting of the app, in one place. A value comes from an `EXPO_PUBLIC_*` variable at
 * build time, else from the app config's `extra`, else from a default that points at the local
 * server: in the browser the page's own origin (so the app works on whatever port the server
 * listens), on a phone http://localhost:8080 (an emulator talking to the developer's machine).
 */

export interface IdentityConfiguration {
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
  facebookAppId: string;
  /** The identity service's address; empty means the pool's own regional address. */
  endpoint: string;
}

const { extra } = appConfig;

function browserOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin;
}

const serverOrigin =
  process.env.EXPO_PUBLIC_SERVER_ORIGIN ||
  extra.SERVER_ORIGIN ||
  browserOrigin() ||
  'http://localhost:8080';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * The app's public web address, which shared farm links name and phones open into the app: the
 * `PUBLIC_APP_URL` of the build (its app config), else the page's own origin in the browser,
 * else the server's, which serves the web app at its root. Without a trailing slash.
 */
export const PUBLIC_APP_URL = setting(
  extra.PUBLIC_APP_URL,
  browserOrigin() ?? serverOrigin,
).replace(/\/+$/, '');

/** The scheme phones open the app's links with: verdanza://search/farm/35. */
export const APP_SCHEME = 'verdanza';

export const API_HOST = setting(
  process.env.EXPO_PUBLIC_API_HOST ?? extra.API_HOST,
  `${serverOrigin}/api`,
);
export const IS_PRODUCTION = setting(
  process.env.EXPO_PUBLIC_IS_PRODUCTION ?? extra.IS_PRODUCTION,
  'false',
);
export const PLACES_API_KEY = setting(
  process.env.EXPO_PUBLIC_PLACES_API_KEY ?? extra.PLACES_API_KEY,
  'local-places-key',
);

const region = setting(process.env.EXPO_PUBLIC_IDENTITY_REGION, 'us-east-1');
const facebookAppId = setting(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, '1000000000000001');

export const IDENTITY_CONFIGURATIONS: Record<'development' | 'production', IdentityConfiguration> =
  {
    development: {
      region,
      userPoolId: setting(process.env.EXPO_PUBLIC_DEV_USER_POOL_ID, 'us-east-1_Verdanza1'),
      userPoolWebClientId: setting(
        process.env.EXPO_PUBLIC_DEV_USER_POOL_CLIENT_ID,
        'verdanzalocaldevclient0001',
      ),
      facebookAppId,
      endpoint: setting(process.env.EXPO_PUBLIC_DEV_IDENTITY_ENDPOINT, `${serverOrigin}/identity`),
    },
    production: {
      region,
      userPoolId: setting(process.env.EXPO_PUBLIC_PROD_USER_POOL_ID, 'us-east-1_VerdanzaP'),
      userPoolWebClientId: setting(
        process.env.EXPO_PUBLIC_PROD_USER_POOL_CLIENT_ID,
        'verdanzaproductionclient01',
      ),
      facebookAppId,
      endpoint: setting(process.env.EXPO_PUBLIC_PROD_IDENTITY_ENDPOINT, ''),
    },
  };

/** Exactly "true" selects production; "TRUE", "1" or nothing select development. */
export function selectIdentityConfiguration(
  isProduction: string = IS_PRODUCTION,
): IdentityConfiguration {
  return isProduction === 'true'
    ? IDENTITY_CONFIGURATIONS.production
    : IDENTITY_CONFIGURATIONS.development;
}

export const PLACES_BASE_URL = setting(
  process.env.EXPO_PUBLIC_PLACES_BASE_URL,
  `${serverOrigin}/places`,
);
export const ZIP_BASE_URL = setting(process.env.EXPO_PUBLIC_ZIP_BASE_URL, `${serverOrigin}/zip`);
export const ZIP_API_KEY = setting(
  process.env.EXPO_PUBLIC_ZIP_API_KEY,
  'LocalZipKey00000000000000000000000000000000000000000000000000001',
);
export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@verdanza.app');
export const MAKER_FACEBOOK_PAGE = setting(
  process.env.EXPO_PUBLIC_MAKER_FACEBOOK_PAGE,
  'https://www.facebook.com/verdanza.app',
);
export const SOCIAL_BASE_URLS = {
  facebook: setting(process.env.EXPO_PUBLIC_FACEBOOK_BASE_URL, 'https://www.facebook.com/'),
  instagram: setting(process.env.EXPO_PUBLIC_INSTAGRAM_BASE_URL, 'https://www.instagram.com/'),
  twitter: setting(process.env.EXPO_PUBLIC_TWITTER_BASE_URL, 'https://twitter.com/'),
};
export const MAP_TILE_URL = setting(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);

/** Where the browser build asks whether the store holds a newer version (the local server). */
export const STORE_VERSION_URL = setting(
  process.env.EXPO_PUBLIC_STORE_VERSION_URL,
  `${serverOrigin}/dev/store-version`,
);

/** Where the browser build gets a device token for push messages (the local server). */
export const DEV_PUSH_URL = setting(
  process.env.EXPO_PUBLIC_DEV_PUSH_URL,
  `${serverOrigin}/dev/push`,
);

/** The splash gives up waiting for a configuration that never loads after this long. */
export const SPLASH_TIMEOUT_MS = Number(
  setting(process.env.EXPO_PUBLIC_SPLASH_TIMEOUT_MS, '10000'),
);

/** A request to the backend or another service gives up when no reply came within this long. */
export const REQUEST_TIMEOUT_MS = Number(
  setting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, '15000'),
);
