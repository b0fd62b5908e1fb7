// The fleet list's header buttons: refresh the positions, show or hide the vehicles on the map.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { DrawerToggle } from '@/screens/DrawerToggle';
import { MAP_MODES } from '@/stores/MapStore';
import { useStores } from '@/stores/useStores';
import { COLORS, SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { FLEET_REFRESH_FAILED, TRACKING_DISABLED, TRACKING_ENABLED } from './fleetText';

/**
 * Offers a refresh button when it makes sense, a truck button for showing vehicles, and the drawer
 * toggle. Whether vehicles are shown is kept in mapStore; only the running refresh is local state.
 */
export const FleetHeaderButtons = observer(function FleetHeaderButtons() {
  const { mapStore, databaseStore, snackbarStore } = useStores();
  const [refreshing, setRefreshing] = useState(false);
  const shown = mapStore.mastracksEnabled;
  // Refresh needs the sites map mode, at least one loaded vehicle and vehicles shown. An unloaded
  // list counts as length 0, so the button is hidden then too.
  const canRefresh =
    mapStore.activeMode === MAP_MODES.SITES && (databaseStore.mastracks?.length ?? 0) > 0 && shown;

  // The button is disabled while the fetch runs, so presses don't start a second one. A failure
  // ends in a short message instead of a rejected promise, and finally enables the button again in
  // both cases.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await databaseStore.fetchMastracks();
    } catch {
      snackbarStore.addMessage({
        message: FLEET_REFRESH_FAILED,
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
        duration: 1000,
      });
    } finally {
      setRefreshing(false);
    }
  };
  const toggle = () => {
    mapStore.toggleMastracksEnable();
    // shown is still the value from the render, before the switch. If it was true, the vehicles
    // have just been hidden, so the message is the disabled one.
    snackbarStore.addMessage({ message: shown ? TRACKING_DISABLED : TRACKING_ENABLED, duration: 1500 });
  };

  return (
    <View style={styles.row}>
      {canRefresh ? (
        <IconButton
          testID="fleet-refresh"
          icon="refresh"
          accessibilityLabel="Refresh fleet positions"
          iconColor={COLORS.primary}
          disabled={refreshing}
          onPress={() => void refresh()}
        />
      ) : null}
      <Pressable
        testID="fleet-tracking-toggle"
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide vehicles on the map' : 'Show vehicles on the map'}
        accessibilityState={{ checked: shown }}
        style={styles.toggle}
        onPress={toggle}
      >
        <FontAwesome5 name="truck-pickup" size={20} color={shown ? COLORS.primary : COLORS.stopped} />
      </Pressable>
      <DrawerToggle />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  toggle: { padding: 8 },
});
