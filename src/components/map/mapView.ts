// The map view and tile layer of the platform's map, for the screens (which draw through components).
export { MapTileLayer, MapView } from '@/platform/map';
export type { ClusterItem, MapViewProps } from '@/platform/map';
