/*
 * Answers the app's location questions through expo-location and reduces its replies to the seam's
 * own types. The permission calls share permissionOf, while a position comes from a recent known
 * fix or a timed request. A failed position rejects, but a failed place name is just undefined.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationPermission, LocationSeam, Position, PositionRequest } from './types';

export type { LocationPermission, Position, PositionRequest } from './types';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) {
    // iOS may grant only an approximate position
    return answer.ios?.accuracy === 'reduced' || answer.android?.accuracy === 'coarse'
      ? 'limited'
      : 'granted';
  }
  // A refusal that the system will still ask about is denied; one it will not is blocked.
  return answer.canAskAgain ? 'denied' : 'blocked';
}

async function checkLocationPermission(): Promise<LocationPermission> {
  // Checked first, so switched-off location services outrank a granted permission.
  if (!(await Location.hasServicesEnabledAsync())) return 'unavailable';
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  // A fix no older than maximumAge answers at once, whatever accuracy was asked for.
  const known = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAge });
  // The first to settle wins. A time-out does not cancel the position request; its late result is
  // ignored.
  const found =
    known ??
    (await Promise.race([
      Location.getCurrentPositionAsync({
        accuracy: request.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('the position did not come in time')), request.timeout),
      ),
    ]));
  return { latitude: found.coords.latitude, longitude: found.coords.longitude };
}

async function placeNameAt(position: Position): Promise<string | undefined> {
  try {
    const [place] = await Location.reverseGeocodeAsync(position);
    // An empty answer leaves `place` undefined, and so the name too.
    const town = place?.city ?? place?.subregion;
    if (!town) return undefined;
    return place?.region ? `${town}, ${place.region}` : town;
  } catch {
    return undefined;
  }
}

export const location: LocationSeam = {
  checkLocationPermission,
  requestLocationPermission,
  getCurrentPosition,
  placeNameAt,
  openLocationSettings: () =>
    Linking.openSettings().catch((error: unknown) =>
      console.warn('the settings did not open', error instanceof Error ? error.message : error),
    ),
};
