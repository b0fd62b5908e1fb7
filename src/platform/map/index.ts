// The map contract: one map view with circles, polygons, polylines, markers with callouts, tile
// layers and point clustering. The phones draw it with the platform's map SDK, the web with Leaflet.
// Import this module lazily (the map screen does): it carries the map library.

export * from './types';
export { MapCircle, MapMarker, MapPolygon, MapPolyline, MapTileLayer, MapView } from './impl';
