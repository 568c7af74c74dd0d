import type { Position } from '../search/geometry.ts';
import { normalizePlaceText } from './normalize.ts';
import { placeTable } from './placeFile.ts';

export { normalizePlaceText } from './normalize.ts';

export interface City {
  name: string;
  state: string;
  latitude: number;
  longitude: number;
  population: number;
}

/** A city as the place suggestions word it, with the texts it is found by. */
export interface CityEntry {
  id: string;
  city: City;
  description: string;
}

const COUNTRY_SUFFIXES = ['united states of america', 'united states', 'usa', 'us'];

function cityOf(town: number): City {
  const { name, state, latitude, longitude, population } = placeTable().town(town);
  return { name, state, latitude, longitude, population };
}

function entryOf(town: number): CityEntry {
  const { id, name, state } = placeTable().town(town);
  return { id: String(id), description: `${name}, ${state}, USA`, city: cityOf(town) };
}

/** Cities whose wording begins with the typed text, larger places first. */
export function suggestCities(input: string, limit: number): CityEntry[] {
  const prefix = normalizePlaceText(input);
  if (prefix === '') return [];
  return [...new Set(placeTable().townsWordedFrom(prefix))]
    .map(entryOf)
    .sort(
      (a, b) => b.city.population - a.city.population || a.description.localeCompare(b.description),
    )
    .slice(0, limit);
}

/** The most populous cities, largest first. */
export function largestCities(count: number): City[] {
  return placeTable().largestTowns(count).map(cityOf);
}

function withoutCountry(text: string): string {
  for (const suffix of COUNTRY_SUFFIXES) {
    if (text.endsWith(` ${suffix}`)) return text.slice(0, -suffix.length - 1);
  }
  return text;
}

/**
 * The cities a typed place names: the one of "Hartford, CT, USA" as the suggestions word it,
 * "Hartford, CT" or "hartford connecticut"; every city called "Springfield" for a bare
 * "Springfield", the most populous first; none for a name no city has.
 */
export function findCities(text: string): City[] {
  const wanted = withoutCountry(normalizePlaceText(text));
  if (wanted === '') return [];
  const table = placeTable();
  const inState = table.townByNameAndState(wanted);
  return (inState === undefined ? table.townsByName(wanted) : [inState]).map(cityOf);
}

/** The inhabited city nearest a position, when one lies within `reach` miles. */
export function nearestCity(position: Position, reach: number): City | undefined {
  const town = placeTable().nearestTown(position.latitude, position.longitude, reach);
  return town === undefined ? undefined : cityOf(town);
}
