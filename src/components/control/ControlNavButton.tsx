/*
 * Draws a round icon button with a one-line label next to it and passes presses to the caller. The
 * same label text is shown and read out by assistive technology. Only the circle reacts to a
 * press, not the text.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { IconName } from '@/components/ActionButton';
import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export interface ControlNavButtonProps {
  icon: IconName;
  /** Names the button for tests and assistive technology. */
  name: string;
  onPress: () => void;
  size?: number;
  /**
   * Colours the icon; the circle behind it is fixed.
   */
  color?: string;
  label: string;
}

/** A white round icon button with its label beside it, on the panel's dark navigation area. */
export function ControlNavButton({
  icon,
  name,
  onPress,
  size = 24,
  color = COLORS.primary,
  label,
}: ControlNavButtonProps) {
  // The circle is half as wide again as the icon: the default 24 gives a side of 36 and a radius
  // of 18.
  const side = size * 1.5;
  return (
    <View style={styles.row}>
      <IconButton
        testID={`control-nav-${name}`}
        accessibilityLabel={label}
        icon={icon}
        iconColor={color}
        size={size}
        containerColor={COLORS.light}
        style={[styles.button, { width: side, height: side, borderRadius: side / 2 }]}
        onPress={onPress}
      />
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long label narrow and end in an ellipsis instead of running past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  button: { margin: 4 },
  label: { color: COLORS.light, fontWeight: 'bold', flexShrink: 1 },
});
