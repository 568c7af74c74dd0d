import type { ExpoConfig } from 'expo/config';

// Build settings: read from the environment when the app is built, so a phone build can point
// at a real backend and identity pool. Every value left unset falls back to the local server.
const env = process.env;

const config: ExpoConfig = {
  name: 'Verdanza',
  slug: 'verdanza',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/map_markers/marker_1.png',
  ios: {
    bundleIdentifier: 'app.verdanza',
    supportsTablet: false,
    // the directions chooser asks whether these map apps are installed
    infoPlist: { LSApplicationQueriesSchemes: ['comgooglemaps', 'waze'] },
  },
  android: { package: 'app.verdanza' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/map_markers/marker_1.png' },
  plugins: [],
  extra: {
    API_HOST: env.API_HOST,
    IS_PRODUCTION: env.IS_PRODUCTION,
    PLACES_API_KEY: env.PLACES_API_KEY,
    SERVER_ORIGIN: env.SERVER_ORIGIN,
  },
};

export default config;
