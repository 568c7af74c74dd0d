import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import type { MapHandle } from '@/platform/map';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { Region, VendorRecord } from '@/state/records';

import { useFreshnessLevelTexts } from '../freshnessWords';
import { INITIAL_REGION, SEARCH_SOURCE, type SearchSource } from '../resultRules';
import {
  dispatchCurrentLocation,
  getCurrentLocation,
  getIsInitialPositionSet,
  getIsInitialSearch,
  getIsSearchFailed,
  getResultsSearch,
  getSearchResults,
  setSearchAddress,
  setSearchArea,
  type StateWithSearch,
} from '../searchSlice';
import { SearchMapView } from './SearchMapView';
import { useFitToResults } from './useFitToResults';
import { useMapMarkers } from './useMapMarkers';
import { usePositionFix } from './usePositionFix';

export interface SearchMapProps {
  /** false while the list shows in its place: the map stays, hidden */
  shown?: boolean;
  /** undefined until the person has answered */
  locationPermission: boolean | undefined;
  onSearch: (source?: SearchSource) => void;
}

const EMPTY_VENDOR: Partial<VendorRecord> = {};

/** The longest the map waits for the start's view (the position, the first results) to ask for tiles. */
const START_VIEW_WAIT_MS = 5000;

/** A region with every member, falling back to the whole country for missing ones. */
function fullRegion(region: Partial<Region>): Region {
  return { ...INITIAL_REGION, ...region };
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
  const resultsAddress = useAppSelector(getResultsSearch).address;
  const levelTexts = useFreshnessLevelTexts();
  const { markers, markerSpecs, clusterLabel } = useMapMarkers(results, levelTexts);

  const map = useRef<MapHandle>(null);
  // the map opens where it was left; its own moves are stored, never read back while it shows
  const [startRegion] = useState(() => fullRegion(getCurrentLocation(store.getState())));
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [redoShown, setRedoShown] = useState(false);

  // the view the start settles on: the first results fitted, or what stands when there is no
  // position to go to or no search to wait for; the map asks for tiles once it is known, so that
  // it asks for one set instead of one for the country, one for the position and one for the fit
  const initialSearch = useAppSelector(getIsInitialSearch);
  const searchFailed = useAppSelector(getIsSearchFailed);
  const searchEnded = !initialSearch || searchFailed;
  const [startViewKnown, setStartViewKnown] = useState(searchEnded);
  const [positionFailed, setPositionFailed] = useState(false);
  const startViewStands = searchEnded || positionFailed || locationPermission === false;
  if (startViewStands && !startViewKnown) setStartViewKnown(true);
  useEffect(() => {
    const timer = setTimeout(() => setStartViewKnown(true), START_VIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const hideRedo = useCallback(() => setRedoShown(false), []);
  const positionNotFound = useCallback(() => setPositionFailed(true), []);
  const findPosition = usePositionFix(map, hideRedo, positionNotFound);
  // only a change of the permission starts the position step
  const onPermission = useEffectEvent(() => {
    if (results.length === 0) findPosition();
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
  useFitToResults(map, { results, markers, shown, follows });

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
      onLocate={findPosition}
    />
  );
}
