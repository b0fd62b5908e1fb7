/*
 * Shows the commands behind one schedule marker in a small scrolling box with a delete button per
 * row. The commands come nested: the marker's group holds position groups, and each of those holds
 * its commands. The box is pinned to a zero-size anchor at the marker, and popupOpening picks the
 * pinned edges from the marker's angle. Deleting goes through the schedule markers store, which is
 * handed the command together with the position of its group.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { ScheduledCommand } from '@/models/Site';
import type { CommandGroup } from '@/stores/EtaScheduleMarkersStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

export interface ScheduledCommandPopupProps {
  commandGroup: CommandGroup;
  /** The marker's top-left corner. */
  top: number;
  left: number;
  offset: number;
}

/**
 * The edges of the box pinned to the anchor. A pinned edge stays put and the box grows the other
 * way: right 0 makes it extend to the left, bottom 0 upwards.
 */
type Opening = Pick<ViewStyle, 'left' | 'right' | 'top' | 'bottom'>;

/**
 * Which way the box opens from its marker: always towards the pivot's centre, so it stays over the
 * drawing. A boundary belongs to the first quarter that holds it.
 */
export function popupOpening(displayPosition: number): Opening {
  // Angles run clockwise from north, so 45 is a marker at the upper right whose box grows left and
  // down, and 135 one at the lower right whose box grows left and up. The order of the tests puts
  // exactly 90 here and exactly 180 in the next case.
  if (displayPosition >= 0 && displayPosition <= 90) return { right: 0, top: 0 };
  if (displayPosition > 90 && displayPosition <= 180) return { right: 0, bottom: 0 };
  if (displayPosition > 180 && displayPosition <= 270) return { left: 0, bottom: 0 };
  // Takes the upper left quarter, such as 315, and also whatever the ranges above did not match,
  // for example a negative angle.
  return { left: 0, top: 0 };
}

/**
 * The string '0' is truthy in JavaScript, so it needs its own test; the number 0 and an absent
 * value already fail the first one.
 */
const isRepeating = (command: ScheduledCommand) => Boolean(command.repeating) && command.repeating !== '0';

/**
 * The display text wins when it is present; the raw command is shown only if it is a string, so an
 * object never reaches the label.
 */
function displayText(command: ScheduledCommand): string {
  return command.displayCommand ?? (typeof command.command === 'string' ? command.command : '');
}

/** The commands of one marker, each with its delete button. */
export const ScheduledCommandPopup = observer(function ScheduledCommandPopup({
  commandGroup,
  top,
  left,
  offset,
}: ScheduledCommandPopupProps) {
  const { etaScheduleMarkersStore: store } = useStores();
  // Looks across all position groups, because one repeating command reserves the icon column in
  // every row. Rows that do not repeat draw the icon at opacity 0, which keeps the command texts
  // aligned.
  const anyRepeating = commandGroup.group.some((positionGroup) => positionGroup.group.some(isRepeating));
  return (
    // A zero-size anchor at the marker plus the offset; the box hangs off it towards the centre.
    <View style={[styles.anchor, { top: top + offset, left: left + offset }]} pointerEvents="box-none">
      <View style={[styles.box, popupOpening(commandGroup.displayPosition)]} testID="scheduled-command-popup">
        <ScrollView nestedScrollEnabled>
          {commandGroup.group.map((positionGroup) => (
            <View key={positionGroup.position}>
              <Text style={styles.title}>{`${positionGroup.position}°`}</Text>
              {positionGroup.group.map((command, i) => (
                <View key={`${String(command.id)}-${i}`} style={styles.row}>
                  {anyRepeating && (
                    <MaterialCommunityIcons
                      name="refresh"
                      size={15}
                      color="grey"
                      style={isRepeating(command) ? undefined : styles.hidden}
                      testID={isRepeating(command) ? 'scheduled-command-repeating' : undefined}
                    />
                  )}
                  <Text style={styles.command}>{displayText(command)}</Text>
                  <Pressable
                    testID={`scheduled-command-delete-${String(command.id)}`}
                    accessibilityRole="button"
                    accessibilityLabel="Delete command"
                    hitSlop={6}
                    onPress={() => void store.deleteScheduledCommand(command, positionGroup.position)}
                  >
                    <MaterialCommunityIcons name="delete" size={16} color="red" />
                  </Pressable>
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * The box stops growing at 200 and its content scrolls from there; overflow hidden clips the
 * coloured titles to the rounded corners. The automatic right margin of the command text pushes
 * the delete button to the row's end.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', width: 0, height: 0 },
  box: {
    position: 'absolute',
    // Hanging off a zero-size anchor it would shrink to its narrowest; give the rows room.
    width: 170,
    minWidth: 100,
    maxHeight: 200,
    backgroundColor: 'white',
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: {
    color: 'white',
    fontWeight: 'bold',
    backgroundColor: COLORS.primary,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 3, gap: 4 },
  command: { fontSize: 12, flexShrink: 1, marginRight: 'auto' },
  hidden: { opacity: 0 },
});
