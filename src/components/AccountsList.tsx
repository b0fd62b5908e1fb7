/*
 * Draws the account rows straight from `GroupsStore`, which supplies their order, bell status and
 * whether a bell may be pressed; the component keeps no state of its own. As an observer it
 * renders again when a store value it has read changes, so the handlers only call the store and
 * never update a row themselves. A pick is passed on to the drawer through the callback, while a
 * failed switch ends in a snackbar message.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, TouchableRipple } from 'react-native-paper';

import { Text } from '@/components/text/ScaledText';
import { groupHasSites, sameGroupId, type OrderedGroup } from '@/stores/GroupsStore';
import { NOTIFICATION_STATE_CONFIG, NOTIFICATION_SWITCH_FAILED } from '@/stores/SystemStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

/**
 * The accounts at the foot of the drawer: one row per subgroup with sites, the active one
 * highlighted, each with its notification bell. `onGroupPicked` is the drawer's step after a pick
 * (reload or navigate, then close the drawer).
 */
export const AccountsList = observer(function AccountsList({ onGroupPicked }: { onGroupPicked: () => void }) {
  const { groupsStore, snackbarStore } = useStores();
  const list = groupsStore.orderedGroupList;
  // An empty list hides the divider and caption as well; groups without sites are dropped later,
  // when the rows are built.
  if (list.length === 0) return null;
  const activeId = groupsStore.activeGroupId;

  // The group is selected before the callback runs, so the drawer's step already sees the new
  // active group.
  const pick = (row: OrderedGroup) => {
    groupsStore.selectGroup(row.id);
    onGroupPicked();
  };
  // The press handler does not wait for the switch, so a rejection has to be caught here or it
  // would go unhandled.
  const toggle = (row: OrderedGroup) => {
    groupsStore.toggleVirtualDeviceNotification(row).catch((e: unknown) => {
      console.warn('accounts: notification switch failed', e instanceof Error ? e.message : e);
      // The bell stays as it was, which alone reads as a press that was not taken.
      snackbarStore.addMessage(NOTIFICATION_SWITCH_FAILED);
    });
  };

  return (
    <View testID="accounts-list">
      <Divider />
      <Text style={styles.caption}>Accounts</Text>
      <ScrollView nestedScrollEnabled>
        {list.filter(groupHasSites).map((row) => {
          // Ids can arrive as numbers or as text, so a strict comparison would miss a row '1' when
          // the active id is 1.
          const active = sameGroupId(row.id, activeId);
          // Only the number 1 selects the enabled entry; any other value, undefined included,
          // shows as disabled. Icon, colour and label come from the same entry, so they cannot
          // disagree.
          const bell =
            NOTIFICATION_STATE_CONFIG[row.displayNotificationStatus === 1 ? 'ENABLED' : 'DISABLED'];
          return (
            <TouchableRipple
              key={String(row.id)}
              onPress={() => pick(row)}
              style={[styles.row, active && styles.activeRow]}
              testID={`accounts-row-${row.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
            >
              <View style={styles.rowInner}>
                <Text style={[styles.name, active && styles.activeName]}>{row.name ?? ''}</Text>
                <IconButton
                  icon={bell.icon}
                  iconColor={bell.color}
                  containerColor="#ffffff"
                  mode="contained"
                  disabled={!row.toggleAllowed}
                  onPress={() => toggle(row)}
                  testID={`accounts-bell-${row.id}`}
                  accessibilityLabel={bell.message}
                />
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  caption: { fontSize: 12, textAlign: 'center', marginVertical: 6 },
  row: { paddingLeft: 18, paddingRight: 6 },
  rowInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  activeRow: { backgroundColor: COLORS.primary },
  name: { fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  activeName: { color: '#ffffff' },
});
