import { Image, StyleSheet } from 'react-native';

const splash = require('../../../assets/images/defaultsplash.jpg');

/** The navigation root; for now it shows the splash picture, filling the screen. */
export function NavigationRoot() {
  return (
    <Image source={splash} resizeMode="cover" style={styles.splash} accessibilityLabel="Verdanza" />
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, width: '100%', height: '100%' },
});
