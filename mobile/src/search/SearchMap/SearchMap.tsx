import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { location } from '@/platform/location';
import type { MapHandle } from '@/platform/map';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { Region, VendorRecord } from '@/state/records';

import { useFreshnessLevelTexts } from '../freshnessWords';
import { DEFAULT_DELTA, INITIAL_REGION, SEARCH_SOURCE, type SearchSource } from '../resultRules';
import {
  dispatchCurrentLocation,
  getCurrentLocation,
  getIsInitialPositionSet,
  getIsInitialSearch,
  getIsPositionUnavailable,
  getIsSearchFailed,
  getLastSearchParams,
  getResultsSearch,
  getSearchResults,
  setSearchAddress,
  setSearchArea,
  type StateWithSearch,
} from '../searchSlice';
import { CARD_BOTTOM } from './CalloutCard';
import { SearchMapView } from './SearchMapView';
import { useFitToResults } from './useFitToResults';
import { useMapMarkers } from './useMapMarkers';
import { usePositionFix } from './usePositionFix';

export interface SearchMapProps {
  /** false while the list shows in its place: the map stays, hidden */
  shown?: boolean;
  /**
   * A change to true asks for the device's position, unless there are results already.
   */
  locationPermission: boolean;
  onSearch: (source?: SearchSource) => void;
}

/**
 * Stands in for a selected farm that is no longer among the results; the card then opens with
 * nothing to act on.
 */
const EMPTY_VENDOR: Partial<VendorRecord> = {};

/** The longest the map waits for the start's view (the position, the first results) to ask for tiles. */
const START_VIEW_WAIT_MS = 5000;

/**
 * Where a chosen marker's point must lie for its picture to show whole: under the chips at the
 * top (its picture stands above the point) and above its card, with a little air.
 */
export function calloutMargins(cardHeight: number) {
  return { top: 110, right: 30, bottom: CARD_BOTTOM + cardHeight + 12, left: 30 };
}

/** A region with every member, falling back to the whole country for missing ones. */
function fullRegion(region: Partial<Region>): Region {
  return { ...INITIAL_REGION, ...region };
}

const MILES_PER_DEGREE_LATITUDE = 69;

/** The searched circle (or area) around the town a search was centred on. */
function regionAround(
  place: { latitude: number; longitude: number },
  sent: { distance: number; latDelta?: number; lngDelta?: number } | undefined,
): Region {
  const miles = sent?.distance ?? 0;
  const latitudeDelta =
    miles > 0 ? (2 * miles) / MILES_PER_DEGREE_LATITUDE : (sent?.latDelta ?? DEFAULT_DELTA);
  const longitudeDelta =
    miles > 0
      ? latitudeDelta / Math.max(0.2, Math.cos((place.latitude * Math.PI) / 180))
      : (sent?.lngDelta ?? DEFAULT_DELTA);
  return { latitude: place.latitude, longitude: place.longitude, latitudeDelta, longitudeDelta };
}

/**
 * Runs the position step; where the permission may still be asked for, asks first. Resolves
 * to whether a position came.
 */
async function askAndLocate(findPosition: () => Promise<boolean>): Promise<boolean> {
  try {
    if ((await location.checkLocationPermission()) === 'denied')
      await location.requestLocationPermission();
  } catch (error) {
    console.warn('the location permission was not found', error);
  }
  return findPosition();
}

/**
 * The results as markers, the device's position and the card of a tapped marker: reads the
 * store and hands the view plain props.
 */
