import { useMemo } from 'react';

import { isClosedToday } from '@/hours/standCalendar';
import type { MapMarkerSpec } from '@/platform/map';
import type { VendorRecord } from '@/state/records';

import { farmFreshnessName, levelText } from '../freshnessWords';
import { getMapMarkersFromSearchResults, type MapMarker } from '../resultRules';
import { useResultsFreshness } from '../resultFreshness';
import { MARKER_PICTURE_ASPECT, markerPicture } from './MarkerImage';

const MARKER_SIZE = 38;

export interface MapMarkers {
  /** the farms with a position, trees first */
  markers: MapMarker[];
  /** the same markers as the map draws them: picture, size and spoken name */
  markerSpecs: MapMarkerSpec[];
  /** what a screen reader says for a cluster of farms */
  clusterLabel: (count: number, freshnessId: number) => string;
}

/** The results as markers, coloured by the freshness of the product of their search. */
export function useMapMarkers(
  results: readonly VendorRecord[],
  levelTexts: readonly string[],
): MapMarkers {
  const freshness = useResultsFreshness();
  const markers = useMemo(
    () => getMapMarkersFromSearchResults(results, freshness),
    [results, freshness],
  );
  const markerSpecs = useMemo<MapMarkerSpec[]>(() => {
    const farms = new Map(results.map((vendor) => [vendor.vendorId, vendor]));
    return markers.map((marker) => {
      const farm = farms.get(marker.id);
      let closed: boolean | undefined;
      let label: string | undefined;
      // the two worked out when read: a map draws a few of many markers, and today's date
      // where each farm is and how long ago its product was updated are a marker's dearest parts
      const closedToday = () => (closed ??= farm !== undefined && isClosedToday(farm));
      return {
        identifier: marker.identifier,
        latitude: marker.latitude,
        longitude: marker.longitude,
        title: marker.title,
        get accessibilityLabel() {
          if (label === undefined) {
            const name = farmFreshnessName(
              marker.title,
              farm ? freshness.get(farm)?.freshest : undefined,
            );
            label = closedToday() ? `${name}, closed today` : name;
          }
          return label;
        },
        get closedToday() {
          return closedToday();
        },
        image: markerPicture(marker.freshnessId, marker.hasChristmasTree),
        size: MARKER_SIZE,
        aspectRatio: MARKER_PICTURE_ASPECT,
        freshnessId: marker.freshnessId,
        zIndex: marker.freshnessId === 4 ? 99 : 1,
      };
    });
  }, [markers, results, freshness]);
  const clusterLabel = (count: number, freshnessId: number) =>
    `${count} farms, the freshest ${levelText(levelTexts, freshnessId).toLowerCase()}`;
  return { markers, markerSpecs, clusterLabel };
}
