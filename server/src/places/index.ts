import { findCity as findCityByName, type City } from './cities.ts';
import { findZip, isZipCode } from './zips.ts';

export { largestCities, type City } from './cities.ts';
export { placesPlugin, type PlacesSettings } from './standIns.ts';

/**
 * The city a typed place names ("Hartford, CT, USA", "Hartford, CT", "hartford ct"), or the town
 * of a five-digit ZIP code.
 */
export function findCity(text: string): City | undefined {
  const trimmed = text.trim();
  if (isZipCode(trimmed)) {
    const zip = findZip(trimmed);
    return (
      zip && {
        name: zip.city,
        state: zip.state,
        latitude: zip.latitude,
        longitude: zip.longitude,
        population: 0,
      }
    );
  }
  return findCityByName(trimmed);
}

/** The map position of an address: its ZIP code's, else its city's in its state. */
export function locateAddress(address: {
  zipCode?: string;
  city?: string;
  state?: string;
}): { latitude: number; longitude: number } | undefined {
  const zip = address.zipCode ? findZip(address.zipCode.trim()) : undefined;
  if (zip) return { latitude: zip.latitude, longitude: zip.longitude };
  if (!address.city?.trim()) return undefined;
  const city = findCityByName(
    address.state?.trim() ? `${address.city}, ${address.state}` : address.city,
  );
  return city && { latitude: city.latitude, longitude: city.longitude };
}
