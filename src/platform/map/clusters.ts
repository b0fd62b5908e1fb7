// Point clustering shared by both map views: one supercluster index per item list.

import Supercluster from 'supercluster';

import type { ClusterGroup, ClusterItem } from './types';

export interface ClusterIndex<T extends ClusterItem> {
  /** Items and clusters inside the box (west, south, east, north) at a zoom level. */
  at(bbox: [number, number, number, number], zoom: number): ({ item: T } | { cluster: ClusterGroup })[];
  leafIds(clusterId: number): (number | string)[];
}

export function createClusterIndex<T extends ClusterItem>(
  items: readonly T[],
  radius: number,
  maxZoom: number,
): ClusterIndex<T> {
  const index = new Supercluster<{ i: number }>({ radius, maxZoom, minZoom: 0, extent: 256 });
  index.load(
    items.map((item, i) => ({
      type: 'Feature' as const,
      properties: { i },
      geometry: { type: 'Point' as const, coordinates: [item.location.longitude, item.location.latitude] },
    })),
  );
  return {
    at(bbox, zoom) {
      return index.getClusters(bbox, Math.max(0, Math.min(Math.floor(zoom), maxZoom + 1))).map((f) => {
        const [longitude, latitude] = f.geometry.coordinates as [number, number];
        const p = f.properties as {
          cluster?: boolean;
          cluster_id?: number;
          point_count?: number;
          i?: number;
        };
        if (p.cluster) {
          return {
            cluster: { clusterId: p.cluster_id!, count: p.point_count!, location: { latitude, longitude } },
          };
        }
        return { item: items[p.i!]! };
      });
    },
    leafIds(clusterId) {
      try {
        return index.getLeaves(clusterId, Infinity).map((f) => items[(f.properties as { i: number }).i]!.id);
      } catch {
        // An id of an index that has since been rebuilt.
        return [];
      }
    },
  };
}

/** The web-mercator zoom level at which a map `width` pixels wide shows `longitudeDelta` degrees. */
export function zoomForDelta(longitudeDelta: number, width: number): number {
  return Math.log2((360 * width) / (256 * Math.max(longitudeDelta, 1e-9)));
}
