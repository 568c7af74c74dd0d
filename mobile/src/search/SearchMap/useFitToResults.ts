import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

import type { MapHandle } from '@/platform/map';
import type { Region, VendorRecord } from '@/state/records';

import type { MapMarker } from '../resultRules';
import { FOLDED_LEGEND_TOP } from './SearchMapView';

/** A cluster's circle (40 across) is centred on its point; a marker's picture stands on it. */
const CLUSTER_RADIUS = 20;

/**
 * The fitted markers stay clear of the chips and list button at the top, and of the folded
 * legend, the zoom and location buttons at the bottom.
 */
export const FIT_MARGINS = {
  top: 125,
  right: 50,
  bottom: FOLDED_LEGEND_TOP + CLUSTER_RADIUS + 4,
  left: 50,
};

/**
 * Fits the map to new results when it `follows` them, or moves it to `placeRegion` (the area
 * searched around a town) when they hold no farm; results that came while the map was hidden
 * are fitted when it shows again.
 */
export function useFitToResults(
  map: RefObject<MapHandle | null>,
  {
    results,
    markers,
    shown,
    follows,
    placeRegion,
  }: {
    results: readonly VendorRecord[];
    markers: readonly MapMarker[];
    shown: boolean;
    follows: boolean;
    placeRegion?: Region;
  },
) {
  const fitWaiting = useRef(false);
  const fitToResults = useEffectEvent(() => {
    if (!follows || (results.length === 0 && !placeRegion)) return;
    if (!shown) {
      fitWaiting.current = true;
      return;
    }
    if (results.length === 0) {
      if (placeRegion) map.current?.animateToRegion(placeRegion);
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
}
