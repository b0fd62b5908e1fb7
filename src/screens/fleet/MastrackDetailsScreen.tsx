// One vehicle's week: speed, miles and fuel, one chart at a time, each with its full-screen route.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { ROUTES, type RouteName } from '@/app/routes';
import { ActionButton, type IconName } from '@/components/ActionButton';
import { ChartCard } from '@/components/charts/ChartCard';
import { mastrackColor, readVehicles } from '@/models/mastrack';
import { MastrackChart, type MastrackChartKind } from '@/screens/charts/MastrackCharts';
import { useSiteNavigate } from '@/screens/sites/useSiteNavigate';
import { useStores } from '@/stores/useStores';
import { getDateTimeFromSeconds } from '@/utils/format';

import { VEHICLE_GONE_TEXT } from './fleetText';

/**
 * What one chart button needs: its look, the title and optional unit for the chart card, and the
 * route that opens the chart full screen.
 */
interface Choice {
  kind: MastrackChartKind;
  caption: string;
  icon: IconName;
  subtitle?: string;
  route: RouteName;
}

/**
 * Drives both the row of buttons and the card below. Every kind that can be chosen needs an entry,
 * because the lookup by kind further down assumes it finds one.
 */
const CHOICES: readonly Choice[] = [
  {
    kind: 'speed',
    caption: 'Speed',
    icon: 'speedometer',
    subtitle: 'mph',
    route: ROUTES.MastrackSpeedFullScreenModal,
  },
  {
    kind: 'miles',
    caption: 'Miles',
    icon: 'map-marker-distance',
    route: ROUTES.MastrackMilesFullScreenModal,
  },
  {
    kind: 'fuel',
    caption: 'Fuel',
    icon: 'fuel',
    subtitle: 'percent',
    route: ROUTES.MastrackFuelFullScreenModal,
  },
];

/**
 * Finds the vehicle named by the route's id in the loaded fleet, has its hits fetched into
 * mastrackHitsStore, and shows one chart at a time. The chart gets only its kind from here, not
 * the data.
 */
export const MastrackDetailsScreen = observer(function MastrackDetailsScreen({
  route,
}: {
  route: { params?: { id?: number | string } };
}) {
  const { databaseStore, mastrackHitsStore } = useStores();
  const navigate = useSiteNavigate();
  const navigation = useNavigation();
  const [chosen, choose] = useState<MastrackChartKind>('speed');
  const id = route.params?.id;
  const mastracks = databaseStore.mastracks;
  // Ids are compared as text, so 7 and "7" match. The check for undefined matters: a missing id
  // would otherwise become the text "undefined" and be compared like a real one.
  const vehicle = useMemo(
    () => readVehicles(mastracks).find((v) => id !== undefined && String(v.id) === String(id)),
    [mastracks, id],
  );
  const imei = vehicle?.imei;

  // Depends on the imei rather than the vehicle object, so a fleet refresh that yields a new
  // object for the same vehicle doesn't fetch its hits again. Without a vehicle or an imei nothing
  // is fetched.
  useEffect(() => {
    if (imei !== undefined) void mastrackHitsStore.fetch(imei);
  }, [mastrackHitsStore, imei]);
  // Clears the store when the screen unmounts, so one vehicle's hits aren't left for the next. It
  // is separate from the fetch effect, whose cleanup would also run on each change of imei.
  useEffect(() => () => mastrackHitsStore.clear(), [mastrackHitsStore]);

  // Also reached when the route has no id or the fleet isn't loaded. It stands after the hooks, so
  // their order is the same with and without a vehicle.
  if (!vehicle) {
    // A refresh of the fleet list can drop the vehicle while its screen is open.
    return (
      <View style={styles.gone} testID="vehicle-gone">
        <Text variant="bodyLarge" style={styles.goneText}>
          {VEHICLE_GONE_TEXT}
        </Text>
        <Button mode="contained" testID="vehicle-gone-back" onPress={() => navigation.goBack()}>
          Back to the fleet
        </Button>
      </View>
    );
  }

  const look = mastrackColor(vehicle.colorName);
  // The assertion holds because chosen starts at "speed" and is only set from entries of CHOICES.
  const choice = CHOICES.find((c) => c.kind === chosen)!;
  // The chart card is keyed by kind, so choosing another chart mounts a fresh card and carries no
  // state over from the last one.
  return (
    <View style={styles.screen} testID="vehicle-screen">
      <Card style={styles.card} mode="elevated">
        <Card.Title
          title={vehicle.alias}
          titleStyle={[styles.title, { color: look.color }]}
          subtitle={getDateTimeFromSeconds(vehicle.lastReportUnix)}
          subtitleStyle={styles.grey}
        />
        <View style={styles.choices}>
          {CHOICES.map((c) => (
            <ActionButton
              key={c.kind}
              testID={`vehicle-chart-${c.kind}`}
              icon={c.icon}
              caption={c.caption}
              selected={chosen === c.kind}
              onPress={() => choose(c.kind)}
            />
          ))}
        </View>
      </Card>
      <ChartCard
        key={choice.kind}
        testID="vehicle-chart-card"
        title={choice.caption}
        subtitle={choice.subtitle}
        onFullscreen={() => navigate(choice.route)}
      >
        <MastrackChart kind={choice.kind} />
      </ChartCard>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { marginHorizontal: 8, marginTop: 8, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold' },
  grey: { color: 'grey' },
  choices: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 8 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  goneText: { textAlign: 'center' },
});
