import { Linking } from 'react-native';

/** Opens an address with the system (store page, tel:, geo:, mailto:, web pages). */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    // no app can handle the address: nothing is shown
    console.warn('could not open an address', error instanceof Error ? error.message : error);
  }
}

/** Whether an installed app handles the address (on iOS only for schemes the app config declares). */
export async function canOpenAddress(address: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(address);
  } catch {
    return false;
  }
}

/**
 * The web page a farm's stored address names: `http`/`https` addresses as they are, a bare one
 * (www.farm.com/shop) with `https://` in front; undefined for any other scheme (javascript:,
 * file:, intent:) or an empty text.
 */
export function webAddressOf(stored: string): string | undefined {
  const text = stored.trim();
  if (text === '') return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  // "farm.com:8080/shop" has a port, not a scheme
  const isPort = /^[a-z][a-z0-9+.-]*:\d/i.test(text);
  if (scheme === undefined || isPort) return `https://${text.replace(/^\/+/, '')}`;
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  return /^https?:\/\/[^/\s]/i.test(text) ? text : undefined;
}

/** Opens a farm's web address in the browser; an address that is no web page is not opened. */
export async function openWebAddress(stored: string): Promise<void> {
  const address = webAddressOf(stored);
  if (address === undefined) {
    console.warn('not a web address, not opened');
    return;
  }
  await openAddress(address);
}
