import type { AppConfig } from './types';

// The web build carries the app config's public part in its code: babel-preset-expo writes it, as
// JSON text, in place of `process.env.APP_MANIFEST`, which is where expo-constants reads it in a
// browser. Read here, the start bundle goes without expo-constants and the Expo module core it
// brings (about 5 KB gzip).
const manifest = JSON.parse(process.env.APP_MANIFEST ?? '{}') as {
  extra?: AppConfig['extra'];
  version?: string;
};

export const appConfig: AppConfig = {
  extra: manifest.extra ?? {},
  version: manifest.version,
};
