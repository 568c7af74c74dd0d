/**
 * A stand-in for the map seam, mocked for every test in jest.setup.js. It draws each marker as
 * an image named by its title (testID: its identifier), records what the screen asked of the
 * map, and lets a test drive the map as a person would: `shownMap.drag()`, `shownMap.settle()`,
 * `shownMap.pressMap()`, `shownMap.pressMarker(identifier)`.
 */
import { useEffect, useImperativeHandle } from 'react';
import { Image, View } from 'react-native';

import type { EdgePadding, MapViewProps } from '@/platform/map/types';
import type { Region } from '@/state/records';

export type { EdgePadding, MapHandle, MapMarkerSpec, MapViewProps } from '@/platform/map/types';

export interface MapRequests {
  animations: Region[];
  fits: { identifiers: string[]; edgePadding: EdgePadding }[];
  /** the markers a screen asked to keep in view, with the margins */
  keptInView: { identifier: string; edgePadding: EdgePadding }[];
}

/** What the screens asked of the maps since the last `resetMap`. */
export const mapRequests: MapRequests = { animations: [], fits: [], keptInView: [] };

/** The props of the map drawn last. */
const drawn: { props?: MapViewProps } = {};

export const shownMap = {
  props: () => drawn.props,
  drag: () => drawn.props?.onPanDrag(),
  /** the map settles on a region: moved by the app (a fit, an animation) unless told */
  settle: (region: Region, movedByPerson = false) =>
    drawn.props?.onRegionChangeComplete(region, movedByPerson),
  pressMap: () => drawn.props?.onPress(),
  pressMarker: (identifier: string) => drawn.props?.onMarkerPress(identifier),
};

export function resetMap(): void {
  mapRequests.animations = [];
  mapRequests.fits = [];
  mapRequests.keptInView = [];
  drawn.props = undefined;
}

export function AppMapView({ ref, ...shown }: MapViewProps) {
  useEffect(() => {
    drawn.props = { ...shown, ref };
  });
  useImperativeHandle(ref, () => ({
    animateToRegion: (region) => mapRequests.animations.push(region),
    fitToMarkers: (identifiers, edgePadding) =>
      mapRequests.fits.push({ identifiers: [...identifiers], edgePadding }),
    keepMarkerInView: (identifier, edgePadding) =>
      mapRequests.keptInView.push({ identifier, edgePadding }),
  }));
  return (
    <View testID="map">
      {shown.markers.map((marker) => (
        <Image
          key={marker.identifier}
          testID={marker.identifier}
          accessibilityLabel={marker.accessibilityLabel}
          source={marker.image}
          style={{ width: marker.size, height: marker.size, zIndex: marker.zIndex }}
        />
      ))}
    </View>
  );
}
