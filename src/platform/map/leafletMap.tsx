// The map on the web: Leaflet through react-leaflet, loaded on first use by impl.web.tsx. Marker
// content is React (react-native-web views) rendered through a portal into a Leaflet div icon, so
// markers look the same as on the phones.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  Circle,
  CircleMarker,
  MapContainer,
  Marker,
  Polygon,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { View } from 'react-native';

import { createClusterIndex } from './clusters';
import type {
  CircleProps,
  ClusterItem,
  LatLng,
  MapHandle,
  MapViewProps,
  MarkerProps,
  PolygonProps,
  PolylineProps,
  Region,
  TileLayerProps,
} from './types';

/**
 * Leaflet takes latitude first, the reverse of the longitude-first points in the cluster index.
 */
const toLatLng = (p: LatLng): [number, number] => [p.latitude, p.longitude];

/** Room a callout keeps from the map's edges when the map moves to show it. */
const CALLOUT_MARGIN_PX = 12;
/** At the top more: the zoom buttons and the screen's fleet button and notes sit there. */
const CALLOUT_TOP_MARGIN_PX = 60;

/**
 * South-west and north-east corners around the centre: latitude 40 with a delta of 10 spans 35 to
 * 45.
 */
function regionToBounds(r: Region): L.LatLngBoundsExpression {
  return [
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  ];
}

/**
 * Reads what is visible, which can be larger than the region last flown to, since Leaflet fits the
 * whole region into the map's shape.
 */
function boundsToRegion(map: L.Map): Region {
  const b = map.getBounds();
  const c = b.getCenter();
  return {
    latitude: c.lat,
    longitude: c.lng,
    latitudeDelta: b.getNorth() - b.getSouth(),
    longitudeDelta: b.getEast() - b.getWest(),
  };
}

interface Viewport {
  /**
   * West, south, east, north: the order the cluster index expects.
   */
  bbox: [number, number, number, number];
  zoom: number;
}

/**
 * The zoom can be a fraction, as the map snaps to quarters; the index rounds it down, so 12.75
 * looks up level 12.
 */
const viewportOf = (map: L.Map): Viewport => {
  const b = map.getBounds();
  return { bbox: [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], zoom: map.getZoom() };
};

