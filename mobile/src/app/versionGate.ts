import { Platform } from 'react-native';

import { storeVersion } from '@/platform/storeVersion';

/**
 * Version texts compare character by character, as texts: 1.10.0 counts as below 1.9.0,
 * and any version that starts with a digit is not below "0".
 */
export function isVersionBelow(installed: string, minimum: string): boolean {
  return installed < minimum;
}

export function minimumVersionFor(platform: string, configuration: unknown): string {
  const minimumVersions =
    (configuration as { minimumVersions?: Record<string, unknown> } | null)?.minimumVersions ?? {};
  const minimum = minimumVersions[platform === 'android' ? 'android' : 'ios'];
  return typeof minimum === 'string' ? minimum : '0';
}

export interface VersionGateResult {
  updateAddress: string;
  mustUpdate: boolean;
}

export interface VersionGateDependencies {
  lookup: () => Promise<{ needsUpdate: boolean; url: string }>;
  fetchConfiguration: () => Promise<unknown>;
  installedVersion: () => string;
  platform: string;
}

/**
 * What the gate asks of the store and the device; the configuration is the one the start's own
 * request brings (`fetchConfiguration`), so that the start asks for it once.
 */
export const versionGateDependencies = (
  fetchConfiguration: () => Promise<unknown>,
): VersionGateDependencies => ({
  lookup: () => storeVersion.lookup(),
  fetchConfiguration,
  installedVersion: () => storeVersion.installedVersion(),
  platform: Platform.OS,
});

/** Any failure ends the gate silently: the app is then used normally. */
export async function runVersionGate(
  dependencies: VersionGateDependencies,
): Promise<VersionGateResult> {
  try {
    const { needsUpdate, url } = await dependencies.lookup();
    const body = await dependencies.fetchConfiguration();
    if (body === null || typeof body !== 'object' || !('data' in body)) {
      return { updateAddress: url, mustUpdate: false };
    }
    const minimum = minimumVersionFor(dependencies.platform, (body as { data: unknown }).data);
    const mustUpdate = needsUpdate && isVersionBelow(dependencies.installedVersion(), minimum);
    return { updateAddress: url, mustUpdate };
  } catch {
    return { updateAddress: '', mustUpdate: false };
  }
}
