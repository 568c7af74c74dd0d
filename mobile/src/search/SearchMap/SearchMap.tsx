import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { location } from '@/platform/location';
import { AppMapView, type MapHandle, type MapMarkerSpec } from '@/platform/map';
import { getChristmasTreeProductIds } from '@/state/configurationsSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { Region, VendorRecord } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import {
  DEFAULT_DELTA,
  getMapMarkersFromSearchResults,
  INITIAL_REGION,
  SEARCH_SOURCE,
  type SearchSource,
} from '../resultRules';
import {
  dispatchCurrentLocation,
  getCurrentLocation,
  getIsInitialPositionSet,
  getSearchResults,
  getResultsSearch,
  setIsInitialPositionSet,
  setSearchAddress,
  setSearchCentre,
  type StateWithSearch,
} from '../searchSlice';
import { useResultsFreshnessRule } from '../resultFreshness';
import { CalloutCard } from './CalloutCard';
import { FreshnessLegend } from '../FreshnessLegend';
import { farmFreshnessName, levelText, useFreshnessLevelTexts } from '../freshnessWords';
import { MARKER_PICTURE_ASPECT, markerPicture } from './MarkerImage';

export interface SearchMapProps {
  /** false while the list shows in its place: the map stays, hidden */
  shown?: boolean;
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
}

const MARKER_SIZE = 38;
const FIT_MARGINS = { top: 125, right: 50, bottom: 50, left: 50 };
const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };

const EMPTY_VENDOR: Partial<VendorRecord> = {};

/** A region with every member, falling back to the whole country for missing ones. */
function fullRegion(region: Partial<Region>): Region {
  return { ...INITIAL_REGION, ...region };
}

