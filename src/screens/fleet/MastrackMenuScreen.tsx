// The fleet list: one card per vehicle, filtered by alias; a card centres the map on its vehicle.
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, TextInput } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { filterVehicles, mastrackColor, readVehicles, reportTexts, type Vehicle } from '@/models/mastrack';
import { useSiteNavigate } from '@/screens/sites/useSiteNavigate';
import { useStores } from '@/stores/useStores';
import { getDateTimeFromSeconds } from '@/utils/format';
import { getRegionAroundCoordinate } from '@/utils/mapGeometry';

import { NO_VEHICLE_MATCH_TEXT, NO_VEHICLES_TEXT, VEHICLE_REGION_DISTANCE_M } from './fleetText';

/**
 * The second line of a card: the time of the last report, followed by speed and fuel only when
 * reportTexts has something to give.
 */
function VehicleSubtitle({ vehicle }: { vehicle: Vehicle }) {
  const report = reportTexts(vehicle);
  return (
    <Text testID={`fleet-subtitle-${vehicle.id}`}>
      <Text style={styles.grey}>on</Text> {getDateTimeFromSeconds(vehicle.lastReportUnix)}
      {report ? (
        <>
          <Text style={styles.grey}> Speed:</Text> {report.speed}
          <Text style={styles.grey}> Fuel:</Text> {report.fuel}
        </>
      ) : null}
    </Text>
  );
}

/**
 * Reads the vehicles from databaseStore, narrows them by the typed filter and draws a card for
 * each. Pressing a card leads to the map, while the chart icon on it opens the details screen with
 * the vehicle's id.
 */
export const MastrackMenuScreen = observer(function MastrackMenuScreen() {
  const { databaseStore, mapStore } = useStores();
  const navigate = useSiteNavigate();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [filter, setFilter] = useState('');
  const normalized = databaseStore.mastracksNormalized;
  // Parsing is repeated only when the store hands over another value. Typing in the filter
  // rerenders the screen but reuses the parsed vehicles.
  const vehicles = useMemo(() => readVehicles(normalized), [normalized]);
  // Kept apart from vehicles because the empty text needs both: no vehicles at all gives one
  // message, and a filter that matches none of them gives another.
  const shown = filterVehicles(vehicles, filter);

  // Returns to the map first and then moves it to the vehicle, using a region of fixed distance
  // around its position.
  const centreOn = (vehicle: Vehicle) => {
    // Back to the map below this screen, not a second map on top.
    navigation.popTo(ROUTES.MapScreen);
    // A vehicle without a full position still takes the user back, and the map keeps its region.
    // Comparing with undefined lets a coordinate of 0 through, which a plain truth test would
    // drop.
    if (vehicle.lat === undefined || vehicle.lng === undefined) return;
    mapStore.goToRegion(
      getRegionAroundCoordinate({ latitude: vehicle.lat, longitude: vehicle.lng }, VEHICLE_REGION_DISTANCE_M),
    );
  };

  // The scroll view lets handled taps through while the keyboard is open, so after typing a filter
  // the first tap on a card already counts instead of only closing the keyboard.
  return (
    <View style={styles.screen} testID="fleet-screen">
      <Card style={styles.card}>
        <View style={styles.filterRow}>
          <TextInput
            testID="fleet-filter"
            style={styles.filter}
            dense
            label="filter by alias"
            value={filter}
            onChangeText={setFilter}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <IconButton
            testID="fleet-filter-clear"
            icon="close"
            iconColor="gray"
            accessibilityLabel="Clear the filter"
            onPress={() => setFilter('')}
          />
        </View>
      </Card>
      {/* A group's fleet is a handful of vehicles: a plain list. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* A blank list would read as a fleet gone missing. */}
        {shown.length === 0 ? (
          <Text style={styles.empty} testID="fleet-empty">
            {vehicles.length === 0 ? NO_VEHICLES_TEXT : NO_VEHICLE_MATCH_TEXT}
          </Text>
        ) : null}
        {shown.map((item) => {
          // One colour lookup for each vehicle, used for both its name and its chart icon so that
          // the two match.
          const look = mastrackColor(item.colorName);
          // The id is turned into text for the key, but the details route gets it as it is; that
          // screen compares ids as text, so either form is found.
          return (
            <Card
              key={String(item.id)}
              style={styles.card}
              onPress={() => centreOn(item)}
              testID={`fleet-vehicle-${item.id}`}
            >
              <Card.Title
                title={item.alias}
                titleStyle={[styles.title, { color: look.color }]}
                subtitle={<VehicleSubtitle vehicle={item} />}
                subtitleNumberOfLines={2}
                right={() => (
                  <IconButton
                    testID={`fleet-vehicle-charts-${item.id}`}
                    icon="chart-areaspline"
                    iconColor={look.color}
                    accessibilityLabel={`Charts of ${item.alias}`}
                    onPress={() => navigate(ROUTES.MastrackDetailsScreen, { id: item.id })}
                  />
                )}
              />
            </Card>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { marginHorizontal: 8, marginTop: 8, backgroundColor: '#ffffff' },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  filter: { flex: 1, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold' },
  grey: { color: 'grey' },
  empty: { textAlign: 'center', marginTop: 24, color: 'grey' },
});
