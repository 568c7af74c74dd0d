import type { Db } from '../db/index.ts';
import { referenceData } from '../catalogue/referenceData.ts';
import { findCity } from '../places/index.ts';
import { milesBetween } from '../search/geometry.ts';

/** How far from an alert's centre the town it is named after may lie. */
const PLACE_REACH_MILES = 25;

/**
 * The catalogue's own spelling of a product, category or top category named by the text
 * ("  strawberries " gives "Strawberries"), or undefined when the catalogue has no such name.
 * An alert's messages are titled with it, never with text of the sender's own.
 */
export async function catalogueName(db: Db, text: string): Promise<string | undefined> {
  const wanted = text.trim().toLowerCase();
  const { catalogue } = await referenceData(db);
  const names = [
    ...[...catalogue.product.values()].map((product) => product.name),
    ...catalogue.categoryName.values(),
  ];
  return names.find((name) => name.toLowerCase() === wanted);
}

/**
 * The place service's name ("Hartford, CT") of the town the text names, when that town lies near
 * the centre; else the empty name, and the alert's messages say "nearby".
 */
export function placeName(text: string, centre: { latitude: number; longitude: number }): string {
  const city = text.trim() === '' ? undefined : findCity(text);
  if (!city) return '';
  const miles = milesBetween(centre.latitude, centre.longitude, city.latitude, city.longitude);
  return miles <= PLACE_REACH_MILES ? `${city.name}, ${city.state}` : '';
}
