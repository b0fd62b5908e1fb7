// The labels of the value and time axes, drawn as plain views so they stay crisp at any size.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AXIS_COLOR, AXIS_FONT_SIZE } from './chartGeometry';

export const VALUE_AXIS_WIDTH = 40;

export interface ValueAxisLabelsProps {
  ticks: readonly number[];
  /** Pixel of each tick from the top of the drawing area. */
  y: (value: number) => number;
  height: number;
}

export function ValueAxisLabels({ ticks, y, height }: ValueAxisLabelsProps) {
  return (
    <View style={[styles.valueAxis, { height }]} testID="chart-value-axis">
      {ticks.map((t) => (
        <Text key={t} style={[styles.label, styles.valueLabel, { top: y(t) - 7 }]}>
          {String(t)}
        </Text>
      ))}
    </View>
  );
}

export interface TimeAxisLabelsProps {
  labels: ReadonlyArray<{ time: number; x: number; text: string }>;
  height: number;
}

export function TimeAxisLabels({ labels, height }: TimeAxisLabelsProps) {
  return (
    <View style={[styles.timeAxis, { height }]} testID="chart-time-axis">
      {labels.map((l) => (
        <Text key={l.time} style={[styles.label, styles.timeLabel, { left: l.x - 20 }]}>
          {l.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  valueAxis: { width: VALUE_AXIS_WIDTH },
  timeAxis: { alignSelf: 'stretch' },
  label: { position: 'absolute', fontSize: AXIS_FONT_SIZE, color: AXIS_COLOR },
  valueLabel: { right: 4, textAlign: 'right' },
  timeLabel: { top: 6, width: 40, textAlign: 'center' },
});