/** Events, the handle and the viewport the clusters are computed for. */
function MapBridge<T extends ClusterItem>(props: MapViewProps<T>) {
  const map = useMap();
  const { onPress, onRegionChangeComplete, onHandle, onLayout } = props;
  const leafIds = useRef<(id: number) => (number | string)[]>(() => []);
  const items = props.cluster?.items;
  const radius = props.cluster?.radius ?? 0;
  const maxZoom = props.cluster?.maxZoom ?? 0;
  const index = useMemo(() => items && createClusterIndex(items, radius, maxZoom), [items, radius, maxZoom]);
  // Renewed on each render because the handle is made once per map and must still reach the newest
  // index.
  leafIds.current = (id) => index?.leafIds(id) ?? [];

  useMapEvents({
    click: (e) => onPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    moveend: () => onRegionChangeComplete?.(boundsToRegion(map)),
  });

  // Hands out the handle once per map, then calls `onLayout`, so that a layout callback can
  // already use the handle. `pending` holds at most one flight that waits for the map to get a
  // size.
  useEffect(() => {
    let pending: (() => void) | undefined;
    const handle: MapHandle = {
      getRegion: () => boundsToRegion(map),
      animateToRegion: (region, durationMs = 500) => {
        // Leaflet counts in seconds: 500 ms becomes 0.5.
        const fly = () => map.flyToBounds(regionToBounds(region), { duration: durationMs / 1000 });
        // A newer request replaces a waiting one; otherwise both would start at the next resize.
        if (pending) map.off('resize', pending);
        pending = undefined;
        const box = map.getContainer();
        if (box.clientWidth > 0 && box.clientHeight > 0) {
          fly();
          return;
        }
        // Under another screen the map has no size, and Leaflet's flight sums turn NaN: fly when shown.
        pending = () => {
          pending = undefined;
          fly();
        };
        map.once('resize', pending);
      },
      zoomInOneLevel: () => map.zoomIn(1),
      getClusterLeafIds: (id) => leafIds.current(id),
    };
    onHandle?.(handle);
    onLayout?.();
    // A waiting flight must not start on a map that is going away, and the owner learns that its
    // handle is no longer valid.
    return () => {
      if (pending) map.off('resize', pending);
      onHandle?.(undefined);
    };
    // The handle belongs to this Leaflet map; callbacks are read when called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  // Leaflet follows only the window's size; a strip shown above the map resizes its box alone.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    // `invalidateSize` measures the box again and fires `resize` when the size changed, which also
    // releases a flight waiting in `animateToRegion`.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);

  // The viewport state lives in the layer, so a move redraws the clusters without rendering this
  // bridge again.
  return index ? <ClusterLayer {...props} index={index} /> : null;
}

function ClusterLayer<T extends ClusterItem>(
  props: MapViewProps<T> & { index: ReturnType<typeof createClusterIndex<T>> },
) {
  const map = useMap();
  // The first viewport is read from the map itself, so markers show before any `moveend`.
  const [viewport, setViewport] = useState(() => viewportOf(map));
  useMapEvents({ moveend: () => setViewport(viewportOf(map)) });
  const { cluster, index } = props;
  if (!cluster) return null;
  return (
    <>
      {index
        .at(viewport.bbox, viewport.zoom)
        .map((entry) =>
          'item' in entry ? (
            <Fragment key={`i${entry.item.id}`}>{cluster.renderItem(entry.item)}</Fragment>
          ) : (
            <Fragment key={`c${entry.cluster.clusterId}`}>{cluster.renderCluster?.(entry.cluster)}</Fragment>
          ),
        )}
    </>
  );
}

/** The user's dot from the browser's position, while it is allowed. */
function UserLocation() {
  // Empty until the first fix and again after an error, which hides the dot; the watch goes on, so
  // a later fix brings it back.
  const [position, setPosition] = useState<LatLng | undefined>();
  useEffect(() => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return undefined;
    const id = geo.watchPosition(
      (p) => setPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => setPosition(undefined),
    );
    // Without this the browser would keep reading the position after the dot is gone.
    return () => geo.clearWatch(id);
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={toLatLng(position)}
      radius={7}
      className="gl-user-location"
      pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#4285f4', fillOpacity: 1 }}
    />
  );
}

export function MapView<T extends ClusterItem>(props: MapViewProps<T>) {
  const { initialRegion, mapType, streetTileTemplate, satelliteTileTemplate, showsUserLocation } = props;
  // Only the first `initialRegion` counts; later moves go through the handle.
  const [bounds] = useState(() => regionToBounds(initialRegion));
  // Hybrid falls back to the street tiles when it has no satellite template. With neither, only
  // the background colour shows.
  const template = mapType === 'hybrid' ? satelliteTileTemplate || streetTileTemplate : streetTileTemplate;
  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <MapContainer
        bounds={bounds}
        style={{ width: '100%', height: '100%', background: mapType === 'hybrid' ? '#2b3326' : '#eef0e6' }}
        attributionControl={false}
        zoomSnap={0.25}
        minZoom={0}
        maxZoom={20}
      >
        {template ? <TileLayer key={template} url={template} maxZoom={20} maxNativeZoom={18} /> : null}
        <MapBridge {...props} />
        {props.children}
        {showsUserLocation ? <UserLocation /> : null}
      </MapContainer>
    </View>
  );
}

/**
 * Not interactive, so a tap on the shape reaches the map's own click. Full opacity overrides
 * Leaflet's faint default fill and leaves any transparency to the colours themselves.
 */
export function MapCircle({ center, radius, fillColor, strokeColor, strokeWidth, testID }: CircleProps) {
  return (
    <Circle
      center={toLatLng(center)}
      radius={radius}
      className={testID}
      interactive={false}
      pathOptions={{ color: strokeColor, weight: strokeWidth, fillColor, fillOpacity: 1, opacity: 1 }}
    />
  );
}

export function MapPolygon({ coordinates, fillColor, strokeColor, strokeWidth, testID }: PolygonProps) {
  return (
    <Polygon
      positions={coordinates.map(toLatLng)}
      className={testID}
      interactive={false}
      pathOptions={{ color: strokeColor, weight: strokeWidth, fillColor, fillOpacity: 1, opacity: 1 }}
    />
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth, testID }: PolylineProps) {
  return (
    <Polyline
      positions={coordinates.map(toLatLng)}
      className={testID}
      interactive={false}
      pathOptions={{ color: strokeColor, weight: strokeWidth, opacity: 1 }}
    />
  );
}

export function MapMarker({
  coordinate,
  anchor = 'center',
  onPress,
  callout,
  onCalloutPress,
  children,
  testID,
  zIndex,
  keepInView = false,
}: MarkerProps) {
  // One element for the marker's whole life: Leaflet places it on the map as the icon, and React
  // fills it through the portal below.
  const [host] = useState(() => document.createElement('div'));
  const map = useMap();
  const { latitude, longitude } = coordinate;
  // Depends on the two numbers, not on the `coordinate` object, so an equal coordinate in a new
  // object does not move the map again.
  useEffect(() => {
    if (!keepInView) return undefined;
    // After the portal has laid the content out: how far it sticks out of the map, plus a margin.
    const frame = requestAnimationFrame(() => {
      const box = host.firstElementChild?.getBoundingClientRect();
      if (!box) return;
      const view = map.getContainer().getBoundingClientRect();
      // With limits 12 and 388, content from 350 to 430 gives 42, which pans right. Content from
      // 20 to 450 is too wide to fit and gives 8, not 62, so its left or top edge stays in view.
      const shift = (low: number, high: number, min: number, max: number) =>
        low < min ? low - min : high > max ? Math.min(high - max, low - min) : 0;
      const dx = shift(box.left, box.right, view.left + CALLOUT_MARGIN_PX, view.right - CALLOUT_MARGIN_PX);
      const dy = shift(
        box.top,
        box.bottom,
        view.top + CALLOUT_TOP_MARGIN_PX,
        view.bottom - CALLOUT_MARGIN_PX,
      );
      // Leaflet ends even an empty pan with a `moveend`, which would report a region change for
      // nothing.
      if (dx !== 0 || dy !== 0) map.panBy([dx, dy]);
    });
    return () => cancelAnimationFrame(frame);
  }, [keepInView, host, map, latitude, longitude]);
  // The icon has no size and sits exactly on the coordinate. It is memoized because a new icon
  // object would make Leaflet set the marker's icon again.
  const icon = useMemo(
    () => L.divIcon({ html: host, className: 'gl-marker', iconSize: [0, 0], iconAnchor: [0, 0] }),
    [host],
  );
  // The percentages refer to the content's own size, so it need not be known: content of 80 by 30
  // pixels moves 40 left, and 15 up for the centre or 30 up for the bottom.
  const shift = anchor === 'center' ? 'translate(-50%, -50%)' : 'translate(-50%, -100%)';
  return (
    <Marker
      position={toLatLng(coordinate)}
      icon={icon}
      zIndexOffset={zIndex ?? 0}
      eventHandlers={onPress ? { click: () => onPress() } : undefined}
    >
      {createPortal(
        <div style={{ position: 'absolute', left: 0, top: 0, transform: shift, width: 'max-content' }}>
          <View testID={testID}>{children}</View>
        </div>,
        host,
      )}
      {callout ? (
        <Popup closeButton={false} offset={[0, anchor === 'center' ? -8 : -24]} minWidth={40} maxWidth={360}>
          <div onClick={onCalloutPress} role={onCalloutPress ? 'button' : undefined}>
            {callout}
          </div>
        </Popup>
      ) : null}
    </Marker>
  );
}

/**
 * Tiles are requested up to level 18 and enlarged beyond it, so at zoom 20 each is drawn four
 * times as wide.
 */
export function MapTileLayer({ urlTemplate, opacity = 1, zIndex = 10 }: TileLayerProps) {
  return <TileLayer url={urlTemplate} opacity={opacity} zIndex={zIndex} maxNativeZoom={18} maxZoom={20} />;
}
