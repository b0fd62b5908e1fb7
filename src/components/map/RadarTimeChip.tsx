import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

/** The radar frame's time, 24-hour clock in the phone's time zone. */
export function radarChipText(frameTimeSeconds: number): string {
  return dayjs.unix(frameTimeSeconds).format('HH:mm');
}

export function RadarTimeChip({ frameTime }: { frameTime: number }) {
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
