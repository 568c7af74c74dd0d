import { Image, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';
import { useImperativeHandle, useRef } from 'react';

import { MAX_ZOOM, MIN_ZOOM, type MapViewProps } from './types';

export type { EdgePadding, MapHandle, MapMarkerSpec, MapViewProps } from './types';

/** Landscape areas are drawn without their fill. */
const MAP_STYLE: MapStyleElement[] = [
  { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ visibility: 'off' }] },
];

/** A Google map with the device's position, on both phone platforms. */
export function AppMapView({
  ref,
  initialRegion,
  markers,
  onRegionChangeComplete,
  onPanDrag,
  onMarkerPress,
  onPress,
  style,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region) => map.current?.animateToRegion(region),
    fitToMarkers: (identifiers, edgePadding) =>
      map.current?.fitToSuppliedMarkers([...identifiers], { edgePadding, animated: true }),
  }));
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      customMapStyle={MAP_STYLE}
      minZoomLevel={MIN_ZOOM}
      maxZoomLevel={MAX_ZOOM}
      showsUserLocation
      showsMyLocationButton={false}
      toolbarEnabled={false}
      initialRegion={initialRegion}
      onRegionChangeComplete={(region, details) =>
        onRegionChangeComplete(region, details?.isGesture ?? false)
      }
      onPanDrag={onPanDrag}
      onPress={(event) => {
        if (event.nativeEvent.action !== 'marker-press') onPress();
      }}
      style={style ?? StyleSheet.absoluteFill}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.identifier}
          identifier={marker.identifier}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          zIndex={marker.zIndex}
          tracksViewChanges={false}
          onPress={() => onMarkerPress(marker.identifier)}
          accessibilityLabel={marker.title}
        >
          <Image source={marker.image} style={{ width: marker.size, height: marker.size }} />
        </Marker>
      ))}
    </MapView>
  );
}
