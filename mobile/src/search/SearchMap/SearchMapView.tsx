import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppMapView, type MapHandle, type MapMarkerSpec } from '@/platform/map';
import type { Region, VendorRecord } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import { FOLDED_LEGEND_HEIGHT, FreshnessLegend } from '../FreshnessLegend';
import { CalloutCard } from './CalloutCard';
import { LocationOffNote } from './LocationOffNote';

/** How far the map's legend sits from the map's bottom: beside the browser map's zoom buttons. */
const LEGEND_BOTTOM = 20;
/** Where the folded legend's line ends, from the map's bottom: fitted markers stay above it. */
export const FOLDED_LEGEND_TOP = LEGEND_BOTTOM + FOLDED_LEGEND_HEIGHT;

export interface SearchMapViewProps {
  mapRef: Ref<MapHandle>;
  initialRegion: Region;
  markers: readonly MapMarkerSpec[];
  /** the map asks for no tiles yet: the start's view is not known */
  holdTiles: boolean;
  clusterLabel: (count: number, freshnessId: number) => string;
  levelTexts: readonly string[];
  /** the tapped marker's identifier */
  selected?: string;
  /** the tapped marker's farm: an empty record when it is no longer among the results */
  selectedVendor?: Partial<VendorRecord>;
  onRegionChangeComplete: (region: Region, movedByPerson: boolean) => void;
  onPanDrag: () => void;
  onMarkerPress: (identifier: string) => void;
  onMapPress: () => void;
  /** "Redo Search in This Area?" shows */
  redoShown: boolean;
  onRedo: () => void;
  onOpenFarm: (vendor: VendorRecord, viewInventory: boolean) => void;
  /** the card's height each time it is laid out */
  onCardLayout: (height: number) => void;
  onLocate: () => void;
  /** the current-location button found no position: it says why */
  locationOff?: { onOpenSettings?: () => void; onClose: () => void };
}

/** The map as drawn: the markers, the redo button, the legend, and the card of a tapped marker. */
export function SearchMapView({
  mapRef,
  initialRegion,
  markers,
  holdTiles,
  clusterLabel,
  levelTexts,
  selected,
  selectedVendor,
  onRegionChangeComplete,
  onPanDrag,
  onMarkerPress,
  onMapPress,
  redoShown,
  onRedo,
  onOpenFarm,
  onCardLayout,
  onLocate,
  locationOff,
}: SearchMapViewProps) {
  return (
    <View style={styles.container} role="region" aria-label="Map of farms">
      <AppMapView
        ref={mapRef}
        initialRegion={initialRegion}
        markers={markers}
        holdTiles={holdTiles}
        selectedIdentifier={selected}
        clusterLabel={clusterLabel}
        onRegionChangeComplete={onRegionChangeComplete}
        onPanDrag={onPanDrag}
        onMarkerPress={onMarkerPress}
        onPress={onMapPress}
      />
      {redoShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Redo Search in This Area?"
          onPress={onRedo}
          style={styles.redo}
        >
          <Icon name="search" size={16} color={palette.white} />
          <Text style={styles.redoText}>Redo Search in This Area?</Text>
        </Pressable>
      ) : null}
      {selectedVendor ? (
        <CalloutCard
          vendor={selectedVendor}
          onOpen={onOpenFarm}
          onLayout={(event: LayoutChangeEvent) => onCardLayout(event.nativeEvent.layout.height)}
        />
      ) : (
        <>
          <View style={styles.legend} pointerEvents="box-none">
            <FreshnessLegend layout="column" texts={levelTexts} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Current location"
            onPress={onLocate}
            style={styles.locate}
          >
            <Icon name="my-location" size={22} color={palette.darkGrey} />
          </Pressable>
          {locationOff ? <LocationOffNote {...locationOff} /> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // right of the browser map's zoom buttons, under the margin the fit keeps clear
  legend: { position: 'absolute', left: 54, bottom: LEGEND_BOTTOM, zIndex: 2 },
  redo: {
    position: 'absolute',
    top: 56,
    alignSelf: 'center',
    width: 185,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: palette.blue,
    borderRadius: 16,
    paddingVertical: 7,
    zIndex: 2,
  },
  redoText: { color: palette.white, fontSize: 12, fontWeight: '600' },
  locate: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    zIndex: 2,
  },
});
