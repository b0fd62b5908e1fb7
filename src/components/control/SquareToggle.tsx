/*
 * Pairs an icon button with a switch and gives both the same label, state and handler. The state
 * belongs to the caller: a press only reports, and the look changes once active comes back with a
 * new value.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import type { IconName } from '@/components/ActionButton';
import { Caption } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export const INACTIVE_GREY = '#9e9e9e';

export interface SquareToggleProps {
  icon: IconName;
  active: boolean;
  activeColor: string;
  switchColor: string;
  /**
   * Left out when undefined; then no caption element is drawn at all.
   */
  caption?: string;
  /** What the toggle switches on, read out with its state ("Wet running", on or off). */
  label: string;
  /**
   * Takes no argument, so the new value the switch offers is ignored. The caller must flip its own
   * state, whichever of the two controls was pressed.
   */
  onPress: () => void;
  testID: string;
}

/** A square icon button over a half-size switch; both show one state and do one thing. */
export function SquareToggle({
  icon,
  active,
  activeColor,
  switchColor,
  caption,
  label,
  onPress,
  testID,
}: SquareToggleProps) {
  const color = active ? activeColor : INACTIVE_GREY;
  return (
    <View style={styles.column}>
      <IconButton
        testID={testID}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: active }}
        icon={icon}
        iconColor={color}
        mode="outlined"
        style={[styles.square, { borderColor: color }]}
        onPress={onPress}
      />
      {caption !== undefined && <Caption style={[styles.caption, { color }]}>{caption}</Caption>}
      <Switch
        testID={`${testID}-switch`}
        accessibilityLabel={label}
        value={active}
        color={switchColor}
        style={styles.halfSwitch}
        onValueChange={onPress}
      />
    </View>
  );
}

/**
 * The scale shrinks the switch as drawn but not the room it takes in the layout, so the column
 * keeps the space of a full-size switch.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', marginHorizontal: 6 },
  square: { borderRadius: 4, borderWidth: 1, backgroundColor: COLORS.light, margin: 0 },
  caption: { fontSize: 11, marginVertical: 0 },
  halfSwitch: { transform: [{ scale: 0.5 }] },
});
