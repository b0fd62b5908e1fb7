/*
 * Draws a column of buttons for the groups that have sites and reports a press through onSelect.
 * It changes no store itself, so whatever a switch to another group takes is up to the caller. The
 * rows and the highlighted one both come from groupsStore, and as an observer the component
 * redraws when what it read there changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Subheading, Text } from '@/components/text/ScaledText';
import { groupHasSites, sameGroupId } from '@/stores/GroupsStore';
import type { GroupRecord } from '@/stores/onboardStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { NO_VALUE_TEXT } from '@/utils/format';

export interface GroupSelectorProps {
  /**
   * Gets the id as the record holds it, not the String() form that serves as the key.
   */
  onSelect: (groupId: GroupRecord['id']) => void;
}

/** Offered under an empty list: the groups of the account that do have sites. */
export const GroupSelector = observer(function GroupSelector({ onSelect }: GroupSelectorProps) {
  const { groupsStore } = useStores();
  const activeId = groupsStore.activeGroupId;
  // Keeps the order of orderedGroupList. If no group passes, the title still stands, with no rows
  // under it.
  const groups = groupsStore.orderedGroupList.filter(groupHasSites);
  return (
    <View style={styles.box} testID="group-selector">
      <Subheading style={styles.title}>Select group</Subheading>
      {groups.map((group) => {
        // No row is highlighted when the active group has no sites itself, because the filter has
        // already dropped it.
        const active = sameGroupId(group.id, activeId);
        return (
          <Pressable
            key={String(group.id)}
            testID={`group-option-${group.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(group.id)}
            style={({ pressed }) => [
              styles.row,
              active && styles.activeRow,
              pressed && !active && styles.pressed,
            ]}
          >
            <Text style={active ? styles.activeText : undefined}>
              {`${group.name ?? ''} (${group.numSites ?? NO_VALUE_TEXT} sites)`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 16 },
  title: { textAlign: 'center', fontWeight: 'bold', marginBottom: 8 },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  activeRow: { backgroundColor: COLORS.primary },
  activeText: { color: '#ffffff', fontWeight: 'bold' },
  pressed: { backgroundColor: COLORS.mildPrimary },
});
