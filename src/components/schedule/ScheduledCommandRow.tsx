/*
 * Draws one scheduled command as a row: position, label, a mark when it repeats, and a delete
 * button. The position and label are worked out once, so the visible words and the row's
 * accessibility label cannot differ. The row keeps no state; pressing delete only calls
 * `onDelete`, and removing the command is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { IconWithText } from '@/components/control/IconWithText';
import { Text } from '@/components/text/ScaledText';
import type { ScheduledCommand } from '@/models/Site';
import { COLORS } from '@/utils/colors';
import { degreesText } from '@/utils/format';
import { safeString } from '@/utils/numeric';

const GREY = '#757575';

/** Truthy the way the server writes flags: 1, "1", true. */
export function isRepeating(value: unknown): boolean {
  // Compared value by value because plain truthiness would also accept the strings "0" and
  // "false". Whatever is not listed, such as 2, "TRUE" or undefined, counts as not repeating.
  return value === true || value === 1 || value === '1' || value === 'true';
}

export interface ScheduledCommandRowProps {
  command: ScheduledCommand;
  /** The hold is on: the row takes the light orange. */
  held: boolean;
  onDelete: () => void;
}

export function ScheduledCommandRow({ command, held, onDelete }: ScheduledCommandRowProps) {
  // `displayCommand` gives way to the raw command only when it is null or undefined; an empty
  // string is kept and leaves the label blank.
  const label = command.displayCommand ?? safeString(command.command ?? '');
  const position = degreesText(command.position);
  return (
    <View
      style={[styles.row, held && styles.held]}
      testID={`schedule-row-${safeString(command.id)}`}
      accessibilityLabel={`${position} ${label}`}
    >
      <Text style={styles.position}>{position}</Text>
      <Text style={styles.command}>{label}</Text>
      {isRepeating(command.repeating) && (
        <View testID="schedule-item-repeating">
          <IconWithText icon="refresh" color={GREY} title="repeating" />
        </View>
      )}
      <IconButton
        testID="schedule-item-delete"
        icon="delete"
        iconColor={GREY}
        accessibilityLabel="Delete"
        onPress={onDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: COLORS.light,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    gap: 12,
  },
  held: { backgroundColor: COLORS.mildHighlight },
  position: { fontWeight: 'bold', color: GREY, minWidth: 44 },
  command: { flex: 1 },
});
