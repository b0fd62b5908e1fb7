import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TRY_AGAIN_TEXT } from '@/components/LoadFailedNotice';
import { COLORS } from '@/utils/colors';

export const NO_DATA_TEXT = 'No data';
export const CHART_RETRY_TEXT = TRY_AGAIN_TEXT;

/** What a chart shows in its place while it loads or has nothing to draw. */
export function ChartMessage({
  busy = false,
  text,
  height,
  action,
}: {
  busy?: boolean;
  text?: string;
  /** Absent: fills its parent (full screen). */
  height?: number;
  action?: React.ReactNode;
}) {
  return (
    <View
      style={[styles.box, height === undefined ? styles.fill : { height }]}
      testID={busy ? 'chart-busy' : 'chart-message'}
    >
      {busy ? <ActivityIndicator color={COLORS.primary} /> : <Text>{text ?? NO_DATA_TEXT}</Text>}
      {action}
    </View>
  );
}

/** A load that failed: what happened and the way to ask again, where the chart would be. */
export function ChartLoadFailed({
  text,
  height,
  onRetry,
  retryTestID = 'chart-retry',
}: {
  text: string;
  height?: number;
  onRetry: () => void;
  retryTestID?: string;
}) {
  return (
    <ChartMessage
      height={height}
      text={text}
      action={
        <Button testID={retryTestID} onPress={onRetry}>
          {CHART_RETRY_TEXT}
        </Button>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  fill: { flex: 1 },
});
