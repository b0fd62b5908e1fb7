import { StyleSheet, View } from 'react-native';

import { Caption } from '@/components/text/ScaledText';
import { LIVE_TEXTS, type LiveState } from '@/models/reportAge';
import { COLORS } from '@/utils/colors';

const DOT: Readonly<Record<LiveState, string>> = {
  live: COLORS.primary,
  reconnecting: COLORS.warning,
  offline: COLORS.alert,
};

export interface LiveIndicatorProps {
  state: LiveState;
  /** The time of the last pushed record, shown while not live. */
  lastPush: string | undefined;
}

/** Whether the list is still receiving updates: a dot and a word, and when not live, since when. */
export function LiveIndicator({ state, lastPush }: LiveIndicatorProps) {
  const since = state !== 'live' && lastPush !== undefined ? ` · last update ${lastPush}` : '';
  return (
    <View
      style={styles.row}
      testID="live-indicator"
      accessibilityLabel={`${LIVE_TEXTS[state]}${since}`}
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.dot, { backgroundColor: DOT[state] }]} testID={`live-${state}`} />
      <Caption style={styles.text}>{`${LIVE_TEXTS[state]}${since}`}</Caption>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 4 },
  text: { marginVertical: 0 },
});
