import { Image, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

const DIAMETERS = { small: 40, medium: 60, large: 80 } as const;

export interface AvatarProps {
  name: string;
  /** A picture's address; empty shows the name's first letter instead. */
  picture?: string;
  size?: keyof typeof DIAMETERS;
}

/** A circle with the person's picture, or the first letter of the name in white on dark green. */
export function Avatar({ name, picture = '', size = 'medium' }: AvatarProps) {
  const diameter = DIAMETERS[size];
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  if (picture !== '') {
    return <Image source={{ uri: picture }} style={circle} accessibilityLabel={name} />;
  }
  return (
    <View style={[styles.letterCircle, circle]} testID="avatar">
      <Text style={[styles.letter, { fontSize: diameter / 2 }]}>{name.charAt(0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  letterCircle: {
    backgroundColor: palette.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: palette.white, fontWeight: 'bold' },
});
