import { MAX_ID } from '@verdanza/contract/tables';

import { PUBLIC_APP_URL } from '@/config';

/**
 * A farm's id as its address writes it (`/search/farm/35`); 0, which names no farm, for a text
 * that is not an id.
 */
export function farmIdOfText(text: string): number {
  const id = /^\d{1,10}$/.test(text) ? Number(text) : 0;
  return id <= MAX_ID ? id : 0;
}

/** The farm's public address, which opens it in a browser or, on a phone, in the app. */
export const farmAddress = (vendorId: number) => `${PUBLIC_APP_URL}/search/farm/${vendorId}`;
