/*
 * Implements the location seam with the browser's geolocation. Asking for permission means
 * requesting a position and reading the outcome, so `positionOf` serves both purposes.
 */
import type { LocationPermission, LocationSeam, Position, PositionRequest } from './types';

export type { LocationPermission, Position, PositionRequest } from './types';

/**
 * Also covers running where there is no `navigator`, in which case reading it directly would
 * throw.
 */
const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

function positionOf(request: PositionRequest): Promise<Position> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    service.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      request,
    );
  });
}

/** "prompt" is still open to a request; a refused permission is not asked again. */
async function checkLocationPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'unavailable';
  // Without the Permissions API the state cannot be read; `denied` leaves the way open to a
  // request.
  if (!navigator.permissions?.query) return 'denied';
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'denied' : 'blocked';
}

/** The browser asks the person on the first position request. */
async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    // Any cached position will do, as only the outcome matters; `Infinity` accepts one of any age.
    await positionOf({ enableHighAccuracy: false, timeout: 20000, maximumAge: Infinity });
    return 'granted';
  } catch (error) {
    const code = (error as GeolocationPositionError | undefined)?.code;
    // Code 1 is the standard's permission refusal. A time-out, a missing position or an absent
    // geolocation service, whose plain error has no code, gives `unavailable`.
    return code === 1 ? 'blocked' : 'unavailable';
  }
}

export const location: LocationSeam = {
  checkLocationPermission,
  requestLocationPermission,
  getCurrentPosition: positionOf,
  // a browser has no geocoder of its own
  placeNameAt: () => Promise.resolve(undefined),
};
