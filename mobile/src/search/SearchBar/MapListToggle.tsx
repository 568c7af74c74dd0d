/*
 * Draws a round button that offers the view not currently shown. The mode belongs to the caller,
 * and both icon and spoken label name where a press leads.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

export interface MapListToggleProps {
  mapMode: boolean;
  /**
   * Gets the mode to switch to, not the current one: with mapMode true, a press calls
   * onToggle(false).
   */
  onToggle: (mapMode: boolean) => void;
}

/** A list icon while the map is shown, a map icon while the list is. */
export function MapListToggle({ mapMode, onToggle }: MapListToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mapMode ? 'Show the list' : 'Show the map'}
      onPress={() => onToggle(!mapMode)}
      style={styles.button}
    >
      <Icon name={mapMode ? 'list' : 'map'} size={22} color={palette.darkGrey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
