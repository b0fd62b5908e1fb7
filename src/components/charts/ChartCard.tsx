import { memo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { COLORS } from '@/utils/colors';

import { ChartCardHeading, type ChartCardHeadingProps } from './ChartCardHeading';

export const CHART_CARD_CONTENT_HEIGHT = 250;

export interface ChartCardProps extends ChartCardHeadingProps {
  /** A busy indicator in place of the chart (the canal's sensor is being fetched). */
  busy?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * A card framing one embedded chart. It reads no chart state, so a pan or zoom of the chart inside
 * never redraws it.
 */
export const ChartCard = memo(function ChartCard({
  busy = false,
  children,
  testID = 'chart-card',
  ...heading
}: ChartCardProps) {
  return (
    <Card style={styles.card} mode="elevated" testID={testID}>
      <ChartCardHeading {...heading} />
      <View style={styles.content}>
        {busy ? (
          <View style={styles.busy} testID="chart-card-busy">
            <ActivityIndicator color={COLORS.primary} />
          </View>
        ) : (
          children
        )}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginTop: 8, backgroundColor: '#ffffff' },
  content: { height: CHART_CARD_CONTENT_HEIGHT, paddingHorizontal: 8, justifyContent: 'center' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
