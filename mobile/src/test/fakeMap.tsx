/**
 * A stand-in for the map seam, mocked for every test in jest.setup.js. It draws each marker as
 * an image named by its title (testID: its identifier), records what the screen asked of the
 * map, and lets a test drive the map as a person would: `shownMap.drag()`, `shownMap.settle()`,
 * `shownMap.pressMap()`, `shownMap.pressMarker(identifier)`.
 */
import { useImperativeHandle } from 'react';
import { Image, View } from 'react-native';

import type { EdgePadding, MapViewProps } from '@/platform/map/types';
import type { Region } from '@/state/records';

export type { EdgePadding, MapHandle, MapMarkerSpec, MapViewProps } from '@/platform/map/types';

export interface MapRequests {
  animations: Region[];
  fits: { identifiers: string[]; edgePadding: EdgePadding }[];
}

/** What the screens asked of the maps since the last `resetMap`. */
export const mapRequests: MapRequests = { animations: [], fits: [] };

let latest: MapViewProps | undefined;

export const shownMap = {
  props: () => latest,
  drag: () => latest?.onPanDrag(),
  settle: (region: Region) => latest?.onRegionChangeComplete(region),
  pressMap: () => latest?.onPress(),
  pressMarker: (identifier: string) => latest?.onMarkerPress(identifier),
};

export function resetMap(): void {
  mapRequests.animations = [];
  mapRequests.fits = [];
  latest = undefined;
}

export function AppMapView(props: MapViewProps) {
  latest = props;
  useImperativeHandle(props.ref, () => ({
    animateToRegion: (region) => mapRequests.animations.push(region),
    fitToMarkers: (identifiers, edgePadding) =>
      mapRequests.fits.push({ identifiers: [...identifiers], edgePadding }),
  }));
  return (
    <View testID="map">
      {props.markers.map((marker) => (
        <Image
          key={marker.identifier}
          testID={marker.identifier}
          accessibilityLabel={marker.title}
          source={marker.image}
          style={{ width: marker.size, height: marker.size, zIndex: marker.zIndex }}
        />
      ))}
    </View>
  );
}
