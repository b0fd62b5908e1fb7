import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// Two short lines: the chip shares the bottom edge with the open map menu's mode switch.
export const RADAR_UNAVAILABLE_TEXT = 'No radar images.\nTap to try again.';

/** The radar frame's time, 24-hour clock in the phone's time zone. */
export function radarChipText(frameTimeSeconds: number): string {
  return dayjs.unix(frameTimeSeconds).format('HH:mm');
}

/**
 * The time of the radar frame shown; without any frame (the list could not be had) it says so, since
 * an empty overlay under a clock reads as a dry sky, and a tap asks for the list again.
 */
export function RadarTimeChip({
  frameTime,
  onRetry,
}: {
  frameTime: number | undefined;
  onRetry?: () => void;
}) {
  if (frameTime === undefined) {
    return (
      <Pressable style={styles.chip} onPress={onRetry} accessibilityRole="button" testID="radar-time-chip">
        <Text>{RADAR_UNAVAILABLE_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.chip} pointerEvents="none">
      <Text testID="radar-time-chip">{radarChipText(frameTime)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    position: 'absolute',
    left: 10,
    bottom: 24,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    zIndex: 1000,
    elevation: 3,
  },
});
