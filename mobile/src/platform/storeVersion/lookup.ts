/*
 * Sends the platform and the given version to the configured service and reduces the JSON reply to
 * a checked answer.
 */
import { Platform } from 'react-native';

import { STORE_VERSION_URL } from '@/config';

/** Asks the configured store-version service; the browser build's default is the local server. */
export async function lookupStoreVersion(
  installed: string,
): Promise<{ needsUpdate: boolean; url: string }> {
  const query = `platform=${encodeURIComponent(Platform.OS)}&version=${encodeURIComponent(installed)}`;
  const reply = await fetch(`${STORE_VERSION_URL}?${query}`);
  // fetch resolves for an HTTP error status too, so a failed answer must be turned into a
  // rejection here.
  if (!reply.ok) throw new Error(`store-version lookup answered ${reply.status}`);
  const body = (await reply.json()) as { needsUpdate?: unknown; url?: unknown };
  return {
    needsUpdate: body.needsUpdate === true,
    url: typeof body.url === 'string' ? body.url : '',
  };
}
