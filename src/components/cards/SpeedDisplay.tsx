import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { SpeedUnit } from '@/models/speedUnits';
import { commonStyles } from '@/utils/commonStyles';
import { rowObserver } from '@/components/rowInView';

import { speedLine, type SpeedSite } from './speed';

export interface SpeedDisplayProps {
  site: SpeedSite;
  speedUnit: SpeedUnit;
  compact?: boolean;
  /** A card's line box; the value and its unit then keep to one line. */
  lineStyle?: StyleProp<TextStyle>;
}

/**
 * The pivot's speed: revolution time in the chosen unit, or the timer's percent. The space before the
 * unit does not break, or the web would drop it at the start of the unit's own text.
 */
export const SpeedDisplay = rowObserver(function SpeedDisplay({
  site,
  speedUnit,
  compact = false,
  lineStyle,
}: SpeedDisplayProps) {
  const line = speedLine(site, speedUnit);
  if (!line) return null;
  const size = compact ? commonStyles.smallText : undefined;
  return (
    <View style={styles.row} testID="speed-display">
      <Text style={[size, styles.value, lineStyle]} numberOfLines={lineStyle ? 1 : undefined}>
        {String(line.value)}
      </Text>
      <Text style={[size, styles.unit, lineStyle]} numberOfLines={1}>{`\u00a0${line.unit}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // No wider than its column: in a narrow one the unit is cut, not the number pushed over its neighbour.
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'flex-end', maxWidth: '100%' },
  value: { flexShrink: 0 },
  unit: { flexShrink: 1 },
});
