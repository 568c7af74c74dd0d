import { appConfig } from '@/platform/appConfig';

import { lookupStoreVersion } from './lookup';
import type { StoreVersionLookup } from './types';

// the browser build has no installed package: its version is the app config's
const installedVersion = () => appConfig.version ?? '0';

export const storeVersion = {
  installedVersion,
  lookup: () => lookupStoreVersion(installedVersion()),
} satisfies StoreVersionLookup;
