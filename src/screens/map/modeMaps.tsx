// The three map views of the map tab: the sites, the rain gauges and the radar. Each mode has a map
// view of its own; switching modes replaces one with the other.
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Platform, StyleSheet, View } from 'react-native';

import { ROUTES } from '@/app/routes';
import { PivotDrawing } from '@/components/map/PivotDrawing';
import { RainCluster, RainMarker } from '@/components/map/RainMarkers';
import { SiteCallout } from '@/components/map/SiteCallout';
import { SiteMarker } from '@/components/map/SiteMarker';
import { VehicleCallout, VehicleMarker } from '@/components/map/VehicleMarker';
import { MapTileLayer, MapView, type ClusterItem, type MapViewProps } from '@/components/map/mapView';
import type { Vehicle } from '@/models/mastrack';
import type { RainSensor } from '@/models/rainSensor';
import type { Site } from '@/models/Site';
import type { useSiteNavigate } from '@/screens/sites/useSiteNavigate';
import { MAP_MODES, type MapStore } from '@/stores/MapStore';
import { COLORS } from '@/utils/colors';
import { siteCenter, type LatLng } from '@/utils/mapGeometry';
import { SETTINGS } from '@/utils/settings';

const RAIN_REFRESH_MS = 600000;
const CAMERA_NUDGE_MS = 2000;
/**
 * Shared by the site and rain maps, which differ in maxZoom: 10 for sites, 20 for gauges.
 */
const CLUSTER_RADIUS_PX = 40;

type Navigate = ReturnType<typeof useSiteNavigate>;

/** What every map view of the three modes shares: start region, region saving, layout, location. */
function useMapBase(map: MapStore, sites: readonly Site[]) {
  // Turns true at the map's first layout; until then each of the three views keeps its busy
  // overlay up.
  const [laidOut, setLaidOut] = useState(false);
  // The initializer runs once per mount, so sites that arrive later do not change the region the
  // map started from.
  const [initialRegion] = useState(() => map.startRegion(sites));
  // Cluster and children are left out of the type because each view supplies its own. The store's
  // methods are handed over as bare references and so must work without being called on the store.
  // The user's location is drawn only on a definite true, not while the permission is still
  // undecided.
  const base: Omit<MapViewProps, 'cluster' | 'children'> = {
    initialRegion,
    mapType: map.mapType,
    streetTileTemplate: SETTINGS.mapTileTemplate,
    satelliteTileTemplate: SETTINGS.satelliteTileTemplate,
    showsUserLocation: map.locationGranted === true,
    onRegionChangeComplete: map.saveInitialRegion,
    onHandle: map.setMapRef,
    // The permission request is not awaited, so the overlay does not wait for the person's answer.
    onLayout: () => {
      setLaidOut(true);
      void map.requestLocationPermission();
      if (Platform.OS === 'ios') map.forgetInitialRegionInMemory();
    },
    testID: 'map-view',
  };
  return { base, laidOut };
}

/**
 * White on hybrid imagery and the primary colour on the street map, so the spinner stands out from
 * either.
 */
function BusyOverlay({ hybrid }: { hybrid: boolean }) {
  return (
    <View style={styles.busy} testID="map-busy">
      <ActivityIndicator size={32} color={hybrid ? '#ffffff' : COLORS.primary} />
    </View>
  );
}

/**
 * Carries the site along with its position, so renderItem needs no lookup by id.
 */
interface SiteItem extends ClusterItem {
  site: Site;
}

/**
 * Draws sites as clustered markers, with pivot drawings, vehicles and at most one site or vehicle
 * callout as children of the map. A press on a marker only writes the selection to the store; the
 * render that follows looks the selected record up again among the current sites or vehicles, so
 * the callout shows live data and disappears when its record does.
 */
