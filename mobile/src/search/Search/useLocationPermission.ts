import { useEffect, useState } from 'react';

import { location } from '@/platform/location';

/**
 * Whether the app may read the device's position, asked once when the screen is created:
 * undefined until the answer is there.
 */
export function useLocationPermission(): boolean | undefined {
  const [granted, setGranted] = useState<boolean>();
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
        (answer) => setGranted(answer),
        (error: unknown) => {
          console.warn('the location permission was not found', error);
          setGranted(false);
        },
      );
  }, []);
  return granted;
}
