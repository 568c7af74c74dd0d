/**
 * The Leaflet side of the browser map, loaded with Leaflet on the map's first showing so that
 * neither is part of the app's start.
 */
import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { ImageSourcePropType } from 'react-native';

import { MAP_TILE_URL } from '@/config';
import type { Region } from '@/state/records';
import { palette } from '@/ui/palette';

import { clusterColours, clusterDots, MarkerClusters, type DrawnItem } from './clusters';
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
  /**
   * Shows these markers, near ones as clusters, the selected one on its own and highlighted:
   * unchanged markers and clusters stay, changed ones are redrawn, gone ones removed. They are
   * drawn in the next task; a fit reads them at once.
   */
  setMarkers(
    markers: readonly MapMarkerSpec[],
    selected?: string,
    clusterLabel?: (count: number, freshnessId: number) => string,
  ): void;
  animateToRegion(region: Region): void;
  fitToMarkers(identifiers: readonly string[], edgePadding: EdgePadding): void;
  keepMarkerInView(identifier: string, edgePadding: EdgePadding): void;
  /**
   * Asks for the tiles from now on (the map is made without them), at the view shown once the
   * move the app asked for, if any, has ended.
   */
  showTiles(): void;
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

/** The address of each bundled picture, by its module: asked of the asset registry once. */
const bundledAddresses = new Map<number, string>();

function imageAddress(source: ImageSourcePropType): string {
  if (typeof source === 'number') {
    let address = bundledAddresses.get(source);
    if (address === undefined) {
      address = Asset.fromModule(source).uri;
      bundledAddresses.set(source, address);
    }
    return address;
  }
  if (Array.isArray(source)) return source[0]?.uri ?? '';
  return (source as { uri?: string }).uri ?? '';
}

/** Enter and Space on a focused marker press it, as a click does. */
function pressOnKeys(element: HTMLElement, onPress: () => void) {
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page
    event.preventDefault();
    onPress();
  });
}

/**
 * The markers' icons, one for each picture, size, highlight and closed-today mark: every marker
 * of a level shares one, instead of an icon of its own each.
 */
const markerIcons = new Map<string, L.Icon | L.DivIcon>();

function markerIcon(place: MapMarkerSpec, selected: boolean): L.Icon | L.DivIcon {
  // the picture whole inside its box; the selected farm's drawn larger, above every other
  const scale = selected ? 1.35 : 1;
  const height = Math.round(place.size * scale);
  const width = Math.round(height * place.aspectRatio);
  const iconUrl = imageAddress(place.image);
  const closedToday = place.closedToday === true;
  const key = `${iconUrl}:${width}:${height}:${selected}:${closedToday}`;
  let icon = markerIcons.get(key);
  if (!icon) {
    const iconOptions = {
      iconSize: [width, height] as L.PointTuple,
      iconAnchor: [width / 2, height] as L.PointTuple,
      className: selected ? 'marker-selected' : '',
    };
    icon = closedToday
      ? // the picture with a small mark under it
        L.divIcon({
          ...iconOptions,
          html:
            `<img src="${iconUrl}" alt="" style="width:${width}px;height:${height}px;display:block">` +
            `<span class="marker-closed-today" style="position:absolute;left:50%;top:${height - 2}px;` +
            `transform:translateX(-50%);white-space:nowrap;background:${palette.white};` +
            `color:${palette.errorRed};border:1px solid ${palette.errorRed};border-radius:4px;` +
            'padding:0 3px;font:bold 9px sans-serif;line-height:12px">Closed today</span>',
        })
      : L.icon({ ...iconOptions, iconUrl });
    markerIcons.set(key, icon);
  }
  return icon;
}

