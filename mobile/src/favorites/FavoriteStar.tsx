import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { toggleState } from '@/ui/toggleState';

export interface FavoriteStarProps {
  favorite: boolean;
  /** The farm's name, for screen readers. */
  businessName?: string;
  /** Adds or removes the farm; none for a record without an id, which is never a favorite. */
  onToggle?: () => void;
}

/** Yellow while the farm is among the favorites, outlined black otherwise. */
export function FavoriteStar({ favorite, businessName, onToggle }: FavoriteStarProps) {
  const farm = businessName ? ` ${businessName}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favorite ? `Remove${farm} from favorites` : `Add${farm} to favorites`}
      {...toggleState(favorite)}
      aria-disabled={onToggle === undefined}
      hitSlop={8}
      onPress={onToggle}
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
