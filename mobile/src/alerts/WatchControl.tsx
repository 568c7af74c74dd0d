import { useEffect, useEffectEvent, useState } from 'react';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { location } from '@/platform/location';
import { notice } from '@/platform/notice';
import {
  getIsSearchLoading,
  getLastSearchParams,
  getResultsSearch,
  type LastSearchParams,
  type ResultsSearch,
} from '@/search/searchSlice';
import { problemOf } from '@/state/api';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { replyData } from '@/state/requests';

import { createAlert, fetchAlerts, nearText, type ProductAlertFields } from './alertRequests';
import { nameWithVerb } from './productWording';
import { WatchView } from './WatchView';

const MILES_PER_DEGREE_LATITUDE = 69;
const MIN_DISTANCE = 1;
const MAX_DISTANCE = 50;

/** What a search asks to watch; `placeName` when the backend named the town it searched around. */
export type Watch = Omit<ProductAlertFields, 'placeName'> & { placeName?: string };

/**
 * What a product search asks to watch: its product, centre and distance. A search of the map's
 * visible area (distance 0) watches the circle inside it. A search around a typed place is
 * centred on the town the backend found for it (its reply says which): offered once that reply
 * is in, never when the backend found no town or said none.
 */
const isNumber = (value: number | undefined): value is number => Number.isFinite(value);

export function watchOf(
  params: LastSearchParams | undefined,
  results?: ResultsSearch,
): Watch | undefined {
  if (!params) return undefined;
  const product = params.product.trim();
  if (product === '') return undefined;
  let centre = { latitude: params.lat, longitude: params.lng };
  let placeName: string | undefined;
  if (params.address.trim() !== '') {
    const place =
      results?.address === params.address && results.product === params.product
        ? results.place
        : undefined;
    if (!place) return undefined;
    centre = { latitude: place.latitude, longitude: place.longitude };
    placeName = place.name;
  }
  const { latitude, longitude } = centre;
  if (!isNumber(latitude) || !isNumber(longitude)) return undefined;
  // a search of the map area watches the circle inside it, which a search without the map's
  // spans leaves unknown
  const { distance: searched, latDelta, lngDelta } = params;
  let radius = searched;
  if (!(searched > 0)) {
    if (!isNumber(latDelta) || !isNumber(lngDelta)) return undefined;
    radius = Math.round((Math.min(latDelta, lngDelta) / 2) * MILES_PER_DEGREE_LATITUDE);
  }
  const distance = Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, radius));
  return { product, latitude, longitude, distance, ...(placeName ? { placeName } : {}) };
}

/** Positions this close (in degrees, about 50 m) are the same place. */
const SAME_PLACE = 0.0005;

/** An alert already watches this: the same product, as far around the same place. */
export function isWatched(alerts: readonly ProductAlertFields[], watch: Watch): boolean {
  const product = watch.product.trim().toLowerCase();
  return alerts.some(
    (alert) =>
      alert.product.trim().toLowerCase() === product &&
      alert.distance === watch.distance &&
      Math.abs(alert.latitude - watch.latitude) < SAME_PLACE &&
      Math.abs(alert.longitude - watch.longitude) < SAME_PLACE,
  );
}

const failureText = (error: unknown) => {
  const problem = problemOf(error);
  const status = problem.kind === 'refused' ? problem.status : undefined;
  if (status === 409) return 'You watch as many products as you can: delete one first';
  // the backend watches only the catalogue's own names, not a part of one ("straw")
  if (status === 400)
    return 'Only a product or category of the catalogue can be watched: pick one from the suggestions';
  return 'Could not watch this product. Please try again.';
};

/**
 * After a product search, offers to watch the product around the search's centre; a signed-out
 * shopper is taken to Login first.
 */
export function WatchControl() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const signedIn = useAppSelector(isUserLoggedIn);
  const searching = useAppSelector(getIsSearchLoading);
  const params = useAppSelector(getLastSearchParams);
  const results = useAppSelector(getResultsSearch);
  const watch = watchOf(params, results);
  // the signed-in shopper's alerts, read when a watch is first offered to them (so a reload
  // remembers what is watched) and added to by each watch made here; a failed read offers
  // every watch
  const [alerts, setAlerts] = useState<readonly ProductAlertFields[]>([]);
  const [busy, setBusy] = useState(false);
  const loadAlerts = useEffectEvent(() => {
    dispatch(fetchAlerts()).then(
      ({ value }) => setAlerts(replyData(value) ?? []),
      () => undefined,
    );
  });
  const offered = watch !== undefined;
  useEffect(() => {
    if (signedIn && offered) loadAlerts();
  }, [signedIn, offered]);

  if (!watch || searching) return null;

  const onWatch = async () => {
    if (!signedIn) {
      navigation.navigate('Login');
      return;
    }
    setBusy(true);
    // a typed place comes named by the backend; where the platform cannot name the town, the
    // alert has no place name and its messages say "nearby"
    const placeName =
      watch.placeName ??
      (await location.placeNameAt({ latitude: watch.latitude, longitude: watch.longitude })) ??
      '';
    try {
      const { value } = await dispatch(createAlert({ ...watch, placeName }));
      // the backend names the alert in the catalogue's words and its own town's
      const made = replyData(value);
      const product = made?.product ?? watch.product;
      const named = made?.placeName ?? placeName;
      setAlerts((known) => [...known, { ...watch, placeName: named }]);
      notice.brief(`You will be told when ${nameWithVerb(product)} fresh ${nearText(named)}`);
    } catch (error) {
      console.warn('could not create the alert', error instanceof Error ? error.message : error);
      notice.brief(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <WatchView
      product={watch.product}
      watched={signedIn && isWatched(alerts, watch)}
      busy={busy}
      onWatch={() => void onWatch()}
    />
  );
}
