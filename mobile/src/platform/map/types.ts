import type { Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { Region } from '@/state/records';

export interface MapMarkerSpec {
  /** unique among the markers; taps and fitting name markers by it */
  identifier: string;
  latitude: number;
  longitude: number;
  /** the map's own label for a tapped marker */
  title: string;
  /** what a screen reader says for the marker */
  accessibilityLabel: string;
  image: ImageSourcePropType;
  /** height of the picture's box */
  size: number;
  /** the picture's width over its height; it is drawn whole, without distortion */
  aspectRatio: number;
  /** 1 (freshest) to 4: a cluster shows the freshest level among its markers */
  freshnessId: number;
  /** drawing order among the markers; higher is drawn above */
  zIndex: number;
  /** the stand is closed today: the marker carries a small "Closed today" mark */
  closedToday?: boolean;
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
  /**
   * Pans the map, without zooming, just far enough that the marker of this identifier (its
   * point, which its picture stands on) lies within the margins; nothing when it already does.
   */
  keepMarkerInView(identifier: string, edgePadding: EdgePadding): void;
}

export interface MapViewProps {
  ref?: Ref<MapHandle>;
  /** the region the map opens on */
  initialRegion: Region;
  markers: readonly MapMarkerSpec[];
  /** the marker drawn highlighted, never inside a cluster */
  selectedIdentifier?: string;
  /** what a screen reader says for a cluster of `count` markers whose freshest is `freshnessId` */
  clusterLabel?: (count: number, freshnessId: number) => string;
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
  /**
   * while true, the view the map settles on is not known yet (the first results are still to
   * be fitted): the browser's map asks for no tiles, and then asks once for those of the view
   * it shows when this turns false, after the move under way. A phone's map draws its own.
   */
  holdTiles?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Zoom levels the map keeps to. */
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 15;
