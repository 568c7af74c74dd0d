/** Distances on the earth, and the boxes of latitudes and longitudes that a search looks in. */

const EARTH_RADIUS_MILES = 3958.8;
const MILES_PER_DEGREE_LATITUDE = 69.0;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Latitudes from `south` to `north`, longitudes from `west` to `east`, in degrees. */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Great-circle distance in miles. */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A box that holds the circle of `miles` around the centre: its longitudes are as wide as the
 * circle is at its edge farthest from the equator.
 */
export function boxAroundCircle(centre: Position, miles: number): Box {
  const dLat = miles / MILES_PER_DEGREE_LATITUDE;
  const cos = Math.max(0.01, Math.cos(toRadians(Math.min(89, Math.abs(centre.latitude) + dLat))));
  const dLng = Math.min(180, dLat / cos);
  return boxAround(centre, dLat, dLng);
}

/** The box of a map region: its centre and its spans in degrees. */
export function boxOfRegion(centre: Position, latitudeDelta: number, longitudeDelta: number): Box {
  return boxAround(centre, Math.abs(latitudeDelta) / 2, Math.abs(longitudeDelta) / 2);
}

function boxAround(centre: Position, halfLat: number, halfLng: number): Box {
  return {
    south: centre.latitude - halfLat,
    north: centre.latitude + halfLat,
    west: centre.longitude - halfLng,
    east: centre.longitude + halfLng,
  };
}

export function inBox(box: Box, latitude: number, longitude: number): boolean {
  return (
    latitude >= box.south && latitude <= box.north && longitude >= box.west && longitude <= box.east
  );
}
