import { Image, StyleSheet, View } from 'react-native';

import { getMapMarkerById, getTreeMarker } from '../resultRules';

export interface MarkerImageProps {
  freshnessId: number;
  hasChristmasTree?: boolean;
  /** the box's width and height; 50 if not given */
  size?: number;
  /** what a screen reader says for the picture */
  label?: string;
}

/** Width over height of the marker pictures (48 by 64): they are drawn whole inside a box. */
export const MARKER_PICTURE_ASPECT = 48 / 64;

/** The tree picture for a farm with a Christmas tree, else the picture of its freshness. */
export function markerPicture(freshnessId: number, hasChristmasTree = false) {
  return hasChristmasTree ? getTreeMarker() : getMapMarkerById(freshnessId);
}

export function MarkerImage({
  freshnessId,
  hasChristmasTree = false,
  size = 50,
  label,
}: MarkerImageProps) {
  // the picture at its own proportions in the middle of the square box, never stretched to it
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <Image
        source={markerPicture(freshnessId, hasChristmasTree)}
        style={{ width: size * MARKER_PICTURE_ASPECT, height: size }}
        accessibilityLabel={
          label ?? (hasChristmasTree ? 'Christmas trees' : `Freshness ${freshnessId}`)
        }
        testID={hasChristmasTree ? 'marker-tree' : `marker-${freshnessId}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
