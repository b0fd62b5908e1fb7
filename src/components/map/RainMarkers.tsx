/*
 * Draws rain amounts as map markers: a small label for one gauge and a round bubble for a cluster,
 * each with a callout. Both take their colours from rainLook and their text from
 * getRainLevelString, and join the two into a redrawKey. No state is kept here, and the only way
 * out is onOpenCharts, called when a single gauge's callout is pressed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RainSensor } from '@/models/rainSensor';
import { MapMarker } from '@/platform/map';
import { getRainLevelString, rainColor, type LatLng } from '@/utils/mapGeometry';

/**
 * tooltipMoreNumber is shown only when tooltipShowMore is true, so the two must be set together.
 * Without an average the bubble turns blue and shows a dash.
 */
export interface ClusterSummaryView {
  averageValue: number | undefined;
  tooltipListPoints: readonly RainSensor[];
  tooltipShowMore: boolean | undefined;
  tooltipMoreNumber: number | undefined;
}

/** Background and text of an amount: its rain slot in black, or blue and white without one. */
function rainLook(slots: readonly string[], amount: number | undefined) {
  // The colour is looked up from the amount itself: 0.25 falls in slot 25 and gets black text,
  // while 2.1 has no slot and gets the blue look.
  const color = rainColor(slots, amount);
  return color
    ? { backgroundColor: color, color: '#000000' }
    : { backgroundColor: '#0000ff', color: '#ffffff' };
}

export function RainMarker({
  sensor,
  slots,
  onOpenCharts,
}: {
  sensor: RainSensor;
  slots: readonly string[];
  onOpenCharts: (sensor: RainSensor) => void;
}) {
  const look = rainLook(slots, sensor.one_day_rain_total);
  const amount = getRainLevelString(sensor.one_day_rain_total);
  // The redrawKey needs both parts. 1.5 and 2.1 have the same blue background but different text;
  // 0.74 and 0.745 have the same text but different backgrounds. The text colour follows from the
  // background, so it can be left out.
  return (
    <MapMarker
      coordinate={{ latitude: sensor.lat, longitude: sensor.lng }}
      testID={`map-rain-${sensor.id}`}
      redrawKey={`${look.backgroundColor}|${amount}`}
      onCalloutPress={() => onOpenCharts(sensor)}
      callout={
        <View style={styles.callout} testID={`map-rain-callout-${sensor.id}`}>
          <Text style={styles.bold}>{sensor.alias}</Text>
          <Text>
            {sensor.markerHours ?? 0} hour rain: {amount}
          </Text>
          <Text style={styles.details}>Tap for details</Text>
        </View>
      }
    >
      <View style={[styles.label, { backgroundColor: look.backgroundColor }]}>
        <Text style={{ color: look.color }}>{amount}</Text>
      </View>
    </MapMarker>
  );
}

export function RainCluster({
  clusterId,
  location,
  summary,
  slots,
}: {
  clusterId: number;
  location: LatLng;
  summary: ClusterSummaryView;
  slots: readonly string[];
}) {
  const look = rainLook(slots, summary.averageValue);
  const average = getRainLevelString(summary.averageValue);
  // The zIndex lifts the cluster above markers that set none. Its callout has no press handler,
  // unlike a single gauge's, and it scrolls because the list can outgrow the table's height limit
  // of 260 points.
  return (
    <MapMarker
      coordinate={location}
      redrawKey={`${look.backgroundColor}|${average}`}
      testID={`map-rain-cluster-${clusterId}`}
      zIndex={3}
      callout={
        <ScrollView style={styles.table} testID={`map-rain-cluster-callout-${clusterId}`}>
          <View style={styles.row}>
            <Text style={styles.bold}>Sensor</Text>
            <Text style={[styles.bold, styles.right]}>Rain Level</Text>
          </View>
          {summary.tooltipListPoints.map((p) => (
            <View style={styles.row} key={String(p.id)}>
              <Text>{p.alias}</Text>
              <Text style={styles.right}>{getRainLevelString(p.one_day_rain_total)}</Text>
            </View>
          ))}
          {summary.tooltipShowMore ? <Text>+ {summary.tooltipMoreNumber} more...</Text> : null}
        </ScrollView>
      }
    >
      <View style={[styles.bubble, { backgroundColor: look.backgroundColor }]}>
        <Text style={{ color: look.color, fontWeight: 'bold' }}>{average}</Text>
      </View>
    </MapMarker>
  );
}

/**
 * The bubble's radius is far more than half its height, so its ends stay fully round however long
 * the text is. The border colour ends in 55, an opacity of 85 / 255 or one third.
 */
const styles = StyleSheet.create({
  label: {
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: '#00000055',
  },
  bubble: { padding: 10, borderRadius: 999, borderWidth: 1, borderColor: '#00000055' },
  callout: { minWidth: 140, padding: 4, backgroundColor: '#ffffff', borderRadius: 4 },
  bold: { fontWeight: 'bold' },
  details: { textAlign: 'center', marginTop: 4, color: '#555555' },
  table: { minWidth: 300, maxHeight: 260, backgroundColor: '#ffffff', borderRadius: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  right: { textAlign: 'right' },
});
