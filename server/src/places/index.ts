import { findCities, loadCities, normalizePlaceText, type City } from './cities.ts';
import { findZip, isZipCode, loadZips, type ZipPlace } from './zips.ts';

export { largestCities, nearestCity, type City } from './cities.ts';
export { placesPlugin, type PlacesSettings } from './standIns.ts';
export { timeZoneNameAt } from './zips.ts';

/**
 * Reads the place data sets (cities and ZIP codes: most of a second of work that blocks), once
 * a process. The server does it as it starts, before its overload guard watches the event loop,
 * so that no request waits for it and no lag it makes turns requests away.
 */
export function loadPlaces(): void {
  loadCities();
  loadZips();
}

/**
 * The towns a typed place may mean: the city it names with its state ("Hartford, CT, USA",
 * "Hartford, CT", "hartford ct") or the town of a five-digit ZIP code; for a bare name
 * ("Springfield") every city of that name, the most populous first; none for an unknown place.
 */
export function findTowns(text: string): City[] {
  const trimmed = text.trim();
  if (isZipCode(trimmed)) {
    const zip = findZip(trimmed);
    return zip
      ? [
          {
            name: zip.city,
            state: zip.state,
            latitude: zip.latitude,
            longitude: zip.longitude,
            population: 0,
          },
        ]
      : [];
  }
  return findCities(trimmed);
}

/**
 * Where an address is: the position and state of its ZIP code (the first five digits of a
 * ZIP+4), else of its city in its state. A city without a state is not guessed at.
 */
export function locateAddress(address: {
  zipCode?: string;
  city?: string;
  state?: string;
}): { latitude: number; longitude: number; state: string } | undefined {
  const zip = address.zipCode ? findZip(address.zipCode.trim().slice(0, 5)) : undefined;
  if (zip) return { latitude: zip.latitude, longitude: zip.longitude, state: zip.state };
  if (!address.city?.trim() || !address.state?.trim()) return undefined;
  const [city] = findCities(`${address.city}, ${address.state}`);
  return city && { latitude: city.latitude, longitude: city.longitude, state: city.state };
}

/**
 * The town of the address's ZIP code when the address names another city, or another state:
 * "06103" is Hartford, CT, so "Boston, MA" with it is a mistake. Case, accents and punctuation
 * do not count ("st. johnsbury" is "St Johnsbury"); an address without a state takes the ZIP
 * code's. Undefined when they agree or the ZIP code is not known.
 */
export function zipTownMismatch(address: {
  zipCode: string;
  city: string;
  state?: string;
}): ZipPlace | undefined {
  const zip = findZip(address.zipCode.trim());
  if (!zip) return undefined;
  const sameCity = normalizePlaceText(address.city) === normalizePlaceText(zip.city);
  const sameState = !address.state || address.state.trim().toUpperCase() === zip.state;
  return sameCity && sameState ? undefined : zip;
}
