// The map contract's types, in a module of its own so that stores and the registry can name them
// without pulling a map library into the bundle that loads before the map tab is opened.

import type { ReactNode } from 'react';

import type { LatLng, Region } from '@/utils/mapGeometry';

export type { LatLng, Region };

export type MapType = 'standard' | 'hybrid';

/** What the store may ask of the map view currently shown. */
export interface MapHandle {
  /** The region the map last reported after a move, or its start region. */
  getRegion(): Region | undefined;
  animateToRegion(region: Region, durationMs?: number): void;
  /** The camera one zoom level closer, animated. */
  zoomInOneLevel(): void;
  /** The ids of every item of a cluster (all its leaves). */
  getClusterLeafIds(clusterId: number): (number | string)[];
}

export interface ClusterItem {
  id: number | string;
  location: LatLng;
}

export interface ClusterGroup {
  clusterId: number;
  location: LatLng;
  count: number;
}

export interface ClusterOptions<T extends ClusterItem> {
  items: readonly T[];
  /** Items closer than this many pixels merge. */
  radius: number;
  /** Above this zoom nothing clusters. */
  maxZoom: number;
  renderItem(item: T): ReactNode;
  /** Nothing is drawn for a cluster when absent. */
  renderCluster?: (cluster: ClusterGroup) => ReactNode;
}

export interface MapViewProps<T extends ClusterItem = ClusterItem> {
  initialRegion: Region;
  mapType: MapType;
  /** Street-map and satellite tile templates ({z}/{x}/{y}); empty leaves the platform's own map. */
  streetTileTemplate: string;
  satelliteTileTemplate: string;
  showsUserLocation: boolean;
  onPress?: (coordinate: LatLng) => void;
  onRegionChangeComplete?: (region: Region) => void;
  onLayout?: () => void;
  /** The handle while this view is shown, undefined when it goes. */
  onHandle?: (handle: MapHandle | undefined) => void;
  cluster?: ClusterOptions<T>;
  children?: ReactNode;
  testID?: string;
}

export interface CircleProps {
  /** Names the shape for tests (a class on the web's SVG path). */
  testID?: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface PolygonProps {
  /** Names the shape for tests (a class on the web's SVG path). */
  testID?: string;
  coordinates: readonly LatLng[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface PolylineProps {
  /** Names the shape for tests (a class on the web's SVG path). */
  testID?: string;
  coordinates: readonly LatLng[];
  strokeColor: string;
  strokeWidth: number;
}

export interface MarkerProps {
  coordinate: LatLng;
  /** Where the content sits on the point: the middle, or above it with its bottom edge on the point. */
  anchor?: 'center' | 'bottom';
  onPress?: () => void;
  /** Content shown in a callout bubble when the marker is pressed. */
  callout?: ReactNode;
  onCalloutPress?: () => void;
  children: ReactNode;
  testID?: string;
  zIndex?: number;
  /**
   * A callout drawn as a marker: when it appears partly outside the map, the map moves so that it shows
   * whole. The browser's map does; the phone maps leave the marker where it is.
   */
  keepInView?: boolean;
  /**
   * Changes whenever the drawn content changes. Phone maps draw a marker's view into a bitmap once;
   * a new key lets them draw it again. The web map redraws its markers as any other view.
   */
  redrawKey?: string;
}

export interface TileLayerProps {
  urlTemplate: string;
  opacity?: number;
  zIndex?: number;
}
