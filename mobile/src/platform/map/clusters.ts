import Supercluster from 'supercluster';

import type { Region } from '@/state/records';
import { freshnessColour, palette, type FreshnessId } from '@/ui/palette';

import { MAX_ZOOM, MIN_ZOOM, type MapMarkerSpec } from './types';

/** The most markers and clusters a map draws at once, at any zoom. */
export const MAX_DRAWN = 150;
/** How near (in pixels at the shown zoom) markers must be to be drawn as one cluster. */
const CLUSTER_RADIUS_PX = 60;

interface PointProps {
  index: number;
  freshnessId: number;
}
interface ClusterProps {
  freshnessId: number;
}

/** One thing the map draws: a single marker, or a cluster of several. */
export type DrawnItem =
  | { kind: 'marker'; marker: MapMarkerSpec }
  | {
      kind: 'cluster';
      /** unique among the drawn items */
      key: string;
      clusterId: number;
      latitude: number;
      longitude: number;
      count: number;
      /** the freshest level among the cluster's farms */
      freshnessId: number;
    };

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * The markers, indexed for clustering at every zoom. The marker `keep` (the selected one) is
 * never part of a cluster: it is always drawn on its own.
 */
export class MarkerClusters {
  private readonly index: Supercluster<PointProps, ClusterProps>;
  private readonly kept: MapMarkerSpec | undefined;

  constructor(
    private readonly markers: readonly MapMarkerSpec[],
    keep?: string,
  ) {
    this.kept = markers.find((marker) => marker.identifier === keep);
    this.index = new Supercluster<PointProps, ClusterProps>({
      radius: CLUSTER_RADIUS_PX,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      map: (props) => ({ freshnessId: props.freshnessId }),
      reduce: (into, props) => {
        into.freshnessId = Math.min(into.freshnessId, props.freshnessId);
      },
    });
    this.index.load(
      markers.flatMap((marker, index) =>
        marker === this.kept
          ? []
          : [
              {
                type: 'Feature' as const,
                properties: { index, freshnessId: marker.freshnessId },
                geometry: {
                  type: 'Point' as const,
                  coordinates: [marker.longitude, marker.latitude],
                },
              },
            ],
      ),
    );
  }

  /**
   * What to draw within the bounds at the zoom: never more than `MAX_DRAWN` (coarser clusters
   * are taken while there are more), the kept marker last, above the others.
   */
  itemsIn(bounds: Bounds, zoom: number): DrawnItem[] {
    const box: [number, number, number, number] = [
      bounds.west,
      bounds.south,
      bounds.east,
      bounds.north,
    ];
    let level = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM + 1, Math.floor(zoom)));
    let features = this.index.getClusters(box, level);
    while (features.length > MAX_DRAWN - 1 && level > MIN_ZOOM) {
      level -= 1;
      features = this.index.getClusters(box, level);
    }
    const items: DrawnItem[] = [];
    for (const feature of features) {
      const [longitude, latitude] = feature.geometry.coordinates;
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        items.push({
          kind: 'cluster',
          key: `cluster_${props.cluster_id}`,
          clusterId: props.cluster_id,
          latitude,
          longitude,
          count: props.point_count,
          freshnessId: props.freshnessId,
        });
      } else {
        items.push({ kind: 'marker', marker: this.markers[(props as PointProps).index] });
      }
    }
    const drawn = items.slice(0, this.kept ? MAX_DRAWN - 1 : MAX_DRAWN);
    if (this.kept) drawn.push({ kind: 'marker', marker: this.kept });
    return drawn;
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number {
    return Math.min(MAX_ZOOM, this.index.getClusterExpansionZoom(clusterId));
  }
}

/** The Web Mercator zoom level that shows a longitude span over a width in pixels. */
export function zoomOf(region: Region, widthPx: number): number {
  const span = Math.max(1e-6, Math.min(360, region.longitudeDelta));
  return Math.log2((360 * widthPx) / (256 * span));
}

export function boundsOfRegion(region: Region): Bounds {
  return {
    west: region.longitude - region.longitudeDelta / 2,
    east: region.longitude + region.longitudeDelta / 2,
    south: region.latitude - region.latitudeDelta / 2,
    north: region.latitude + region.latitudeDelta / 2,
  };
}

/** A cluster's picture text: how many farms, and the freshest level's dots beneath. */
export const clusterDots = (freshnessId: number) =>
  '•'.repeat(Math.max(1, Math.min(4, freshnessId)));

/**
 * A cluster's circle and text colours for its freshest level: the level's colour, with black
 * text on the greens and the grey and white on the red, each at 4.5:1 or more.
 */
export function clusterColours(freshnessId: number): { circle: string; text: string } {
  const level = Math.min(4, Math.max(1, freshnessId)) as FreshnessId;
  return { circle: freshnessColour(level), text: level === 4 ? palette.white : palette.black };
}