function leafletMarker(
  place: MapMarkerSpec,
  selected: boolean,
  onPress: (identifier: string) => void,
): L.Marker {
  const marker = L.marker([place.latitude, place.longitude], {
    icon: markerIcon(place, selected),
    title: place.accessibilityLabel,
    alt: place.accessibilityLabel,
    zIndexOffset: selected ? 100000 : place.zIndex * 100,
    keyboard: true,
  });
  marker.on('click', () => onPress(place.identifier));
  marker.on('add', () => {
    const element = marker.getElement();
    if (element) {
      // marked for the browser journeys
      element.dataset.identifier = place.identifier;
      element.dataset.freshness = String(place.freshnessId);
      if (place.closedToday) element.dataset.closedToday = 'true';
      pressOnKeys(element, () => onPress(place.identifier));
      if (selected) element.style.filter = `drop-shadow(0 0 5px ${palette.blue})`;
    }
  });
  return marker;
}

const CLUSTER_SIZE = 40;

function clusterMarker(
  cluster: Extract<DrawnItem, { kind: 'cluster' }>,
  label: string,
  onPress: () => void,
): L.Marker {
  const { circle: colour, text } = clusterColours(cluster.freshnessId);
  const marker = L.marker([cluster.latitude, cluster.longitude], {
    icon: L.divIcon({
      className: 'marker-cluster',
      iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
      html:
        `<div style="width:${CLUSTER_SIZE}px;height:${CLUSTER_SIZE}px;border-radius:50%;` +
        `background:${colour};color:${text};border:2px solid ${palette.white};` +
        'box-shadow:0 1px 3px rgba(0,0,0,.4);display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;font:bold 13px sans-serif;line-height:1">' +
        `<span>${cluster.count}</span><span style="font-size:12px">` +
        `${clusterDots(cluster.freshnessId)}</span></div>`,
    }),
    title: label,
    alt: label,
    keyboard: true,
    zIndexOffset: 1000 * (5 - cluster.freshnessId),
  });
  marker.on('click', onPress);
  marker.on('add', () => {
    const element = marker.getElement();
    if (element) {
      element.setAttribute('role', 'button');
      element.setAttribute('aria-label', label);
      element.dataset.count = String(cluster.count);
      element.dataset.freshness = String(cluster.freshnessId);
      pressOnKeys(element, onPress);
    }
  });
  return marker;
}

