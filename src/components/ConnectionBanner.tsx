import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/utils/colors';

import { Text } from './text/ScaledText';

export const NO_CONNECTION_TEXT = 'No connection';

/** A strip over a screen while the live updates are down: what it shows may be out of date. */
export function ConnectionBanner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.strip} testID="connection-banner" accessibilityRole="alert">
      <MaterialCommunityIcons name="lan-disconnect" size={16} color={COLORS.light} />
      <Text style={styles.text}>{NO_CONNECTION_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.warning,
    paddingVertical: 4,
  },
  text: { color: COLORS.light, fontWeight: 'bold', marginLeft: 6 },
});