export const SitesMap = observer(function SitesMap({
  map,
  sites,
  loading,
  vehicles = [],
}: {
  map: MapStore;
  sites: Site[];
  loading: boolean;
  /** The vehicles drawn over the sites (none while tracking is off). */
  vehicles?: readonly Vehicle[];
}) {
  const { base, laidOut } = useMapBase(map, sites);
  // Rebuilt only when a site comes, goes or moves; pushed records of a pivot redraw only its drawing.
  const signature = sites
    .map((s) => `${s.id}@${String(s.mapStat?.lat)},${String(s.mapStat?.long)}`)
    .join('|');
  const items = useMemo<SiteItem[]>(
    () =>
      sites.flatMap((site) => {
        // A site without a centre yields an empty array, which flatMap drops, so it gets neither
        // marker nor drawing.
        const location = siteCenter(site);
        return location ? [{ id: site.id, location, site }] : [];
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the signature stands for the positions
    [signature],
  );
  // The type decides which list is searched, because a vehicle and a site could carry the same id.
  // Ids are compared as strings, so 12 and "12" match.
  const selected = map.selectedSiteMarker;
  const selectedSite =
    selected?.type !== 'mastrack'
      ? selected && sites.find((s) => String(s.id) === String(selected.id))
      : undefined;
  // The vehicle callout takes its position from this current record, not from the location stored
  // at the press, so it moves along with the vehicle.
  const selectedVehicle =
    selected?.type === 'mastrack' ? vehicles.find((v) => String(v.id) === String(selected.id)) : undefined;
  // Stays empty without a selected site, and the callout needs both the site and an anchor.
  const calloutAt = selectedSite && map.calloutAnchor(selectedSite);
  const onPress = useCallback((coordinate: LatLng) => map.handleMapPress(coordinate, sites), [map, sites]);
  // The keys of drawings, vehicle markers and callouts contain the map type, so switching between
  // street and hybrid mounts them anew instead of updating them. Canals are filtered out of the
  // drawings and have only their marker.
  return (
    <View style={styles.fill}>
      <MapView<SiteItem>
        {...base}
        onPress={onPress}
        cluster={{
          items,
          radius: CLUSTER_RADIUS_PX,
          maxZoom: 10,
          renderItem: (item) => (
            <SiteMarker
              site={item.site}
              location={item.location}
              onPress={() =>
                map.setSelectedSiteMarker({
                  type: item.site.isCanal ? 'canal' : 'pivot',
                  id: item.id,
                  location: item.location,
                })
              }
            />
          ),
        }}
      >
        {items
          .filter((item) => !item.site.isCanal)
          .map((item) => (
            <PivotDrawing key={`${map.mapType}-${item.id}`} site={item.site} mapType={map.mapType} />
          ))}
        {vehicles.map((vehicle) =>
          vehicle.lat === undefined || vehicle.lng === undefined ? null : (
            <VehicleMarker
              key={`${map.mapType}-vehicle-${vehicle.id}`}
              vehicle={vehicle}
              location={{ latitude: vehicle.lat, longitude: vehicle.lng }}
              mapType={map.mapType}
              selected={selectedVehicle?.id === vehicle.id}
              onPress={() =>
                map.setSelectedSiteMarker({
                  type: 'mastrack',
                  id: vehicle.id,
                  location: { latitude: vehicle.lat!, longitude: vehicle.lng! },
                })
              }
            />
          ),
        )}
        {selectedVehicle?.lat !== undefined && selectedVehicle.lng !== undefined ? (
          <VehicleCallout
            key={`${map.mapType}-vehicle-callout`}
            vehicle={selectedVehicle}
            at={{ latitude: selectedVehicle.lat, longitude: selectedVehicle.lng }}
          />
        ) : null}
        {selectedSite && calloutAt ? (
          <SiteCallout
            key={`${map.mapType}-callout`}
            site={selectedSite}
            siteId={selectedSite.id}
            at={calloutAt}
          />
        ) : null}
      </MapView>
      {!laidOut || loading ? <BusyOverlay hybrid={map.mapType === 'hybrid'} /> : null}
    </View>
  );
});

interface RainItem extends ClusterItem {
  sensor: RainSensor;
}

/**
 * Shows the rain gauges and keeps them fresh in three ways: on focus, on a repeating timer and on
 * return from the background. Focus, and each new list of plots that arrives with no fetch
 * running, also schedules a delayed one-level zoom of the camera.
 */
export const RainMap = observer(function RainMap({
  map,
  sites,
  navigate,
}: {
  map: MapStore;
  sites: Site[];
  navigate: Navigate;
}) {
  const { base, laidOut } = useMapBase(map, sites);
  const plots = map.plots;
  // Depends on the identity of the plots array, so a refresh has to supply a new array for the
  // markers to follow.
  const items = useMemo<RainItem[]>(
    () =>
      plots.map((sensor) => ({
        id: sensor.id,
        location: { latitude: sensor.lat, longitude: sensor.lng },
        sensor,
      })),
    [plots],
  );
  // Several nudges can be pending at once, so all their timer ids are kept for the unmount.
  // Clearing one that has already fired does nothing.
  const nudges = useRef<ReturnType<typeof setTimeout>[]>([]);
  const nudge = useCallback(() => {
    // The map handle is read when the timer fires, not when it is set, and a missing handle skips
    // the zoom.
    nudges.current.push(setTimeout(() => map.mapRef?.zoomInOneLevel(), CAMERA_NUDGE_MS));
  }, [map]);
  useEffect(() => () => nudges.current.forEach(clearTimeout), []);

  // The inner useCallback is required: useFocusEffect runs again whenever its callback changes, so
  // a fresh function on each render would refresh the weather on each render.
  useFocusEffect(
    useCallback(() => {
      // The screen can gain focus while the store's active mode is another one; then there is no
      // refresh and no nudge.
      if (map.activeMode !== MAP_MODES.RAIN) return;
      void map.refreshWeather();
      nudge();
    }, [map, nudge]),
  );

  const fetching = map.fetchingRainPlots;
  // Effects also run on mount, which is not a change of the list, so the first run is swallowed.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // A list that changes while a fetch is still running gets no nudge.
    if (!fetching) nudge();
    // Only a change of the list itself asks for a nudge.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plots]);

  // The 10-minute refresh starts over on every move between foreground and background.
  useEffect(() => {
    // If the app goes to the background nine minutes in, the count restarts at zero there, and
    // again on the way back.
    let timer = setInterval(() => void map.refreshWeather(), RAIN_REFRESH_MS);
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      clearInterval(timer);
      timer = setInterval(() => void map.refreshWeather(), RAIN_REFRESH_MS);
      // Only a direct step from background to active refreshes at once; inactive to active merely
      // restarts the timer. The comparison has to come before last is overwritten.
      if (last === 'background' && next === 'active') void map.foregroundRefresh();
      last = next;
    });
    // The closure reads the variable, not the first id, so it stops whichever timer the latest
    // state change started.
    return () => {
      clearInterval(timer);
      sub.remove();
    };
  }, [map]);

  return (
    <View style={styles.fill}>
      <MapView<RainItem>
        {...base}
        cluster={{
          items,
          radius: CLUSTER_RADIUS_PX,
          maxZoom: 20,
          // The id and alias passed here become the route params of the charts screen: the id
          // selects the readings, the alias is its title.
          renderItem: (item) => (
            <RainMarker
              sensor={item.sensor}
              slots={map.timeColorSlots}
              onOpenCharts={(s) => navigate(ROUTES.RainChartsScreen, { id: s.id, alias: s.alias })}
            />
          ),
          // The summary is looked up by cluster id at render time, so a cluster shows averages for
          // the gauges it currently groups.
          renderCluster: (cluster) => (
            <RainCluster
              clusterId={cluster.clusterId}
              location={cluster.location}
              summary={map.getClusterRainAverageData(cluster.clusterId)}
              slots={map.timeColorSlots}
            />
          ),
        }}
      />
      {!laidOut || fetching ? <BusyOverlay hybrid={map.mapType === 'hybrid'} /> : null}
    </View>
  );
});

/**
 * The base map plus one translucent tile layer, with no clustering. The store decides which frame
 * is shown; reading the template during render is what makes this view follow it.
 */
export const RadarMap = observer(function RadarMap({ map, sites }: { map: MapStore; sites: Site[] }) {
  const { base, laidOut } = useMapBase(map, sites);
  const template = map.radarTileTemplate;
  return (
    <View style={styles.fill}>
      <MapView {...base}>
        {/* iOS draws a changed template only on a new overlay; elsewhere the same layer takes it.
            Without frames there is no time to ask tiles for (the chip says so). */}
        {map.hasRadarFrames ? (
          <MapTileLayer
            key={Platform.OS === 'ios' ? template : 'radar'}
            urlTemplate={template}
            opacity={0.75}
          />
        ) : null}
      </MapView>
      {!laidOut ? <BusyOverlay hybrid={map.mapType === 'hybrid'} /> : null}
    </View>
  );
});

/**
 * The overlay is positioned absolutely, so it covers exactly the fill view around it, and its low
 * opacity leaves the map visible underneath.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.35)',
    zIndex: 900,
  },
});