export function SearchMap({ shown = true, locationPermission, onSearch }: SearchMapProps) {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const store = useStore<StateWithSearch>();
  const results = useAppSelector(getSearchResults);
  const positionSet = useAppSelector(getIsInitialPositionSet);
  const resultsSearch = useAppSelector(getResultsSearch);
  const resultsAddress = resultsSearch.address;
  const lastParams = useAppSelector(getLastSearchParams);
  const levelTexts = useFreshnessLevelTexts();
  const { markers, markerSpecs, clusterLabel } = useMapMarkers(results, levelTexts);

  const map = useRef<MapHandle>(null);
  // the map opens where it was left; its own moves are stored, never read back while it shows
  const [startRegion] = useState(() => fullRegion(getCurrentLocation(store.getState())));
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [redoShown, setRedoShown] = useState(false);
  const [locationOffShown, setLocationOffShown] = useState(false);

  // the view the start settles on: the first results fitted, or what stands when there is no
  // position to go to or no search to wait for; the map asks for tiles once it is known, so that
  // it asks for one set instead of one for the country, one for the position and one for the fit
  const initialSearch = useAppSelector(getIsInitialSearch);
  const searchFailed = useAppSelector(getIsSearchFailed);
  const searchEnded = !initialSearch || searchFailed;
  const [startViewKnown, setStartViewKnown] = useState(searchEnded);
  // refused, or no fix came: there is no position to go to
  const positionUnavailable = useAppSelector(getIsPositionUnavailable);
  const startViewStands = searchEnded || positionUnavailable;
  if (startViewStands && !startViewKnown) setStartViewKnown(true);
  useEffect(() => {
    const timer = setTimeout(() => setStartViewKnown(true), START_VIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const hideRedo = useCallback(() => setRedoShown(false), []);
  const findPosition = usePositionFix(map, hideRedo);
  // only a change of the permission starts the position step
  const onPermission = useEffectEvent(() => {
    // a failed step marks the position unavailable itself
    if (results.length === 0) void findPosition();
  });
  useEffect(() => {
    if (locationPermission) onPermission();
  }, [locationPermission]);

  // new results move the map after the first position fix, or when they are around a typed
  // place (without them the start view would leave every farm off screen)
  const follows = positionSet || resultsAddress.trim() !== '';
  const [resultsSeen, setResultsSeen] = useState(results);
  if (results !== resultsSeen) {
    setResultsSeen(results);
    if (follows) {
      setRedoShown(false);
      if (results.length > 0) setSelected(undefined);
    }
  }
  // a search around a town that found no farm still moves the map there
  const { place } = resultsSearch;
  const placeRegion = place && regionAround(place, lastParams);
  useFitToResults(map, { results, markers, shown, follows, placeRegion });

  // the chosen marker stays in sight above its card: the map pans when the card would cover it
  const [cardHeight, setCardHeight] = useState(0);
  useEffect(() => {
    if (selected !== undefined && cardHeight > 0) {
      map.current?.keepMarkerInView(selected, calloutMargins(cardHeight));
    }
  }, [selected, cardHeight]);

  const selectedMarker = markers.find((marker) => marker.identifier === selected);
  const selectedVendor =
    selected === undefined
      ? undefined
      : (results.find((vendor) => vendor.vendorId === selectedMarker?.id) ?? EMPTY_VENDOR);

  return (
    <SearchMapView
      mapRef={map}
      initialRegion={startRegion}
      markers={markerSpecs}
      holdTiles={!startViewKnown}
      clusterLabel={clusterLabel}
      levelTexts={levelTexts}
      selected={selected}
      selectedVendor={selectedVendor}
      onRegionChangeComplete={(region, movedByPerson) => {
        dispatch(dispatchCurrentLocation(region));
        // the area the shopper chose is the one the next map-area search sends; the app's own
        // moves (the fit to the results) never are
        if (movedByPerson) {
          dispatch(setSearchArea(region));
          setRedoShown(true);
          setStartViewKnown(true);
        }
      }}
      onPanDrag={() => {
        setRedoShown(true);
        dispatch(setSearchAddress(''));
      }}
      onMarkerPress={setSelected}
      onMapPress={() => setSelected(undefined)}
      redoShown={redoShown}
      onRedo={() => onSearch(SEARCH_SOURCE.THIS_MAP_AREA)}
      onOpenFarm={(vendor, viewInventory) =>
        navigation.navigate(
          'VendorDetails',
          viewInventory ? { vendor, viewInventory: true } : { vendor },
        )
      }
      onCardLayout={setCardHeight}
      onLocate={() => {
        void askAndLocate(findPosition).then((found) => setLocationOffShown(!found));
      }}
      locationOff={
        locationOffShown
          ? {
              onOpenSettings: location.openLocationSettings
                ? () => void location.openLocationSettings?.()
                : undefined,
              onClose: () => setLocationOffShown(false),
            }
          : undefined
      }
    />
  );
}
