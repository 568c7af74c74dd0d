import { Image } from 'react-native';

import { getMapMarkerById, getTreeMarker } from '../resultRules';

export interface MarkerImageProps {
  freshnessId: number;
  hasChristmasTree?: boolean;
  /** width and height; 50 if not given */
  size?: number;
}

/** The tree picture for a farm with a Christmas tree, else the picture of its freshness. */
export function markerPicture(freshnessId: number, hasChristmasTree = false) {
  return hasChristmasTree ? getTreeMarker() : getMapMarkerById(freshnessId);
}

export function MarkerImage({
  freshnessId,
  hasChristmasTree = false,
  size = 50,
}: MarkerImageProps) {
  return (
    <Image
      source={markerPicture(freshnessId, hasChristmasTree)}
      style={{ width: size, height: size }}
      accessibilityLabel={hasChristmasTree ? 'Christmas trees' : `Freshness ${freshnessId}`}
      testID={hasChristmasTree ? 'marker-tree' : `marker-${freshnessId}`}
    />
  );
}
