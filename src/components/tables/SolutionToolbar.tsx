/*
 * Draws a solution picker followed by a row of captioned icon buttons that wraps when space runs
 * out. The selection lives with the caller: the picker reports an index into `names` through
 * `onSelect`, and the choice comes back as `selectedIndex`. That index also decides whether Edit,
 * Execute and Delete can be pressed, while Add stays enabled.
 */
import { StyleSheet, View } from 'react-native';

import { SelectMenu } from '@/components/SelectMenu';
import { ThemedIconButton } from '@/components/ThemedIconButton';
import { Caption } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export interface SolutionToolbarProps {
  names: readonly string[];
  /**
   * A position in `names`, not an id, so the caller has to adjust it when entries before it are
   * added or removed. Undefined means nothing is chosen.
   */
  selectedIndex: number | undefined;
  onSelect: (index: number) => void;
  /** Red Execute: the shown solution was changed since it was last executed. */
  executeRed: boolean;
  onAdd: () => void;
  onEdit: () => void;
  onExecute: () => void;
  onDelete: () => void;
  testID: string;
}

/** The solution list of a table page with Add, Edit, Execute and Delete. */
export function SolutionToolbar({
  names,
  selectedIndex,
  onSelect,
  executeRed,
  onAdd,
  onEdit,
  onExecute,
  onDelete,
  testID,
}: SolutionToolbarProps) {
  // Tested against undefined rather than for falsiness: index 0 is the first solution and must
  // leave the buttons enabled.
  const none = selectedIndex === undefined;
  // Listed in drawing order; `key` also ends the button's testID, so "bar" gives "bar-execute".
  // Only Execute has a `color`, and `as const` keeps each entry's own type, which is why the
  // drawing code checks `'color' in b` before reading it.
  const buttons = [
    { key: 'add', icon: 'plus-circle', caption: 'Add', onPress: onAdd, disabled: false },
    { key: 'edit', icon: 'pencil', caption: 'Edit', onPress: onEdit, disabled: none },
    {
      key: 'execute',
      icon: 'send',
      caption: 'Execute',
      onPress: onExecute,
      disabled: none,
      color: executeRed ? COLORS.alert : undefined,
    },
    { key: 'delete', icon: 'delete', caption: 'Delete', onPress: onDelete, disabled: none },
  ] as const;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.select}>
        <SelectMenu
          testID={`${testID}-select`}
          options={names.map((label, value) => ({ label, value }))}
          value={selectedIndex}
          onSelect={onSelect}
          placeholder=""
        />
      </View>
      {buttons.map((b) => (
        <View key={b.key} style={styles.button}>
          <ThemedIconButton
            testID={`${testID}-${b.key}`}
            icon={b.icon}
            color={'color' in b ? b.color : undefined}
            accessibilityLabel={b.caption}
            accessibilityState={{ disabled: b.disabled }}
            disabled={b.disabled}
            onPress={b.onPress}
            size={22}
            style={styles.icon}
          />
          <Caption style={styles.caption}>{b.caption}</Caption>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 2 },
  select: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
  button: { alignItems: 'center', minWidth: 48 },
  icon: { margin: 0 },
  caption: { fontSize: 11, marginTop: -4 },
});
