/**
 * The Leaflet side of the browser map, loaded with Leaflet on the map's first showing so that
 * neither is part of the app's start.
 */
import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { ImageSourcePropType } from 'react-native';

import { palette } from '@/app/ui';
import { MAP_TILE_URL } from '@/config';
import type { Region } from '@/state/records';

import { MAX_ZOOM, MIN_ZOOM, type EdgePadding, type MapMarkerSpec } from './types';

export interface MapListeners {
  /** `movedByPerson` when the person moved the map, not the app's own fit or animation */
  onRegionChangeComplete(region: Region, movedByPerson: boolean): void;
  onPanDrag(): void;
  onMarkerPress(identifier: string): void;
  onPress(): void;
}

/** A shown Leaflet map, driven by the map view. */
export interface LeafletMap {
  /** Shows these markers: unchanged ones stay, changed ones are redrawn, gone ones removed. */
  setMarkers(markers: readonly MapMarkerSpec[]): void;
  animateToRegion(region: Region): void;
  fitToMarkers(identifiers: readonly string[], edgePadding: EdgePadding): void;
  remove(): void;
}

/** How soon after the person's input a move still counts as theirs. */
const PERSON_MOVE_WINDOW_MS = 600;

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

const sameMarker = (a: MapMarkerSpec, b: MapMarkerSpec) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.title === b.title &&
  a.image === b.image &&
  a.size === b.size &&
  a.zIndex === b.zIndex;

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

/** A Leaflet map in `node`, opened on `start`; the tiles come from the tile-address setting. */
export function createLeafletMap(
  node: HTMLElement,
  start: Region,
  listeners: MapListeners,
): LeafletMap {
  const map = L.map(node, {
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 0.25,
    zoomControl: false,
  });
  L.control.zoom({ position: 'bottomleft' }).addTo(map);
  L.tileLayer(MAP_TILE_URL, {
    attribution: '&copy; OpenStreetMap contributors',
    maxZoom: MAX_ZOOM,
  }).addTo(map);
  map.fitBounds(boundsOf(start), { animate: false });
  // a move that starts right after the person's own input (a press, the wheel, a key) is
  // theirs; the app's fits and animations start without one
  let lastInput = Number.NEGATIVE_INFINITY;
  let movedByPerson = false;
  const input = () => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'wheel', 'keydown', 'touchstart']) {
    node.addEventListener(type, input, { capture: true, passive: true });
  }
  map.on('movestart', () => {
    movedByPerson = performance.now() - lastInput < PERSON_MOVE_WINDOW_MS;
  });
  map.on('moveend', () => listeners.onRegionChangeComplete(regionOf(map), movedByPerson));
  map.on('drag', () => listeners.onPanDrag());
  map.on('click', () => listeners.onPress());
  const layer = L.layerGroup().addTo(map);
  const placed = new Map<string, { spec: MapMarkerSpec; marker: L.Marker }>();
  // a hidden map (the list shows in its place) has no size: it keeps the size it had, so that
  // it neither moves nor reports a region of nothing, and measures again when it shows
  const resized = new ResizeObserver(() => {
    if (node.clientWidth > 0 && node.clientHeight > 0) map.invalidateSize();
  });
  resized.observe(node);
  const stopFollowing = followDevice(map);

  return {
    setMarkers(markers) {
      const wanted = new Map(markers.map((spec) => [spec.identifier, spec]));
      for (const [identifier, shown] of placed) {
        const spec = wanted.get(identifier);
        if (!spec || !sameMarker(spec, shown.spec)) {
          shown.marker.remove();
          placed.delete(identifier);
        }
      }
      for (const spec of wanted.values()) {
        if (placed.has(spec.identifier)) continue;
        const marker = leafletMarker(spec, (identifier) => listeners.onMarkerPress(identifier));
        marker.addTo(layer);
        placed.set(spec.identifier, { spec, marker });
      }
    },
    animateToRegion(region) {
      map.fitBounds(boundsOf(region), { animate: true });
    },
    fitToMarkers(identifiers, edgePadding) {
      const positions = identifiers.flatMap((identifier) => {
        const shown = placed.get(identifier);
        return shown ? [shown.marker.getLatLng()] : [];
      });
      if (positions.length === 0) return;
      map.fitBounds(L.latLngBounds(positions), {
        animate: true,
        maxZoom: MAX_ZOOM,
        paddingTopLeft: [edgePadding.left, edgePadding.top],
        paddingBottomRight: [edgePadding.right, edgePadding.bottom],
      });
    },
    remove() {
      stopFollowing();
      resized.disconnect();
      map.remove();
    },
  };
}
