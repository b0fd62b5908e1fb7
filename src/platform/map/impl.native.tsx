// The map on the phones: the platform map SDK (Google provider) through react-native-maps.

import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMap, {
  Callout,
  Circle,
  Marker,
  Polygon,
  Polyline,
  UrlTile,
  type Camera,
  type MapPressEvent,
  type MarkerPressEvent,
} from 'react-native-maps';

import { createClusterIndex, zoomForDelta } from './clusters';
import type {
  CircleProps,
  ClusterItem,
  MapHandle,
  MapViewProps,
  MarkerProps,
  PolygonProps,
  PolylineProps,
  Region,
  TileLayerProps,
} from './types';

// The zoom range the tile services draw; the web map keeps the same limits.
const MIN_ZOOM = 0;
const MAX_ZOOM = 20;

export function MapView<T extends ClusterItem>(props: MapViewProps<T>) {
  const { initialRegion, mapType, streetTileTemplate, satelliteTileTemplate, cluster } = props;
  const ref = useRef<NativeMap | null>(null);
  // The last region is kept twice: this ref answers `getRegion` without a render, the `viewport`
  // state below redraws the clusters.
  const region = useRef<Region>(initialRegion);
  const [width, setWidth] = useState(360);
  const [viewport, setViewport] = useState<Region>(initialRegion);
  const items = cluster?.items;
  const radius = cluster?.radius ?? 0;
  const maxZoom = cluster?.maxZoom ?? 0;
  // The index is rebuilt when the identity of `items` changes, so a caller that passes a new array
  // on each render pays for a full load each time. Cluster ids belong to one index only.
  const index = useMemo(() => items && createClusterIndex(items, radius, maxZoom), [items, radius, maxZoom]);
  const indexRef = useRef(index);
  // The handle outlives single renders, so it reads the index through this ref; a captured index
  // would answer with the leaves of an older item list.
  indexRef.current = index;
  const { onHandle, onLayout, onRegionChangeComplete, onPress } = props;

  // React calls a ref callback whose identity changed with null and then with the map again.
  // Memoizing it on `onHandle` keeps the owner from losing and regaining the handle at each
  // render.
  const attach = useCallback(
    (map: NativeMap | null) => {
      ref.current = map;
      if (!map) {
        onHandle?.(undefined);
        return;
      }
      const handle: MapHandle = {
        getRegion: () => region.current,
        animateToRegion: (r, durationMs = 500) => ref.current?.animateToRegion(r, durationMs),
        zoomInOneLevel: () => {
          void ref.current?.getCamera().then((camera: Camera) => {
            // The camera arrives later, so the map may be gone by then and the ref is read again.
            // A camera that reports no zoom is left where it is.
            if (camera.zoom !== undefined) ref.current?.animateCamera({ ...camera, zoom: camera.zoom + 1 });
          });
        },
        getClusterLeafIds: (id) => indexRef.current?.leafIds(id) ?? [],
      };
      onHandle?.(handle);
    },
    [onHandle],
  );

  // With a tile template the simulator's (or the maker's) tiles replace the SDK's own map.
  const template = mapType === 'hybrid' ? satelliteTileTemplate || streetTileTemplate : streetTileTemplate;
  // The box is centred on the viewport: longitude 179 with a delta of 4 gives west 177 and east
  // 181. The east edge may pass 180; supercluster wraps it and searches both sides of the date
  // line.
  const west = viewport.longitude - viewport.longitudeDelta / 2;
  const entries = index?.at(
    [
      west,
      viewport.latitude - viewport.latitudeDelta / 2,
      west + viewport.longitudeDelta,
      viewport.latitude + viewport.latitudeDelta / 2,
    ],
    zoomForDelta(viewport.longitudeDelta, width),
  );

  // The key prefixes keep an item with id 7 apart from a cluster with id 7.
  return (
    <View
      style={styles.fill}
      testID={props.testID}
      onLayout={(e) => setWidth(Math.max(1, e.nativeEvent.layout.width))}
    >
      <NativeMap
        ref={attach}
        style={StyleSheet.absoluteFill}
        provider="google"
        initialRegion={initialRegion}
        minZoomLevel={MIN_ZOOM}
        maxZoomLevel={MAX_ZOOM}
        mapType={template ? 'none' : mapType}
        showsUserLocation={props.showsUserLocation}
        onMapReady={() => onLayout?.()}
        onPress={(e: MapPressEvent) => onPress?.(e.nativeEvent.coordinate)}
        onRegionChangeComplete={(r: Region) => {
          // The ref is set before the callback runs, so a `getRegion` call made inside it already
          // sees the new region.
          region.current = r;
          setViewport(r);
          onRegionChangeComplete?.(r);
        }}
      >
        {template ? <UrlTile urlTemplate={template} maximumZ={20} zIndex={-1} /> : null}
        {entries?.map((entry) =>
          'item' in entry ? (
            <Fragment key={`i${entry.item.id}`}>{cluster?.renderItem(entry.item)}</Fragment>
          ) : (
            <Fragment key={`c${entry.cluster.clusterId}`}>{cluster?.renderCluster?.(entry.cluster)}</Fragment>
          ),
        )}
        {props.children}
      </NativeMap>
    </View>
  );
}

