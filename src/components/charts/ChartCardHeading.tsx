/*
 * Lays out a heading row from plain props, holding no state of its own: a column of texts, then an
 * optional button that hands its press to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from '@/components/ActionButton';

export interface ChartCardHeadingProps {
  title: string;
  /**
   * Only undefined drops this line; an empty string still draws a text.
   */
  subtitle?: string;
  onFullscreen?: () => void;
  /**
   * Falls back to 'chart-fullscreen'; has no effect without onFullscreen.
   */
  fullscreenTestID?: string;
}

/** The chart card's title line, with the "Fullscreen" action at its right when given one. */
export function ChartCardHeading({ title, subtitle, onFullscreen, fullscreenTestID }: ChartCardHeadingProps) {
  return (
    <View style={styles.heading}>
      <View style={styles.titles}>
        <Text variant="titleMedium" testID="chart-card-title">
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodySmall" testID="chart-card-subtitle">
            {subtitle}
          </Text>
        )}
      </View>
      {onFullscreen && (
        <ActionButton
          testID={fullscreenTestID ?? 'chart-fullscreen'}
          icon="fullscreen"
          caption="Fullscreen"
          selected
          onPress={onFullscreen}
        />
      )}
    </View>
  );
}

/**
 * The titles' flex takes the width left over, which keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  titles: { flex: 1 },
});
