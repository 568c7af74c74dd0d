import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './palette';

export interface RefreshButtonProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * "Refresh" for a list in the browser, where pulling a list down does nothing; phones pull the
 * list down instead, and draw nothing here.
 */
export function RefreshButton({ refreshing, onRefresh }: RefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.button}
    >
      <Text style={styles.text}>{refreshing ? 'Refreshing…' : 'Refresh'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: palette.darkGreen, fontWeight: 'bold', fontSize: 14 },
});
