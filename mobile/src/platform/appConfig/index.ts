/*
 * Reads the config once, at import; without one, `extra` is empty.
 */
import Constants from 'expo-constants';

import type { AppConfig } from './types';

export const appConfig: AppConfig = {
  extra: (Constants.expoConfig?.extra ?? {}) as AppConfig['extra'],
  version: Constants.expoConfig?.version,
};
