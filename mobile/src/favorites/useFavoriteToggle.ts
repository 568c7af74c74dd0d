import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

import {
  addFavorite,
  getFavoritedIds,
  isFavoriteVendor,
  removeFavorite,
  type StateWithFavorites,
} from './favoritesSlice';

/**
 * The favorite farms' ids, and a toggle that asks the backend to add a farm that is not a
 * favorite or remove one that is (as the store holds it at the tap). The stored ids change only
 * once the backend has answered; a failed request leaves them as they were and says so briefly.
 */
export function useFavoriteToggle() {
  const dispatch = useAppDispatch();
  const store = useStore<StateWithFavorites>();
  const favoritedIds = useAppSelector(getFavoritedIds);
  const toggle = useCallback(
    (vendorId: number) => {
      const favorite = isFavoriteVendor(store.getState(), vendorId);
      // the slice ends its loading state on a failure
      dispatch(favorite ? removeFavorite(vendorId) : addFavorite(vendorId)).catch(
        noticeOnFailure(
          favorite
            ? 'Could not remove the farm from your favorites'
            : 'Could not add the farm to your favorites',
        ),
      );
    },
    [dispatch, store],
  );
  return { favoritedIds, toggle };
}
