import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

import type { MapHandle } from '@/platform/map';
import type { VendorRecord } from '@/state/records';

import type { MapMarker } from '../resultRules';

const FIT_MARGINS = { top: 125, right: 50, bottom: 50, left: 50 };

/**
 * Fits the map to new results when it `follows` them; results that came while the map was
 * hidden are fitted when it shows again.
 */
export function useFitToResults(
  map: RefObject<MapHandle | null>,
  {
    results,
    markers,
    shown,
    follows,
  }: {
    results: readonly VendorRecord[];
    markers: readonly MapMarker[];
    shown: boolean;
    follows: boolean;
  },
) {
  const fitWaiting = useRef(false);
  const fitToResults = useEffectEvent(() => {
    if (!follows || results.length === 0) return;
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
}
