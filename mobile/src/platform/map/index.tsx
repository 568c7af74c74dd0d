/*
 * Draws the native map and turns the markers it is given into what is visible at the current view.
 * Each settled region is stored in state, and from it the cluster index picks the single markers
 * and clusters to render. The map itself is uncontrolled: after its initial region, the app moves
 * it only through the ref, by way of the imperative handle or a cluster press. That stored region
 * is never passed back to the map, so updating it redraws markers without causing another move.
 */
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MapView, {
  Marker,
  PROVIDER_GOOGLE,
  type LatLng,
  type MapStyleElement,
} from 'react-native-maps';

import type { Region } from '@/state/records';
import { palette } from '@/ui/palette';

import {
  boundsOfRegion,
  clusterColours,
  clusterDots,
  MarkerClusters,
  zoomOf,
  type DrawnItem,
} from './clusters';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  type EdgePadding,
  type MapMarkerSpec,
  type MapViewProps,
} from './types';

export type { EdgePadding, MapHandle, MapMarkerSpec, MapViewProps } from './types';

/** Landscape areas are drawn without their fill. */
const MAP_STYLE: MapStyleElement[] = [
  { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ visibility: 'off' }] },
];

const CLUSTER_SIZE = 40;

/**
 * A marker drawn from a picture. It follows view changes until the picture has loaded, so that
 * Android draws it at all; a new picture (a new level after a search) makes a new marker, as
 * the map keeps the old bitmap of a marker that no longer tracks changes.
 */
