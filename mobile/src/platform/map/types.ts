import type { Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { Region } from '@/state/records';

export interface MapMarkerSpec {
  /** unique among the markers; taps and fitting name markers by it */
  identifier: string;
  latitude: number;
  longitude: number;
  /** the map's own label for a tapped marker, also its name for screen readers */
  title: string;
  image: ImageSourcePropType;
  /** width and height of the picture */
  size: number;
  /** drawing order among the markers; higher is drawn above */
  zIndex: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a screen can ask of a shown map. */
export interface MapHandle {
  animateToRegion(region: Region): void;
  /** Moves the map so that the markers of these identifiers are in view, within the margins. */
  fitToMarkers(identifiers: readonly string[], edgePadding: EdgePadding): void;
}

export interface MapViewProps {
  ref?: Ref<MapHandle>;
  /** the region the map opens on */
  initialRegion: Region;
  markers: readonly MapMarkerSpec[];
  /**
   * the visible region, each time it settles after a drag, a zoom, an animation or a fit;
   * `movedByPerson` when the person moved it (a drag, a pinch, the wheel, the zoom buttons)
   */
  onRegionChangeComplete: (region: Region, movedByPerson: boolean) => void;
  /** while the person drags the map */
  onPanDrag: () => void;
  onMarkerPress: (identifier: string) => void;
  /** a tap on the map away from the markers */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Zoom levels the map keeps to. */
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 15;
