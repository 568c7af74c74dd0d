import { useEffect, useState } from 'react';

import { location } from '@/platform/location';

/** Whether the app may read the device's position, asked once when the screen is created. */
export function useLocationPermission(): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    location
      .checkLocationPermission()
      .then((permission) => {
        if (permission === 'granted') return true;
        if (permission === 'denied') {
          return location.requestLocationPermission().then((asked) => asked === 'granted');
        }
        return false;
      })
      .then(
        (answer) => {
          if (answer) setGranted(true);
        },
        (error: unknown) => console.warn('the location permission was not found', error),
      );
  }, []);
  return granted;
}
