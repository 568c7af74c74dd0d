import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { RouteParams } from '@/app/navigation/routes';
import { useAppNavigation } from '@/app/navigation/useAppNavigation';
import { palette } from '@/app/ui';
import { getProductSuggestionItems, type ProductSuggestion } from '@/catalogue/inventorySlice';
import { getDeviceToken } from '@/notifications/notificationsSlice';
import { location } from '@/platform/location';
import type { Region, VendorRecord } from '@/state/records';
import { useAppDispatch, useAppSelector, type AppDispatch } from '@/state/store';
import { SEARCH_RESULT_SORT_TYPES } from '@/state/tables';

import { FilterDrawer } from '../filters/FilterDrawer';
import { FilterPanel } from '../filters/FilterPanel';
import { FILTERS, getFilters, getShowFilterDrawer, restoreFilters } from '../filters/filtersSlice';
import { DEFAULT_DELTA, type SearchSource } from '../resultRules';
import { ChoiceList } from '../SearchBar/ChoiceList';
import { MapListToggle } from '../SearchBar/MapListToggle';
import { SearchBar } from '../SearchBar/SearchBar';
import { SuggestionsList } from '../SearchBar/SuggestionsList';
import {
  getBrowseParams,
  getSearchParams,
  type SearchBarParams,
  type SearchFilters,
} from '../searchParams';
import {
  applySortType,
  getCurrentLocation,
  getIsInitialSearch,
  getIsProductSearch,
  getIsSearchLoading,
  getPlaceSuggestions,
  getSearchAddressText,
  getSearchBarParams,
  getSearchProductText,
  getSearchResults,
  performSearch,
  setLastSearchParams,
  setPlaceSuggestionSelected,
  setSearchProduct,
} from '../searchSlice';
import { FilterChips } from './FilterChips';
import { RenderGuard } from './RenderGuard';
import { SearchResults } from './SearchResults';

/** What a search is built from, as it stood at one moment. */
interface SearchInputs {
  searchBar: SearchBarParams;
  region: Partial<Region>;
  filters: SearchFilters;
  deviceToken: string;
  initialSearch: boolean;
}

/** The search trigger's request: the search bar's search, with `InitialSearch`. */
function sendSearch(dispatch: AppDispatch, inputs: SearchInputs, source?: SearchSource) {
  const { params } = getSearchParams(inputs.searchBar, inputs.region, inputs.filters, source);
  const headers = {
    DeviceToken: inputs.deviceToken,
    InitialSearch: inputs.initialSearch ? ('true' as const) : ('false' as const),
  };
  // a failed search ends the loading state and keeps its error text in the slice
  dispatch(performSearch({ params, headers })).catch(() => undefined);
  dispatch(setLastSearchParams(params));
}

const FIRST_SEARCH_DELAY_MS = 1000;

function drawerTitle(content: string): string {
  if (content === FILTERS.LAST_UPDATED) return 'Last Updated';
  if (content === FILTERS.ORGANIC) return 'Growing Techniques';
  return 'Hours';
}

const sortChoices = SEARCH_RESULT_SORT_TYPES.map(({ value, text }) => ({ value, text }));