export function MapCircle({ center, radius, fillColor, strokeColor, strokeWidth }: CircleProps) {
  return (
    <Circle
      center={center}
      radius={radius}
      fillColor={fillColor}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
    />
  );
}

/**
 * The contract's coordinates are read-only, while the SDK component takes a mutable array, hence
 * the copy here and in `MapPolyline`.
 */
export function MapPolygon({ coordinates, fillColor, strokeColor, strokeWidth }: PolygonProps) {
  return (
    <Polygon
      coordinates={[...coordinates]}
      fillColor={fillColor}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
    />
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: PolylineProps) {
  return <Polyline coordinates={[...coordinates]} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

/**
 * The anchor is a fraction of the marker's own size: x 0.5 and y 1 put the middle of its bottom
 * edge on the coordinate.
 */
export function MapMarker({
  coordinate,
  anchor = 'center',
  onPress,
  callout,
  onCalloutPress,
  children,
  testID,
  zIndex,
  redrawKey,
}: MarkerProps) {
  const tracking = useRedrawWindow(redrawKey);
  return (
    <Marker
      coordinate={coordinate}
      anchor={anchor === 'center' ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 }}
      onPress={(e: MarkerPressEvent) => {
        // A marker tap is the marker's alone; the map's own tap would clear the selection.
        e.stopPropagation();
        onPress?.();
      }}
      testID={testID}
      zIndex={zIndex}
      tracksViewChanges={tracking}
    >
      {children}
      {callout ? (
        <Callout tooltip onPress={onCalloutPress}>
          {callout}
        </Callout>
      ) : null}
    </Marker>
  );
}

/** How long a marker follows its view after it is mounted or its content changes: images and fonts settle. */
export const MARKER_REDRAW_MS = 500;

/**
 * Following view changes costs a redraw per frame on the phones, so a marker does it only for a short
 * window after it appears and after each change of its content.
 */
function useRedrawWindow(redrawKey: string | undefined): boolean {
  // Starts true so that the first drawing is followed before the effect has run.
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    setTracking(true);
    const timer = setTimeout(() => setTracking(false), MARKER_REDRAW_MS);
    // A new key cancels the running timer: with changes at 0 and 300 ms, tracking ends at 800 ms,
    // not at 500.
    return () => clearTimeout(timer);
  }, [redrawKey]);
  return tracking;
}

/**
 * The default `zIndex` of 10 lifts a layer above the base tiles, which `MapView` draws at -1.
 */
export function MapTileLayer({ urlTemplate, opacity = 1, zIndex = 10 }: TileLayerProps) {
  return <UrlTile urlTemplate={urlTemplate} opacity={opacity} zIndex={zIndex} maximumZ={20} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
