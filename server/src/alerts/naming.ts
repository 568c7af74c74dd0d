import type { Db } from '../db/index.ts';
import { referenceData } from '../catalogue/referenceData.ts';
import { findTowns, nearestCity } from '../places/index.ts';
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
 * The place service's name ("Hartford, CT") of the town the text names that lies nearest the
 * centre, when one lies near it; else of the town nearest the centre (a search around the
 * device's position sends no name, or a name the platform worded otherwise); else the empty
 * name, and the alert's messages say "nearby".
 */
export function placeName(text: string, centre: { latitude: number; longitude: number }): string {
  const away = (town: { latitude: number; longitude: number }) =>
    milesBetween(centre.latitude, centre.longitude, town.latitude, town.longitude);
  const named = (text.trim() === '' ? [] : findTowns(text))
    .filter((town) => away(town) <= PLACE_REACH_MILES)
    .sort((a, b) => away(a) - away(b))[0];
  const town = named ?? nearestCity(centre, PLACE_REACH_MILES);
  return town ? `${town.name}, ${town.state}` : '';
}