/** Farms around a place or the map's area: the search bar, the map or list, chips and filters. */
export function Search() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RouteParams, 'Search'>>();
  const browseProducts = route.params?.browseProducts ?? '';

  const results = useAppSelector(getSearchResults);
  const region = useAppSelector(getCurrentLocation);
  const loading = useAppSelector(getIsSearchLoading);
  const filters = useAppSelector(getFilters);
  const initialSearch = useAppSelector(getIsInitialSearch);
  const productItems = useAppSelector(getProductSuggestionItems);
  const address = useAppSelector(getSearchAddressText);
  const product = useAppSelector(getSearchProductText);
  const isProduct = useAppSelector(getIsProductSearch);
  const placeSuggestions = useAppSelector(getPlaceSuggestions);
  const drawerOpen = useAppSelector(getShowFilterDrawer);
  const searchBar = useAppSelector(getSearchBarParams);
  const deviceToken = useAppSelector(getDeviceToken);

  const [mapMode, setMapMode] = useState(true);
  const [locationPermission, setLocationPermission] = useState(false);
  const [drawerContent, setDrawerContent] = useState('');
  const [productSuggestions, setProductSuggestions] = useState<ProductSuggestion[]>([]);
  const [productSuggestionsShown, setProductSuggestionsShown] = useState(false);
  const [placeSuggestionsShown, setPlaceSuggestionsShown] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);

  const inputs = useRef<SearchInputs>({ searchBar, region, filters, deviceToken, initialSearch });
  inputs.current = { searchBar, region, filters, deviceToken, initialSearch };

  const searchTrigger = useCallback(
    (source?: SearchSource) => {
      setProductSuggestions([]);
      setProductSuggestionsShown(false);
      sendSearch(dispatch, inputs.current, source);
      Keyboard.dismiss();
    },
    [dispatch],
  );

  const browseSearch = useCallback(
    (name: string) => {
      const now = inputs.current;
      const { params } = getBrowseParams(now.searchBar, now.region, now.filters, name);
      dispatch(performSearch({ params, headers: { DeviceToken: now.deviceToken } })).catch(
        () => undefined,
      );
      dispatch(setLastSearchParams(params));
    },
    [dispatch],
  );

  // the location permission, asked once when the screen is created
  useEffect(() => {
    (async () => {
      const permission = await location.checkLocationPermission();
      if (permission === 'granted') setLocationPermission(true);
      else if (permission === 'denied') {
        setLocationPermission((await location.requestLocationPermission()) === 'granted');
      }
    })().catch((error: unknown) => console.warn('the location permission was not found', error));
  }, []);

  // the first search waits for the position fix (deltas 0.21), then 1000 ms
  useEffect(() => {
    if (
      locationPermission &&
      initialSearch &&
      region.latitudeDelta === DEFAULT_DELTA &&
      region.longitudeDelta === DEFAULT_DELTA
    ) {
      const standing = inputs.current;
      setTimeout(() => sendSearch(dispatch, standing), FIRST_SEARCH_DELAY_MS);
    }
  }, [locationPermission, initialSearch, region, dispatch]);

  // a name handed over by the browse screen
  const handedOver = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (browseProducts && browseProducts !== handedOver.current) {
      browseSearch(browseProducts);
      dispatch(setSearchProduct(browseProducts));
    }
    handedOver.current = browseProducts;
  }, [browseProducts, browseSearch, dispatch]);

  useEffect(() => {
    if (results.length > 0 && browseProducts) navigation.setParams({ browseProducts: '' });
    // emptied when results arrive, not when the name changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [results]);

  // new growing techniques search again, once a search has succeeded in this run
  const techniques = (filters.growingTechniques ?? []).join(',');
  const createdWithBrowseName = useRef(browseProducts !== '');
  useEffect(() => {
    if (createdWithBrowseName.current) {
      // a screen opened with a browse name sends only the browse search at creation
      createdWithBrowseName.current = false;
      return;
    }
    if (!inputs.current.initialSearch) searchTrigger();
  }, [techniques, searchTrigger]);

  useEffect(() => {
    if (isProduct && product.length > 2) {
      const text = product.toLowerCase();
      setProductSuggestions(productItems.filter((item) => item.name.toLowerCase().includes(text)));
    }
    // the list follows the typed text only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product]);

  useEffect(() => {
    const text = product.toLowerCase();
    if (productSuggestions.some((item) => item.name.toLowerCase() === text)) {
      setProductSuggestions([]);
      setProductSuggestionsShown(false);
    } else {
      setProductSuggestionsShown(isProduct && product.length > 2 && productSuggestions.length > 0);
    }
    setPlaceSuggestionsShown(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product, productSuggestions]);

  useEffect(() => {
    const shown = placeSuggestions.length > 0 && address.length > 2;
    setPlaceSuggestionsShown(shown);
    if (shown) setProductSuggestionsShown(false);
  }, [address, placeSuggestions]);

  const openFarm = (vendor: VendorRecord) => navigation.navigate('VendorDetails', { vendor });

  return (
    <RenderGuard>
      <View style={styles.screen}>
        <SearchBar loading={loading} onSearch={() => searchTrigger()} />
        <View style={styles.results}>
          {mapMode ? null : (
            <FilterChips
              mapMode={false}
              onSortPress={() => setSortOpen(!sortOpen)}
              onDrawerContent={setDrawerContent}
            />
          )}
          <View style={styles.container}>
            <SearchResults
              mapMode={mapMode}
              locationPermission={locationPermission}
              onSearch={searchTrigger}
              onOpen={openFarm}
            />
          </View>
          {mapMode ? (
            <View style={styles.floatingChips} pointerEvents="box-none">
              <FilterChips
                mapMode
                onSortPress={() => setSortOpen(!sortOpen)}
                onDrawerContent={setDrawerContent}
              />
            </View>
          ) : null}
          <View style={[styles.toggle, mapMode ? styles.toggleOverMap : styles.toggleOverList]}>
            <MapListToggle mapMode={mapMode} onToggle={setMapMode} />
          </View>
          {placeSuggestionsShown || productSuggestionsShown ? (
            <View style={styles.suggestions}>
              {placeSuggestionsShown ? (
                <SuggestionsList
                  title="Location"
                  items={placeSuggestions}
                  onChoose={(name) => {
                    dispatch(setPlaceSuggestionSelected(name));
                    setPlaceSuggestionsShown(false);
                  }}
                />
              ) : (
                <SuggestionsList
                  title="Product"
                  items={productSuggestions}
                  onChoose={(name) => {
                    dispatch(setSearchProduct(name));
                    setProductSuggestionsShown(false);
                  }}
                />
              )}
            </View>
          ) : null}
        </View>
        <FilterDrawer
          open={drawerOpen}
          title={drawerTitle(drawerContent)}
          contentType={drawerContent}
          onClose={() => dispatch(restoreFilters())}
        >
          <FilterPanel contentType={drawerContent} />
        </FilterDrawer>
        <ChoiceList
          visible={sortOpen}
          choices={sortChoices}
          accessibilityLabel="Sort by"
          label="Sort by"
          onDismiss={() => setSortOpen(false)}
          onChoose={(choice) => {
            dispatch(applySortType(choice.value));
            setSortOpen(false);
          }}
        />
      </View>
    </RenderGuard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  results: { flex: 1 },
  container: { flex: 1 },
  floatingChips: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 5 },
  toggle: { position: 'absolute', right: 12, zIndex: 6 },
  toggleOverMap: { top: 48 },
  toggleOverList: { bottom: 24 },
  suggestions: { position: 'absolute', top: 0, left: 116, zIndex: 10 },
});
