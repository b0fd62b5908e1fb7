/*
 * Lists the active pivot's scheduled commands under its current position, with a button to add one
 * and a switch that holds them all. The commands are read from the site model, which is asked to
 * load them when the screen gains focus. Deleting, holding and adding each go to a store of their
 * own, and the observer redraws the tab when the values it reads change.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { CurrentPositionCard } from '@/components/schedule/CurrentPositionCard';
import { ScheduledCommandRow } from '@/components/schedule/ScheduledCommandRow';
import { ScheduleHoldBar } from '@/components/schedule/ScheduleHoldBar';
import { Caption } from '@/components/text/ScaledText';
import type { ScheduledCommand } from '@/models/Site';
import { isHoldOn } from '@/stores/ScheduleHoldStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { safeString } from '@/utils/numeric';
import { readNumber } from '@/utils/json';
import { activeSiteOf } from '@/screens/sites/siteStores';

export const NO_COMMANDS_TEXT = 'No scheduled commands';

/**
 * An id of 0 is still a real key; only undefined or null falls back to the row's index. An index
 * key belongs to the place in the list, so it passes to another command when rows above it go.
 */
const keyOf = (command: ScheduledCommand, index: number) =>
  command.id === undefined || command.id === null ? `index-${index}` : safeString(command.id);

/** The active pivot's scheduled commands, the hold switch and the way to schedule more. */
export const ScheduleTab = observer(function ScheduleTab() {
  const stores = useStores();
  const { scheduledControlStore, scheduleHoldStore, etaScheduleMarkersStore } = stores;
  const site = activeSiteOf(stores);

  // useCallback keeps the effect the same between renders. With a new function each time it would
  // run again, and fetch again, on every render while the tab is focused.
  useFocusEffect(
    useCallback(() => {
      // The active site is looked up when the effect runs, not taken from the render, so a focus
      // after a site change loads the right one. With no active site nothing is fetched.
      void activeSiteOf(stores)?.fetchScheduledCommands();
    }, [stores]),
  );

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!site) return <View style={styles.screen} testID="schedule-screen" />;
  // held is what the site reports and colours the list; the hold bar also gets the store's
  // switchOn, which can change before the site has answered.
  const held = isHoldOn(site);
  const commands = site.scheduledCommands ?? [];
  return (
    <View style={styles.screen} testID="schedule-screen">
      <CurrentPositionCard site={site} />
      <FlatList
        testID="scheduled-list"
        style={[styles.list, held && styles.held]}
        data={commands}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <ScheduledCommandRow
            command={item}
            held={held}
            onDelete={() =>
              void etaScheduleMarkersStore.deleteScheduledCommand(item, readNumber(item.position))
            }
          />
        )}
        ListEmptyComponent={<Caption style={styles.empty}>{NO_COMMANDS_TEXT}</Caption>}
        contentContainerStyle={styles.listContent}
      />
      <View>
        <FAB
          testID="schedule-add"
          icon="plus"
          color={COLORS.light}
          style={styles.fab}
          accessibilityLabel="Schedule a command"
          onPress={() => scheduledControlStore.setSelectedSite(site)}
        />
        <ScheduleHoldBar on={scheduleHoldStore.switchOn} held={held} onToggle={scheduleHoldStore.setHold} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1, backgroundColor: COLORS.light },
  held: { backgroundColor: COLORS.mildHighlight },
  listContent: { paddingBottom: 80 },
  empty: { textAlign: 'center', padding: 24 },
  fab: { position: 'absolute', right: 16, bottom: 64, backgroundColor: COLORS.primary, zIndex: 1 },
});
