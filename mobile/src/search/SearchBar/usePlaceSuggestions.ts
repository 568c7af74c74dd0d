import { useEffect, useRef } from 'react';

import { useAppDispatch } from '@/state/hooks';

import { clearPlaces, fetchPlacesApi, placesFetched } from '../searchSlice';

/**
 * Asks for city suggestions at each change of a typed place over 2 characters (never for a
 * chosen suggestion), and empties them below that.
 */
export function usePlaceSuggestions(address: string, selectedPlace: boolean) {
  const dispatch = useAppDispatch();
  const previous = useRef(address);
  useEffect(() => {
    if (previous.current === address) return;
    previous.current = address;
    if (address.length < 3) {
      dispatch(clearPlaces());
    } else if (!selectedPlace) {
      fetchPlacesApi(address).then(
        (reply) => dispatch(placesFetched(reply)),
        (error: unknown) =>
          // a failed request leaves the suggestions as they were
          console.warn('place suggestions failed', error instanceof Error ? error.message : error),
      );
    }
  }, [address, selectedPlace, dispatch]);
}