/** The results as markers; the device's position; the card of a tapped marker. */
export function SearchMap({ shown = true, locationPermission, onSearch }: SearchMapProps) {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const results = useAppSelector(getSearchResults);
  const store = useStore<StateWithSearch>();
  const positionSet = useAppSelector(getIsInitialPositionSet);
  const rule = useResultsFreshnessRule();
  const resultsAddress = useAppSelector(getResultsSearch).address;
  const treeIds = useAppSelector(getChristmasTreeProductIds);

  const map = useRef<MapHandle>(null);
  // the map opens where it was left; its own moves are stored, never read back while it shows
  const [startRegion] = useState(() => fullRegion(getCurrentLocation(store.getState())));
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [redoShown, setRedoShown] = useState(false);

  const markers = useMemo(
    () => getMapMarkersFromSearchResults(rule.product, results, treeIds, rule.topCategoryNames),
    [rule.product, rule.topCategoryNames, results, treeIds],
  );
  const markerSpecs = useMemo<MapMarkerSpec[]>(() => {
    const farms = new Map(results.map((vendor) => [vendor.vendorId, vendor]));
    return markers.map((marker) => ({
      identifier: marker.identifier,
      latitude: marker.latitude,
      longitude: marker.longitude,
      title: marker.title,
      accessibilityLabel: farmFreshnessName(
        marker.title,
        rule.product,
        farms.get(marker.id)?.vendorInventories,
        rule.topCategoryNames,
      ),
      image: markerPicture(marker.freshnessId, marker.hasChristmasTree),
      size: MARKER_SIZE,
      aspectRatio: MARKER_PICTURE_ASPECT,
      freshnessId: marker.freshnessId,
      zIndex: marker.freshnessId === 4 ? 99 : 1,
    }));
  }, [markers, results, rule.product, rule.topCategoryNames]);
  const levelTexts = useFreshnessLevelTexts();
  const clusterLabel = (count: number, freshnessId: number) =>
    `${count} farms, the freshest ${levelText(levelTexts, freshnessId).toLowerCase()}`;

  /** Centres the map on the device's position once the position fix arrives. */
  const findPosition = useCallback(() => {
    location.getCurrentPosition(POSITION_REQUEST).then(
      (position) => {
        const region: Region = {
          latitude: position.latitude,
          longitude: position.longitude,
          latitudeDelta: DEFAULT_DELTA,
          longitudeDelta: DEFAULT_DELTA,
        };
        map.current?.animateToRegion(region);
        setRedoShown(false);
        dispatch(setIsInitialPositionSet());
        dispatch(setSearchCentre(region));
        // the first search waits for exactly this region
        dispatch(dispatchCurrentLocation(region));
      },
      (error: unknown) => console.warn('the device position was not found', error),
    );
  }, [dispatch]);

  // only a change of the permission starts the position step
  const onPermission = useEffectEvent(() => {
    if (results.length === 0) findPosition();
  });
  useEffect(() => {
    if (locationPermission) onPermission();
  }, [locationPermission]);

  // new results move the map after the first position fix, or when they are around a typed
  // place (without them the start view would leave every farm off screen)
  const followsResults = positionSet || resultsAddress.trim() !== '';
  const [resultsSeen, setResultsSeen] = useState(results);
  if (results !== resultsSeen) {
    setResultsSeen(results);
    if (followsResults) {
      setRedoShown(false);
      if (results.length > 0) setSelected(undefined);
    }
  }
  // results that came while the map was hidden are fitted when it shows again
  const fitWaiting = useRef(false);
  const fitToResults = useEffectEvent(() => {
    if (!followsResults || results.length === 0) return;
    if (!shown) {
      fitWaiting.current = true;
      return;
    }
    map.current?.fitToMarkers(
      markers.map((marker) => marker.identifier),
      FIT_MARGINS,
    );
  });
  useEffect(() => fitToResults(), [results]);
  const fitWhatWaited = useEffectEvent(() => {
    if (!fitWaiting.current) return;
    fitWaiting.current = false;
    fitToResults();
  });
  useEffect(() => {
    if (shown) fitWhatWaited();
  }, [shown]);

  const selectedMarker = markers.find((marker) => marker.identifier === selected);
  const selectedVendor =
    selected === undefined
      ? undefined
      : (results.find((vendor) => vendor.vendorId === selectedMarker?.id) ?? EMPTY_VENDOR);

  return (
    <View style={styles.container}>
      <AppMapView
        ref={map}
        initialRegion={startRegion}
        markers={markerSpecs}
        selectedIdentifier={selected}
        clusterLabel={clusterLabel}
        onRegionChangeComplete={(region, movedByPerson) => {
          dispatch(dispatchCurrentLocation(region));
          // the area the shopper chose becomes the centre of the next radius search; the
          // app's own moves (the fit to the results) never do
          if (movedByPerson) {
            dispatch(setSearchCentre(region));
            setRedoShown(true);
          }
        }}
        onPanDrag={() => {
          setRedoShown(true);
          dispatch(setSearchAddress(''));
        }}
        onMarkerPress={setSelected}
        onPress={() => setSelected(undefined)}
      />
      {redoShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Redo Search in This Area?"
          onPress={() => onSearch(SEARCH_SOURCE.THIS_MAP_AREA)}
          style={styles.redo}
        >
          <Icon name="search" size={16} color={palette.white} />
          <Text style={styles.redoText}>Redo Search in This Area?</Text>
        </Pressable>
      ) : null}
      {selectedVendor ? null : (
        <View style={styles.legend} pointerEvents="none">
          <FreshnessLegend layout="column" />
        </View>
      )}
      {selectedVendor ? (
        <CalloutCard
          vendor={selectedVendor}
          onOpen={(vendor, viewInventory) =>
            navigation.navigate(
              'VendorDetails',
              viewInventory ? { vendor, viewInventory: true } : { vendor },
            )
          }
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Current location"
          onPress={findPosition}
          style={styles.locate}
        >
          <Icon name="my-location" size={22} color={palette.darkGrey} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  legend: { position: 'absolute', left: 10, bottom: 96, zIndex: 2 },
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
