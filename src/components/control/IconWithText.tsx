import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/components/ActionButton';
import { Text } from '@/components/text/ScaledText';

export interface IconWithTextProps {
  icon: IconName;
  color: string;
  title?: string;
}

/** An icon with a small caption under it; a bare, larger icon when there is no caption. */
export function IconWithText({ icon, color, title }: IconWithTextProps) {
  if (!title) return <MaterialCommunityIcons name={icon} size={24} color={color} />;
  return (
    <View style={styles.column}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={[styles.caption, { color }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  caption: { fontSize: 11 },
});
