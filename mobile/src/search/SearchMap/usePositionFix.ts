import { useCallback, type RefObject } from 'react';

import { location } from '@/platform/location';
import type { MapHandle } from '@/platform/map';
import { useAppDispatch } from '@/state/hooks';
import type { Region } from '@/state/records';

import { DEFAULT_DELTA } from '../resultRules';
import {
  dispatchCurrentLocation,
  setDevicePosition,
  setIsInitialPositionSet,
  setPositionUnavailable,
  setSearchArea,
} from '../searchSlice';

const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };

/**
 * Asks for the device's position and, once the fix arrives, centres the map on it and makes it
 * the centre of the next search. `onFix` runs with the map's move. The step resolves to whether
 * a position came; a failed one marks the position unavailable.
 */
export function usePositionFix(map: RefObject<MapHandle | null>, onFix: () => void) {
  const dispatch = useAppDispatch();
  return useCallback(
    () =>
      location.getCurrentPosition(POSITION_REQUEST).then(
        (position) => {
          const region: Region = {
            latitude: position.latitude,
            longitude: position.longitude,
            latitudeDelta: DEFAULT_DELTA,
            longitudeDelta: DEFAULT_DELTA,
          };
          map.current?.animateToRegion(region);
          onFix();
          dispatch(setIsInitialPositionSet());
          dispatch(setDevicePosition(position));
          dispatch(setSearchArea(region));
          // the first search waits for exactly this region
          dispatch(dispatchCurrentLocation(region));
          return true;
        },
        (error: unknown) => {
          console.warn('the device position was not found', error);
          dispatch(setPositionUnavailable(true));
          return false;
        },
      ),
    [dispatch, map, onFix],
  );
}
