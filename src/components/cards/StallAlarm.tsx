import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export interface StallAlarmProps {
  compact?: boolean;
}

/** The pivot may have stalled. */
export function StallAlarm({ compact = false }: StallAlarmProps) {
  return (
    <View style={styles.row} testID="stall-alarm">
      <MaterialCommunityIcons name="alert-octagon" size={18} color={COLORS.alert} />
      <Text style={[styles.text, compact && styles.compact]}>{'\u00a0stall?'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: 'red', fontWeight: 'bold' },
  compact: { fontSize: 12 },
});
