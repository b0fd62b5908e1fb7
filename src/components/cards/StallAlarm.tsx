/*
 * Draws the stall notice as an icon and a word in one row. It keeps no state and does not judge
 * the stall itself: NoticeLine mounts it when stallWarning holds for the site.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

import { STALL_ICON } from './rowLayout';

export interface StallAlarmProps {
  compact?: boolean;
  /** A card's line box for the word. */
  textStyle?: StyleProp<TextStyle>;
}

/** The pivot may have stalled. */
export function StallAlarm({ compact = false, textStyle }: StallAlarmProps) {
  return (
    <View style={styles.row} testID="stall-alarm">
      <MaterialCommunityIcons name="alert-octagon" size={STALL_ICON} color={COLORS.alert} aria-hidden />
      <Text style={[styles.text, compact && styles.compact, textStyle]} numberOfLines={1}>
        {'\u00a0stall?'}
      </Text>
    </View>
  );
}

/**
 * The row does not shrink, so on a crowded notice line the age and command texts are cut first.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  text: { color: 'red', fontWeight: 'bold' },
  compact: { fontSize: 12 },
});
