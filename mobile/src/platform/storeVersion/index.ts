/*
 * Pairs the installed app's version with a store lookup that receives it, using '0' when none is
 * reported.
 */
import * as Application from 'expo-application';

import { lookupStoreVersion } from './lookup';
import type { StoreVersionLookup } from './types';

const installedVersion = () => Application.nativeApplicationVersion ?? '0';

export const storeVersion = {
  installedVersion,
  lookup: () => lookupStoreVersion(installedVersion()),
} satisfies StoreVersionLookup;
