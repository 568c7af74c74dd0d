import { useEffect, useState } from 'react';

import { location } from '@/platform/location';
import { useAppDispatch } from '@/state/hooks';

import { setPositionUnavailable } from '../searchSlice';

/**
 * Whether the app may read the device's position, asked once when the screen is created. A
 * permission refused (or a platform without location) marks the position unavailable.
 */
export function useLocationPermission(): boolean {
  const dispatch = useAppDispatch();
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
          else dispatch(setPositionUnavailable(true));
        },
        (error: unknown) => {
          console.warn('the location permission was not found', error);
          dispatch(setPositionUnavailable(true));
        },
      );
  }, [dispatch]);
  return granted;
}
