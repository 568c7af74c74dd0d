import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { palette } from '@/app/ui';
import { MAP_TILE_URL } from '@/config';
import type { Region } from '@/state/records';

import { MAX_ZOOM, MIN_ZOOM, type MapMarkerSpec, type MapViewProps } from './types';

export type { EdgePadding, MapHandle, MapMarkerSpec, MapViewProps } from './types';

function boundsOf(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function imageAddress(source: ImageSourcePropType): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri ?? '';
  return (source as { uri?: string }).uri ?? '';
}

function leafletMarker(place: MapMarkerSpec, onPress: (identifier: string) => void): L.Marker {
  const marker = L.marker([place.latitude, place.longitude], {
    icon: L.icon({
      iconUrl: imageAddress(place.image),
      iconSize: [place.size, place.size],
      iconAnchor: [place.size / 2, place.size],
    }),
    title: place.title,
    alt: place.title,
    zIndexOffset: place.zIndex * 100,
    keyboard: true,
  });
  marker.on('click', () => onPress(place.identifier));
  return marker;
}

/**
 * Draws the device's position as a blue dot while the person has granted the position (the
 * map never asks for it itself). Returns the step that stops following it.
 */
function followDevice(map: L.Map): () => void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation || !navigator.permissions?.query) return () => undefined;
  let watch: number | undefined;
  let stopped = false;
  const dot = L.circleMarker([0, 0], {
    radius: 7,
    color: palette.white,
    weight: 2,
    fillColor: palette.blue,
    fillOpacity: 1,
    interactive: false,
  });
  navigator.permissions.query({ name: 'geolocation' }).then(
    ({ state }) => {
      if (state !== 'granted' || stopped) return;
      watch = geolocation.watchPosition(
        ({ coords }) => dot.setLatLng([coords.latitude, coords.longitude]).addTo(map),
        () => dot.remove(),
      );
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    if (watch !== undefined) geolocation.clearWatch(watch);
  };
}

/** A Leaflet map in the browser; the tiles come from the tile-address setting. */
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
  const container = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const placed = useRef(new Map<string, L.Marker>());
  // the map's listeners are set once; they call the latest steps the screen gave
  const regionChanged = useEffectEvent((region: Region) => onRegionChangeComplete(region));
  const panDragged = useEffectEvent(() => onPanDrag());
  const pressed = useEffectEvent(() => onPress());
  const markerPressed = useEffectEvent((identifier: string) => onMarkerPress(identifier));
  const start = useRef(initialRegion);

  useEffect(() => {
    const node = container.current as unknown as HTMLElement;
    const created = L.map(node, {
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
      zoomControl: false,
    });
    L.control.zoom({ position: 'bottomleft' }).addTo(created);
    L.tileLayer(MAP_TILE_URL, {
      attribution: '&copy; OpenStreetMap contributors',
      maxZoom: MAX_ZOOM,
    }).addTo(created);
    created.fitBounds(boundsOf(start.current), { animate: false });
    created.on('moveend', () => regionChanged(regionOf(created)));
    created.on('drag', () => panDragged());
    created.on('click', () => pressed());
    layer.current = L.layerGroup().addTo(created);
    map.current = created;
    const resized = new ResizeObserver(() => created.invalidateSize());
    resized.observe(node);
    const stopFollowing = followDevice(created);
    return () => {
      stopFollowing();
      resized.disconnect();
      created.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    group.clearLayers();
    placed.current.clear();
    for (const place of markers) {
      const marker = leafletMarker(place, (identifier) => markerPressed(identifier));
      marker.addTo(group);
      placed.current.set(place.identifier, marker);
    }
  }, [markers]);

  useImperativeHandle(ref, () => ({
    animateToRegion(region) {
      map.current?.fitBounds(boundsOf(region), { animate: true });
    },
    fitToMarkers(identifiers, edgePadding) {
      const positions = identifiers.flatMap((identifier) => {
        const marker = placed.current.get(identifier);
        return marker ? [marker.getLatLng()] : [];
      });
      if (!map.current || positions.length === 0) return;
      map.current.fitBounds(L.latLngBounds(positions), {
        animate: true,
        maxZoom: MAX_ZOOM,
        paddingTopLeft: [edgePadding.left, edgePadding.top],
        paddingBottomRight: [edgePadding.right, edgePadding.bottom],
      });
    },
  }));

  return <View ref={container} style={[styles.map, style]} testID="map" />;
}

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
});
