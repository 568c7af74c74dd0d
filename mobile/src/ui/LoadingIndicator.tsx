import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export interface LoadingIndicatorProps {
  size?: 'small' | 'large';
  /** A white spinner, for dark or coloured backgrounds. */
  lightColor?: boolean;
  /** The caller's layout for the container; by default the spinner is centred in a row that fills the space. */
  classes?: StyleProp<ViewStyle>;
}

export function LoadingIndicator({
  size = 'small',
  lightColor = false,
  classes,
}: LoadingIndicatorProps) {
  return (
    <View style={classes ?? styles.container}>
      <ActivityIndicator
        size={size}
        color={lightColor ? palette.white : palette.primaryGreen}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
