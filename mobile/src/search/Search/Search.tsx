import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { getProductSuggestionItems } from '@/catalogue/inventorySlice';
import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { getIsDeviceOffline } from '@/state/connectionSlice';
import { SEARCH_RESULT_SORT_TYPES } from '@/state/tables';

import { getFilters, getShowFilterDrawer, restoreFilters } from '../filters/filtersSlice';
import { DEFAULT_DELTA } from '../resultRules';
import {
  applySortType,
  getIsInitialSearch,
  getIsPositionUnavailable,
  getIsProductSearch,
  getIsShowingKeptSearch,
  getIsSearchLoading,
  getPlaceChoices,
  getPlaceSuggestions,
  getRegionAwaitedByFirstSearch,
  getSearchAddressText,
  getSearchProductText,
  getSearchResults,
  setPlaceSuggestionSelected,
  setSearchProduct,
} from '../searchSlice';
import { SearchView } from './SearchView';
import { useLocationPermission } from './useLocationPermission';
import { sendSearch, useSearchTrigger } from './useSearchTrigger';
import { useOfflineSearch } from './useOfflineSearch';
import { useCapNotice, useSearchNotice } from './useSearchNotice';
import { useSuggestionLists } from './useSuggestionLists';

const FIRST_SEARCH_DELAY_MS = 1000;

const sortChoices = SEARCH_RESULT_SORT_TYPES.map(({ value, text }) => ({ value, text }));

/** Farms around a place or the map's area: reads the store and hands the view plain props. */
export function Search() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RouteParams, 'Search'>>();
  const browseProducts = route.params?.browseProducts ?? '';

  const results = useAppSelector(getSearchResults);
  // only while the first search waits: the map's later moves leave the screen be
  const region = useAppSelector(getRegionAwaitedByFirstSearch);
  const loading = useAppSelector(getIsSearchLoading);
  const filters = useAppSelector(getFilters);
  const initialSearch = useAppSelector(getIsInitialSearch);
  const drawerOpen = useAppSelector(getShowFilterDrawer);
  const address = useAppSelector(getSearchAddressText);
  const suggestions = useSuggestionLists({
    isProduct: useAppSelector(getIsProductSearch),
    product: useAppSelector(getSearchProductText),
    productItems: useAppSelector(getProductSuggestionItems),
    address,
    placeSuggestions: useAppSelector(getPlaceSuggestions),
  });

  const placeChoices = useAppSelector(getPlaceChoices);
  const positionUnavailable = useAppSelector(getIsPositionUnavailable);

  const [drawerContent, setDrawerContent] = useState('');
  const [sortOpen, setSortOpen] = useState(false);
  const locationPermission = useLocationPermission();
  const trigger = useSearchTrigger();
  const notice = useSearchNotice();
  const { offlineAsOf } = useOfflineSearch(trigger.retry);
  const showingKept = useAppSelector(getIsShowingKeptSearch);
  const deviceOffline = useAppSelector(getIsDeviceOffline);
  const capNotice = useCapNotice();

  // without the device's position a place is wanted: the location field takes the focus when
  // the position turns out unavailable, and again at each search that had nowhere to look
  const [locationFocusRequest, setLocationFocusRequest] = useState(0);
  const askForPlace = () => setLocationFocusRequest((requests) => requests + 1);
  // (a screen created once the position is known to be unavailable asks at once)
  const [unavailableSeen, setUnavailableSeen] = useState(false);
  if (positionUnavailable !== unavailableSeen) {
    setUnavailableSeen(positionUnavailable);
    if (positionUnavailable && address.trim() === '') askForPlace();
  }

  // a search the shopper started (or a browsed name's) stands: the first search would replace it
  const searchStarted = useRef(false);
  // (a search with nowhere to look is not sent: the first search still follows a fix)
  const search = (source?: Parameters<typeof trigger.search>[0]) => {
    suggestions.close();
    if (trigger.search(source)) searchStarted.current = true;
    else if (positionUnavailable) askForPlace();
  };

  // the first search waits for the position fix (deltas 0.21), then 1000 ms, unless the shopper
  // has searched meanwhile
  const sendFirstSearch = useEffectEvent(() => {
    const standing = trigger.standingInputs();
    setTimeout(() => {
      if (!searchStarted.current) sendSearch(dispatch, standing);
    }, FIRST_SEARCH_DELAY_MS);
  });
  const positionFixed =
    region.latitudeDelta === DEFAULT_DELTA && region.longitudeDelta === DEFAULT_DELTA;
  // the kept search shown for want of a connection stands until the connection is back
  useEffect(() => {
    if (locationPermission && initialSearch && positionFixed && !showingKept) sendFirstSearch();
  }, [locationPermission, initialSearch, positionFixed, region, showingKept]);

  // a name handed over by the browse screen
  const handedOver = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (browseProducts && browseProducts !== handedOver.current) {
      if (trigger.browse(browseProducts)) searchStarted.current = true;
      dispatch(setSearchProduct(browseProducts));
    }
    handedOver.current = browseProducts;
  }, [browseProducts, trigger, dispatch]);

  // the handed-over name is emptied when results arrive, not when the name changes
  const onResults = useEffectEvent(() => {
    if (results.length > 0 && browseProducts) navigation.setParams({ browseProducts: '' });
  });
  useEffect(() => onResults(), [results]);

  // new growing techniques search again, once a search has succeeded in this run
  const techniques = (filters.growingTechniques ?? []).join(',');
  const createdWithBrowseName = useRef(browseProducts !== '');
  const onTechniques = useEffectEvent(() => {
    if (createdWithBrowseName.current) {
      // a screen opened with a browse name sends only the browse search at creation
      createdWithBrowseName.current = false;
      return;
    }
    if (!initialSearch) search();
  });
  useEffect(() => onTechniques(), [techniques]);

  return (
    <SearchView
      loading={loading}
      locationPermission={locationPermission}
      onSearch={search}
      onOpenFarm={(vendor: VendorRecord) => navigation.navigate('VendorDetails', { vendor })}
      placeSuggestions={suggestions.placeShown ? suggestions.placeItems : undefined}
      productSuggestions={suggestions.productShown ? suggestions.productSuggestions : undefined}
      onChoosePlace={(name) => {
        dispatch(setPlaceSuggestionSelected(name));
        suggestions.close();
      }}
      onChooseProduct={(name) => {
        dispatch(setSearchProduct(name));
        suggestions.close();
      }}
      placeChoices={placeChoices}
      typedPlace={address}
      onChoosePlaceChoice={(name) => {
        dispatch(setPlaceSuggestionSelected(name));
        search();
      }}
      locationFocusRequest={locationFocusRequest}
      drawerOpen={drawerOpen}
      drawerContent={drawerContent}
      onDrawerContent={setDrawerContent}
      onDrawerClose={() => dispatch(restoreFilters())}
      sortOpen={sortOpen}
      sortChoices={sortChoices}
      onSortPress={() => setSortOpen(!sortOpen)}
      onSortDismiss={() => setSortOpen(false)}
      onSortChoose={(value) => {
        dispatch(applySortType(value));
        setSortOpen(false);
      }}
      // while the device has no connection the line says it all; a backend out of reach keeps
      // the failure's notice too, with its Try Again
      notice={offlineAsOf && deviceOffline ? undefined : notice}
      offlineAsOf={offlineAsOf}
      capNotice={capNotice}
      onRetry={trigger.retry}
    />
  );
}