/** What tells a drawn item apart, and whether it must be drawn anew. */
function itemKey(item: DrawnItem, selected: string | undefined): string {
  if (item.kind === 'cluster') return `${item.key}:${item.count}:${item.freshnessId}`;
  const { marker } = item;
  return `${marker.identifier}:${imageAddress(marker.image)}:${marker.accessibilityLabel}:${
    marker.identifier === selected ? 'selected' : ''
  }`;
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
  const tiles = L.tileLayer(MAP_TILE_URL, {
    attribution: '&copy; OpenStreetMap contributors',
    maxZoom: MAX_ZOOM,
  });
  map.fitBounds(boundsOf(start), { animate: false });
  // a move the app asked for (a fit, an animation) that has not ended yet
  let appMoving = false;
  let tilesAsked = false;
  const moved = () => {
    appMoving = true;
    map.once('moveend', () => {
      appMoving = false;
    });
  };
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
  map.on('moveend', () => {
    drawItems();
    listeners.onRegionChangeComplete(regionOf(map), movedByPerson);
  });
  map.on('drag', () => listeners.onPanDrag());
  map.on('click', () => listeners.onPress());
  const layer = L.layerGroup().addTo(map);
  /** the drawn markers and clusters, by `itemKey` */
  const placed = new Map<string, L.Marker>();
  let shown: {
    markers: readonly MapMarkerSpec[];
    clusters: MarkerClusters;
    selected?: string;
    clusterLabel?: (count: number, freshnessId: number) => string;
  } = { markers: [], clusters: new MarkerClusters([]) };
  /** the markers last given, which a fit reads before they are drawn */
  let latestMarkers: readonly MapMarkerSpec[] = [];
  let drawing: ReturnType<typeof setTimeout> | undefined;

  // the clusters and markers in view (and a margin around it), drawn anew only where changed
  function drawItems() {
    const view = map.getBounds().pad(0.25);
    const items = shown.clusters.itemsIn(
      {
        west: view.getWest(),
        south: view.getSouth(),
        east: view.getEast(),
        north: view.getNorth(),
      },
      map.getZoom(),
    );
    const { clusters, selected, clusterLabel } = shown;
    const wanted = new Map(items.map((item) => [itemKey(item, selected), item]));
    for (const [key, marker] of placed) {
      if (!wanted.has(key)) {
        marker.remove();
        placed.delete(key);
      }
    }
    for (const [key, item] of wanted) {
      if (placed.has(key)) continue;
      const marker =
        item.kind === 'marker'
          ? leafletMarker(item.marker, item.marker.identifier === selected, (identifier) =>
              listeners.onMarkerPress(identifier),
            )
          : clusterMarker(
              item,
              clusterLabel?.(item.count, item.freshnessId) ?? `${item.count} farms`,
              () =>
                map.setView(
                  [item.latitude, item.longitude],
                  clusters.expansionZoom(item.clusterId),
                ),
            );
      marker.addTo(layer);
      placed.set(key, marker);
    }
    // the count drawn, for the browser journeys
    node.dataset.drawn = String(placed.size);
  }

  // a hidden map (the list shows in its place) has no size: it keeps the size it had, so that
  // it neither moves nor reports a region of nothing, and measures again when it shows
  const resized = new ResizeObserver(() => {
    if (node.clientWidth > 0 && node.clientHeight > 0) map.invalidateSize();
  });
  resized.observe(node);
  const stopFollowing = followDevice(map);

  return {
    setMarkers(markers, selected, clusterLabel) {
      latestMarkers = markers;
      clearTimeout(drawing);
      const draw = () => {
        const sameIndex = markers === shown.markers && selected === shown.selected;
        shown = {
          markers,
          clusters: sameIndex ? shown.clusters : new MarkerClusters(markers, selected),
          selected,
          clusterLabel,
        };
        drawItems();
      };
      // new markers are indexed and drawn in a task of their own: a large reply's markers then
      // wait for the frame that shows the screen's own update, instead of lengthening its task;
      // a tapped marker is highlighted at once
      if (markers === shown.markers) draw();
      else drawing = setTimeout(draw);
    },
    animateToRegion(region) {
      moved();
      map.fitBounds(boundsOf(region), { animate: true });
    },
    fitToMarkers(identifiers, edgePadding) {
      // by the markers' positions: markers inside a cluster are not drawn
      const wanted = new Set(identifiers);
      const positions = latestMarkers
        .filter((marker) => wanted.has(marker.identifier))
        .map((marker) => L.latLng(marker.latitude, marker.longitude));
      if (positions.length === 0) return;
      moved();
      map.fitBounds(L.latLngBounds(positions), {
        animate: true,
        maxZoom: MAX_ZOOM,
        paddingTopLeft: [edgePadding.left, edgePadding.top],
        paddingBottomRight: [edgePadding.right, edgePadding.bottom],
      });
    },
    keepMarkerInView(identifier, edgePadding) {
      const place = latestMarkers.find((marker) => marker.identifier === identifier);
      if (!place) return;
      // the tap that chose the marker is not a move of the person's: this pan is the app's
      lastInput = Number.NEGATIVE_INFINITY;
      map.panInside(L.latLng(place.latitude, place.longitude), {
        animate: true,
        paddingTopLeft: [edgePadding.left, edgePadding.top],
        paddingBottomRight: [edgePadding.right, edgePadding.bottom],
      });
    },
    showTiles() {
      if (tilesAsked) return;
      tilesAsked = true;
      // after this task, so that a move asked for with it (the fit to the first results) has
      // started, and the tiles asked for are those of the view it ends on
      setTimeout(() => {
        if (appMoving) map.once('moveend', () => tiles.addTo(map));
        else tiles.addTo(map);
      });
    },
    remove() {
      clearTimeout(drawing);
      stopFollowing();
      resized.disconnect();
      map.remove();
    },
  };
}
