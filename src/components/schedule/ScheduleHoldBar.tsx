/*
 * Shows whether scheduled commands are disabled, with a switch to change that. The switch and the
 * words follow `on` while the background follows `held`, so the two can differ for as long as the
 * caller passes different values. The bar keeps no state: a flip only calls `onToggle`, and `on`
 * changes when the caller passes a new value.
 */
import { StyleSheet } from 'react-native';
import { Surface, Switch } from 'react-native-paper';

import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export interface ScheduleHoldBarProps {
  /** The switch: on while the commands are held back. */
  on: boolean;
  /** The site reports the hold. */
  held: boolean;
  /**
   * Gets the switch's new value; true asks for the commands to be held back.
   */
  onToggle: (on: boolean) => void;
}

export function ScheduleHoldBar({ on, held, onToggle }: ScheduleHoldBarProps) {
  return (
    <Surface elevation={3} style={[styles.bar, held && styles.held]} testID="schedule-hold-bar">
      <Text
        style={styles.text}
        testID="schedule-hold-text"
      >{`Sched Commands ${on ? 'Disabled' : 'Enabled'}`}</Text>
      <Switch testID="schedule-hold-switch" value={on} color={COLORS.warning} onValueChange={onToggle} />
    </Surface>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: COLORS.light,
  },
  held: { backgroundColor: COLORS.mildHighlight },
  text: { fontWeight: 'bold' },
});
