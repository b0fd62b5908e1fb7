// The map library loads when the first map is drawn. Its chunk holds Leaflet and this adapter only:
// the map screen and its markers come with the signed-in app, so the two chunks share no code (the
// web export would otherwise move the shared code into the first screen's script).
import { lazy } from 'react';

import type * as Leaflet from './leafletMap';
import type {
  CircleProps,
  ClusterItem,
  MarkerProps,
  PolygonProps,
  PolylineProps,
  TileLayerProps,
} from './types';

let leaflet: typeof Leaflet | undefined;
const load = () =>
  import('./leafletMap').then((m) => {
    leaflet = m;
    return m;
  });

/** Suspends until the library is there (the map screen holds the boundary). */
export const MapView = lazy(() => load().then((m) => ({ default: m.MapView }))) as unknown as <
  T extends ClusterItem,
>(
  props: Parameters<typeof Leaflet.MapView<T>>[0],
) => ReturnType<typeof Leaflet.MapView>;

// The shapes, markers and layers are drawn inside a map view, so the library is loaded by then.
export function MapCircle(props: CircleProps) {
  return leaflet ? <leaflet.MapCircle {...props} /> : null;
}
export function MapPolygon(props: PolygonProps) {
  return leaflet ? <leaflet.MapPolygon {...props} /> : null;
}
export function MapPolyline(props: PolylineProps) {
  return leaflet ? <leaflet.MapPolyline {...props} /> : null;
}
export function MapMarker(props: MarkerProps) {
  return leaflet ? <leaflet.MapMarker {...props} /> : null;
}
export function MapTileLayer(props: TileLayerProps) {
  return leaflet ? <leaflet.MapTileLayer {...props} /> : null;
}
