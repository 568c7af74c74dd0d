/**
 * The location permission as the platform reports it: "denied" is still open to a request;
 * "blocked", "unavailable" and "limited" are not asked again.
 */
export type LocationPermission = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** ms before the request fails */
  timeout: number;
  /** ms; an older known position is not used */
  maximumAge: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Fine location on Android, location while in use on iOS, geolocation in the browser. */
export interface LocationSeam {
  checkLocationPermission(): Promise<LocationPermission>;
  /** Asks the person; resolves to the answer. */
  requestLocationPermission(): Promise<LocationPermission>;
  /** One current position; rejects on failure or after the time-out. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  /**
   * The name of the town at a position ("Hartford, CT") where the platform can tell it;
   * undefined where it cannot (the browser) or when the lookup fails.
   */
  placeNameAt(position: Position): Promise<string | undefined>;
  /**
   * Opens the system settings' page of the app, where the person allows the location; absent
   * where the app can open no such page (the browser, whose own controls allow it).
   */
  openLocationSettings?: () => Promise<void>;
}
