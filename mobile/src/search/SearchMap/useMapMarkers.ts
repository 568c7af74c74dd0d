import { useMemo } from 'react';

import { isClosedToday } from '@/hours/standCalendar';
import type { MapMarkerSpec } from '@/platform/map';
import { getChristmasTreeProductIds } from '@/state/configurationsSlice';
import { useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';

import { farmFreshnessName, levelText } from '../freshnessWords';
import { getMapMarkersFromSearchResults, type MapMarker } from '../resultRules';
import { useResultsFreshnessRule } from '../resultFreshness';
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
  const rule = useResultsFreshnessRule();
  const treeIds = useAppSelector(getChristmasTreeProductIds);
  const markers = useMemo(
    () => getMapMarkersFromSearchResults(rule.product, results, treeIds, rule.topCategoryNames),
    [rule.product, rule.topCategoryNames, results, treeIds],
  );
  const markerSpecs = useMemo<MapMarkerSpec[]>(() => {
    const farms = new Map(results.map((vendor) => [vendor.vendorId, vendor]));
    return markers.map((marker) => {
      const farm = farms.get(marker.id);
      const closedToday = farm !== undefined && isClosedToday(farm);
      const name = farmFreshnessName(
        marker.title,
        rule.product,
        farm?.vendorInventories,
        rule.topCategoryNames,
      );
      return {
        identifier: marker.identifier,
        latitude: marker.latitude,
        longitude: marker.longitude,
        title: marker.title,
        accessibilityLabel: closedToday ? `${name}, closed today` : name,
        closedToday,
        image: markerPicture(marker.freshnessId, marker.hasChristmasTree),
        size: MARKER_SIZE,
        aspectRatio: MARKER_PICTURE_ASPECT,
        freshnessId: marker.freshnessId,
        zIndex: marker.freshnessId === 4 ? 99 : 1,
      };
    });
  }, [markers, results, rule.product, rule.topCategoryNames]);
  const clusterLabel = (count: number, freshnessId: number) =>
    `${count} farms, the freshest ${levelText(levelTexts, freshnessId).toLowerCase()}`;
  return { markers, markerSpecs, clusterLabel };
}
