// The map tab's first route: the group's sites, its rain gauges or the weather radar over one map,
// with the floating menu. The state lives in the map store; this screen only draws it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '@/app/routes';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { MapMenu } from '@/components/map/MapMenu';
import { RadarTimeChip } from '@/components/map/RadarTimeChip';
import { readVehicles } from '@/models/mastrack';
import { liveUpdatesDown } from '@/screens/sites/siteStores';
import { useSiteNavigate } from '@/screens/sites/useSiteNavigate';
import { MAP_MODES } from '@/stores/MapStore';
import { useStores } from '@/stores/useStores';
import { showConfirmAlert, showInfoAlert } from '@/stores/alerts';
import { COLORS } from '@/utils/colors';

import { RadarMap, RainMap, SitesMap } from './modeMaps';

export const FAVOURITE_HELP_TITLE = 'Favorite Location';
export const FAVOURITE_HELP_TEXT =
  '\nPress and hold the favorite icon to save a location. \n\n Press the star again to return to that location.';
export const FAVOURITE_SAVED = 'Location saved as favorite.';
export const FAVOURITE_FAILED = 'Failed to save location as your favorite.';
/**
 * Appears only when locationGranted is exactly false. While the value is undefined the screen says
 * nothing, so no refusal is claimed before there is an answer.
 */
export const LOCATION_REFUSED_TEXT = 'Your position is not shown: location access was refused.';

/**
 * One shared array, so SitesMap gets the same reference on every draw while tracking is off. A
 * literal [] in the JSX would look like a changed list each time.
 */
const NO_VEHICLES: readonly never[] = [];

/**
 * As a MobX observer it redraws when a store value it read during the draw changes, so those reads
 * must stay inside the function body. Local state is not kept here: presses go to the map store,
 * and the new values come back through a redraw.
 */
export const MapScreen = observer(function MapScreen() {
  const stores = useStores();
  const map = stores.mapStore;
  const navigation = useNavigation();
  const navigate = useSiteNavigate();
  const sites = stores.databaseStore.sites;

  // A layout effect, so the header gets its title before the screen is painted. The title is read
  // during the draw as well, for the dependency list, which is what makes a change of pageTitle
  // run this again.
  useLayoutEffect(() => {
    navigation.setOptions({ title: map.pageTitle });
  }, [navigation, map.pageTitle]);

  // Runs on opening, since the store object stays the same. The three calls are started without
  // waiting for one another, so slow gauges do not hold up the radar times. The cleanup stops the
  // radar animation, which would otherwise go on after the screen is gone.
  useEffect(() => {
    void map.fetchPlots();
    void map.fetchTimeOptions();
    void map.recordRefreshTime();
    return () => map.stopCloudAnimation();
  }, [map]);

  // A short press never saves: it moves to the favourite if there is one and otherwise explains
  // how to set it.
  const onFavouritePress = () => {
    if (map.favouriteRegion) map.goFavouriteRegion();
    else void showInfoAlert(FAVOURITE_HELP_TITLE, FAVOURITE_HELP_TEXT);
  };
  // Asks before each save, the first included, and changes nothing unless the answer is yes. The
  // success message waits for the save to finish; if the save throws, the failure message is
  // queued instead, so a press gives one or the other.
  const onFavouriteLongPress = async () => {
    if (
      !(await showConfirmAlert(
        'Save Favorite Location?',
        'This will replace your existing favorite location.',
      ))
    )
      return;
    try {
      await map.saveFavouriteRegion();
      stores.snackbarStore.addMessage({ message: FAVOURITE_SAVED });
    } catch {
      stores.snackbarStore.addMessage({ message: FAVOURITE_FAILED, backgroundColor: COLORS.errorBackground });
    }
  };

  const normalized = stores.databaseStore.mastracksNormalized;
  // One list per answer, so that the markers redraw only when the vehicles change.
  const vehicles = useMemo(() => readVehicles(normalized), [normalized]);
  // Modes other than sites and rain fall through to the radar map below.
  const mode = map.activeMode;
  // Counts the loaded vehicles, not the drawn ones, and is 0 before the first answer. With
  // tracking off the fleet button therefore stays, in the stopped colour, and still leads to the
  // screen where tracking is switched on again.
  const vehicleCount = stores.databaseStore.mastracks?.length ?? 0;
  // The key ties each map to its mode, so a switch mounts a new map and keeps nothing from the old
  // one. The button, chip, note and menu are siblings that lie over it. The chip gets undefined
  // when there are no frames, which makes it offer a retry instead of a time.
  return (
    <View style={styles.fill} testID="map-screen">
      {/* While the live connection is down the drawn pivots stop following the farm: say so. */}
      <ConnectionBanner visible={liveUpdatesDown(stores)} />
      <View style={styles.fill}>
        {mode === MAP_MODES.SITES ? (
          <SitesMap
            key={mode}
            map={map}
            sites={sites}
            loading={stores.databaseStore.isLoadingSites}
            vehicles={map.mastracksEnabled ? vehicles : NO_VEHICLES}
          />
        ) : mode === MAP_MODES.RAIN ? (
          <RainMap key={mode} map={map} sites={sites} navigate={navigate} />
        ) : (
          <RadarMap key={mode} map={map} sites={sites} />
        )}
        {mode === MAP_MODES.SITES && vehicleCount > 0 ? (
          <Pressable
            testID="map-fleet"
            accessibilityRole="button"
            accessibilityLabel="Fleet"
            style={styles.fleet}
            onPress={() => navigate(ROUTES.MastrackMenuScreen)}
          >
            <FontAwesome5
              name="truck-pickup"
              size={20}
              color={map.mastracksEnabled ? COLORS.primary : COLORS.stopped}
            />
          </Pressable>
        ) : null}
        {mode === MAP_MODES.CLOUD ? (
          <RadarTimeChip
            frameTime={map.hasRadarFrames ? map.currentFrameTime : undefined}
            onRetry={() => void map.fetchTimeOptions()}
          />
        ) : null}
        {map.locationGranted === false ? (
          <Text style={styles.locationNote} testID="map-location-refused">
            {LOCATION_REFUSED_TEXT}
          </Text>
        ) : null}
        <MapMenu
          mode={mode}
          fetchingRain={map.fetchingRainPlots}
          onSwitchMode={map.switchMode}
          hasFavourite={map.favouriteRegion !== undefined}
          onFavouritePress={onFavouritePress}
          onFavouriteLongPress={() => void onFavouriteLongPress()}
          mapType={map.mapType}
          onToggleMapType={map.toggleMapType}
        />
      </View>
    </View>
  );
});

/**
 * The widths at the top edge depend on each other: the fleet button covers 45 to 45 + 36 = 81 from
 * the right, and the note ends at 90, which leaves a gap of 9. Moving or widening the button means
 * changing the note's right value too. The radius of 18, half of 36, makes the button round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fleet: {
    position: 'absolute',
    top: 10,
    right: 45,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 3,
  },
  locationNote: {
    position: 'absolute',
    // Right of the web map's zoom buttons, left of the fleet button.
    top: 10,
    left: 50,
    right: 90,
    backgroundColor: 'rgba(255,255,255,0.92)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    fontSize: 12,
    zIndex: 1000,
  },
});