function PictureMarker({
  marker,
  selected,
  onPress,
}: {
  marker: MapMarkerSpec;
  /**
   * The parent puts the selection into the key, so this stays fixed for as long as one marker is
   * mounted.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  // The width below is derived from this height, so the proportions hold: a size of 40 becomes 54
  // when selected.
  const height = marker.size * (selected ? 1.35 : 1);
  return (
    <Marker
      identifier={marker.identifier}
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      title={marker.title}
      zIndex={selected ? 1000 : marker.zIndex}
      tracksViewChanges={!loaded}
      onPress={onPress}
      accessibilityLabel={marker.accessibilityLabel}
    >
      <View style={styles.picture}>
        <Image
          source={marker.image}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          style={[
            { width: height * marker.aspectRatio, height },
            selected ? styles.selected : null,
          ]}
        />
        {marker.closedToday ? <Text style={styles.closedToday}>Closed today</Text> : null}
      </View>
    </Marker>
  );
}

/** Pans `map` just far enough that `place` lies inside its `size` less the margins. */
async function keepPointInView(
  map: MapView,
  place: LatLng,
  size: { width: number; height: number },
  margins: EdgePadding,
) {
  const point = await map.pointForCoordinate(place);
  // The signed distance by which a coordinate lies outside low to high, or 0 inside. With limits
  // 20 and 360, 5 gives -15 and 400 gives 40.
  const shift = (at: number, low: number, high: number) =>
    at < low ? at - low : at > high ? at - high : 0;
  const dx = shift(point.x, margins.left, size.width - margins.right);
  const dy = shift(point.y, margins.top, size.height - margins.bottom);
  if (dx === 0 && dy === 0) return;
  // Moving the centre by the overshoot moves the place back by the same amount. In a map 400 wide
  // with a right margin of 40, a place at x 400 gives dx 40, so the point at x 240 becomes the
  // centre and the place ends at x 360.
  const center = await map.coordinateForPoint({
    x: size.width / 2 + dx,
    y: size.height / 2 + dy,
  });
  // Only the centre is given, so the zoom stays as it is.
  map.animateCamera({ center });
}

/** A Google map with the device's position, on both phone platforms; near markers cluster. */
export function AppMapView({
  ref,
  initialRegion,
  markers,
  selectedIdentifier,
  clusterLabel,
  onRegionChangeComplete,
  onPanDrag,
  onMarkerPress,
  onPress,
  style,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  // Kept in a ref because only keepMarkerInView reads it, at call time; a layout change then needs
  // no render.
  const size = useRef({ width: 0, height: 0 });
  const { width } = useWindowDimensions();
  const [region, setRegion] = useState<Region>(initialRegion);
  // Building the index is the costly step, so it depends on the identity of the markers array and
  // on the selection, not on the region. Panning only queries it again.
  const clusters = useMemo(
    () => new MarkerClusters(markers, selectedIdentifier),
    [markers, selectedIdentifier],
  );
  const items = useMemo(
    () => clusters.itemsIn(boundsOfRegion(region), zoomOf(region, width)),
    [clusters, region, width],
  );

  // Without a dependency list the handle is rebuilt after every render, so its methods search the
  // current markers.
  useImperativeHandle(ref, () => ({
    animateToRegion: (target) => map.current?.animateToRegion(target),
    fitToMarkers: (identifiers, edgePadding) => {
      const wanted = new Set(identifiers);
      // Positions come from the full marker list, so markers hidden inside a cluster count too,
      // and unknown identifiers drop out.
      const coordinates = markers
        .filter((marker) => wanted.has(marker.identifier))
        .map(({ latitude, longitude }) => ({ latitude, longitude }));
      map.current?.fitToCoordinates(coordinates, { edgePadding, animated: true });
    },
    keepMarkerInView: (identifier, edgePadding) => {
      const marker = markers.find((each) => each.identifier === identifier);
      const shown = map.current;
      if (!marker || !shown) return;
      void keepPointInView(shown, marker, size.current, edgePadding);
    },
  }));

  const zoomInto = (cluster: Extract<DrawnItem, { kind: 'cluster' }>) => {
    // The inverse of zoomOf: the longitude span that fills the width at the zoom where the cluster
    // splits. A width of 512 at zoom 10 gives 360 * 512 / (256 * 1024), about 0.70 degrees.
    const span = (360 * width) / (256 * 2 ** clusters.expansionZoom(cluster.clusterId));
    map.current?.animateToRegion({
      latitude: cluster.latitude,
      longitude: cluster.longitude,
      latitudeDelta: span,
      longitudeDelta: span,
    });
  };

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
      onRegionChangeComplete={(settled, details) => {
        setRegion(settled);
        // Missing details count as a move not made by the person.
        onRegionChangeComplete(settled, details?.isGesture ?? false);
      }}
      onPanDrag={onPanDrag}
      onLayout={(event) => {
        size.current = event.nativeEvent.layout;
      }}
      onPress={(event) => {
        // A press on a marker can reach the map as well; it is dropped here so that choosing a
        // marker does not also run the screen's handler for pressing the empty map.
        if (event.nativeEvent.action !== 'marker-press') onPress();
      }}
      style={style ?? StyleSheet.absoluteFill}
    >
      {items.map((item) =>
        item.kind === 'marker' ? (
          <PictureMarker
            // a new picture or selection draws a new marker
            key={`${item.marker.identifier}:${item.marker.freshnessId}:${String(
              item.marker.image,
            )}:${item.marker.identifier === selectedIdentifier ? 'selected' : ''}`}
            marker={item.marker}
            selected={item.marker.identifier === selectedIdentifier}
            onPress={() => onMarkerPress(item.marker.identifier)}
          />
        ) : (
          <Marker
            key={`${item.key}:${item.count}:${item.freshnessId}`}
            coordinate={{ latitude: item.latitude, longitude: item.longitude }}
            onPress={() => zoomInto(item)}
            accessibilityLabel={
              clusterLabel?.(item.count, item.freshnessId) ?? `${item.count} farms`
            }
            zIndex={500 - item.freshnessId}
          >
            <View
              style={[styles.cluster, { backgroundColor: clusterColours(item.freshnessId).circle }]}
            >
              <Text style={[styles.clusterCount, { color: clusterColours(item.freshnessId).text }]}>
                {item.count}
              </Text>
              <Text style={[styles.clusterDots, { color: clusterColours(item.freshnessId).text }]}>
                {clusterDots(item.freshnessId)}
              </Text>
            </View>
          </Marker>
        ),
      )}
    </MapView>
  );
}

/**
 * The picture column is centred because the closed-today label can be wider than the picture, and
 * the label's negative margin tucks it 2 units under the picture's lower edge.
 */
const styles = StyleSheet.create({
  picture: { alignItems: 'center' },
  closedToday: {
    marginTop: -2,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: palette.errorRed,
    backgroundColor: palette.white,
    color: palette.errorRed,
    fontSize: 9,
    fontWeight: 'bold',
  },
  selected: {
    shadowColor: palette.blue,
    shadowOpacity: 0.9,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 0 },
  },
  cluster: {
    width: CLUSTER_SIZE,
    height: CLUSTER_SIZE,
    borderRadius: CLUSTER_SIZE / 2,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterCount: { fontWeight: 'bold', fontSize: 13 },
  clusterDots: { fontSize: 12, lineHeight: 12 },
});
