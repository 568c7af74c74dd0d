import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Region } from '@/state/records';

import type { LeafletMap } from './leafletMap';
import type { MapHandle, MapViewProps } from './types';

export type { EdgePadding, MapHandle, MapMarkerSpec, MapViewProps } from './types';

type MapRequest = (map: LeafletMap) => void;

// Leaflet is not part of the start bundle: its code is asked for when the first map mounts,
// after the tab bar has been drawn, and the map waits for the position and the first results
// before it asks for tiles.
let leaflet: Promise<typeof import('./leafletMap')> | null = null;
const loadLeaflet = () => (leaflet ??= import('./leafletMap'));

/**
 * A Leaflet map in the browser. Until Leaflet has loaded, the latest move the screen asked for
 * waits and is made once the map is there.
 */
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
  holdTiles = false,
  style,
}: MapViewProps) {
  const container = useRef<View>(null);
  const map = useRef<LeafletMap | null>(null);
  const waitingMove = useRef<MapRequest | null>(null);
  // the map's listeners are set once; they call the latest steps the screen gave
  const regionChanged = useEffectEvent((region: Region, movedByPerson: boolean) =>
    onRegionChangeComplete(region, movedByPerson),
  );
  const panDragged = useEffectEvent(() => onPanDrag());
  const pressed = useEffectEvent(() => onPress());
  const markerPressed = useEffectEvent((identifier: string) => onMarkerPress(identifier));
  const markersNow = useEffectEvent(() => markers);
  const selectedNow = useEffectEvent(() => selectedIdentifier);
  const tilesHeldNow = useEffectEvent(() => holdTiles);
  // the map reads the latest words when it draws a cluster
  const labelOf = useEffectEvent((count: number, freshnessId: number) =>
    clusterLabel ? clusterLabel(count, freshnessId) : `${count} farms`,
  );
  const start = useRef(initialRegion);

  useEffect(() => {
    const node = container.current as unknown as HTMLElement;
    let removed = false;
    void loadLeaflet().then(({ createLeafletMap }) => {
      if (removed) return;
      const created = createLeafletMap(node, start.current, {
        onRegionChangeComplete: (region, movedByPerson) => regionChanged(region, movedByPerson),
        onPanDrag: () => panDragged(),
        onMarkerPress: (identifier) => markerPressed(identifier),
        onPress: () => pressed(),
      });
      created.setMarkers(markersNow(), selectedNow(), (count, level) => labelOf(count, level));
      waitingMove.current?.(created);
      if (!tilesHeldNow()) created.showTiles();
      waitingMove.current = null;
      map.current = created;
    });
    return () => {
      removed = true;
      map.current?.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    map.current?.setMarkers(markers, selectedIdentifier, (count, level) => labelOf(count, level));
  }, [markers, selectedIdentifier]);

  useEffect(() => {
    if (!holdTiles) map.current?.showTiles();
  }, [holdTiles]);

  useImperativeHandle(ref, (): MapHandle => {
    const request = (move: MapRequest) => {
      if (map.current) move(map.current);
      else waitingMove.current = move;
    };
    return {
      animateToRegion: (region) => request((shown) => shown.animateToRegion(region)),
      fitToMarkers: (identifiers, edgePadding) =>
        request((shown) => shown.fitToMarkers(identifiers, edgePadding)),
      keepMarkerInView: (identifier, edgePadding) =>
        request((shown) => shown.keepMarkerInView(identifier, edgePadding)),
    };
  });

  return <View ref={container} style={[styles.map, style]} testID="map" />;
}

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
});
