import { ZIP_API_KEY, ZIP_BASE_URL } from '@/config';

import { fetchWithTimeout } from './api';

export interface PlaceData {
  /** the service answered that it does not know the ZIP code */
  notFound?: boolean;
  city?: string;
  state?: string;
  zipCode?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * City and state for a ZIP code from the ZIP information service; `notFound` when it does not know
 * the code; an empty record when the service cannot be reached or does not answer with JSON.
 * Never fails.
 */
export async function getPlaceDataByZip(zip: string): Promise<PlaceData> {
  try {
    // a direct request: not the backend client, so no bearer token and no JSON content type
    const reply = await fetchWithTimeout(
      `${ZIP_BASE_URL}/rest/${encodeURIComponent(ZIP_API_KEY)}/info.json/${encodeURIComponent(zip)}/radians`,
    );
    // the service answers an unknown ZIP with an error record in JSON: read it whatever the status
    const body: unknown = JSON.parse(await reply.text());
    if (typeof body !== 'object' || body === null) throw new Error('the ZIP reply is no record');
    const record = body as Record<string, unknown>;
    if (record.error_code === 404) return { notFound: true };
    return { city: text(record.city), state: text(record.state), zipCode: text(record.zip_code) };
  } catch (error) {
    console.warn('ZIP lookup failed', error instanceof Error ? error.message : error);
    return {};
  }
}
