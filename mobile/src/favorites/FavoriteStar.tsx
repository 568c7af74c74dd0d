import { Pressable, StyleSheet } from 'react-native';

import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import {
  addFavorite,
  isFavoriteVendor,
  removeFavorite,
  type StateWithFavorites,
} from './favoritesSlice';

export interface FavoriteStarProps {
  /** The farm's id; an empty text when the record had none, which is never a favorite. */
  vendorId: number | '';
  /** The farm's name, for screen readers. */
  businessName?: string;
}

/**
 * Yellow while the farm is among the favorites, outlined black otherwise. A tap asks the
 * backend to add or remove the farm; the star changes only once the backend has answered.
 */
export function FavoriteStar({ vendorId, businessName }: FavoriteStarProps) {
  const dispatch = useAppDispatch();
  const favorite = useAppSelector((state: StateWithFavorites) =>
    typeof vendorId === 'number' ? isFavoriteVendor(state, vendorId) : false,
  );
  const onPress = () => {
    if (typeof vendorId !== 'number') return;
    // a failed request leaves the star as it was; the slice ends its loading state
    dispatch(favorite ? removeFavorite(vendorId) : addFavorite(vendorId)).catch(
      noticeOnFailure(
        favorite
          ? 'Could not remove the farm from your favorites'
          : 'Could not add the farm to your favorites',
      ),
    );
  };
  const farm = businessName ? ` ${businessName}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favorite ? `Remove${farm} from favorites` : `Add${farm} to favorites`}
      aria-selected={favorite}
      aria-disabled={typeof vendorId !== 'number'}
      hitSlop={8}
      onPress={onPress}
      style={styles.star}
      testID="favorite-star"
    >
      <Icon
        name={favorite ? 'star' : 'star-outline'}
        size={20}
        color={favorite ? palette.yellow : palette.black}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ star: { paddingHorizontal: 2 } });
