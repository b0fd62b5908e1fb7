/*
 * Shows the control panel in a modal sheet for whichever store has a selected site. That selection
 * is the open state: setting a site opens the sheet, and each way of closing it clears the site on
 * the store. The host component at the bottom reads the registry, works out reach, command
 * history, environment and scheduling parts, and hands them to the view as props. Host and view
 * pick the store with the same function, so the banner and the log belong to the site whose panel
 * is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { navigate } from '@/app/navigation';
import { ROUTES } from '@/app/routes';
import { Subheading, Text } from '@/components/text/ScaledText';
import { useDismissOnBack } from '@/components/useDismissOnBack';
import type { TrackedCommand } from '@/models/commandOutcome';
import { commandReach, type CommandReach } from '@/models/reportAge';
import { subscribeAppState } from '@/platform/appState';
import type {
  ControlPanelStore,
  ScheduledControlPanelStore,
  SimpleControlPanelStore,
} from '@/stores/ControlStore';
import type { ModalStore, PositionAnswer } from '@/stores/ModalStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

import { CommandLog, CommandOutcomeLine, shownCommand } from './CommandOutcomeLine';
import { Control, type ScheduledPanelParts } from './Control';
import { ControlPanelEnvProvider, type ControlPanelEnv } from './controlPanelEnv';
import { PositionAlertButton } from './PositionAlertButton';
import { ScheduledPositionModalHost } from './ScheduledPositionModal';

/** The simple store wins when both have a site. */
export function shownControlStore(
  controlStore: SimpleControlPanelStore,
  scheduledControlStore: ScheduledControlPanelStore | undefined,
): ControlPanelStore | undefined {
  // The scheduled store is passed over here, not cleared. If it still has a site once the simple
  // store's selection is gone, the next render shows the scheduled panel.
  if (controlStore.selectedSite) return controlStore;
  if (scheduledControlStore?.selectedSite) return scheduledControlStore;
  return undefined;
}

/**
 * The optional props work independently. Without `reach` there is no banner and the panel stays
 * enabled; without `commands` both the outcome line and the log are left out.
 */
export interface ControlModalViewProps {
  controlStore: SimpleControlPanelStore;
  scheduledControlStore?: ScheduledControlPanelStore;
  env: ControlPanelEnv;
  scheduledParts?: ScheduledPanelParts;
  /** Whether commands reach the site now: a warning, or a reason the buttons are off. */
  reach?: CommandReach;
  /** The commands this phone sent to the site: the last one's state, and the log. */
  commands?: { shown: TrackedCommand | undefined; log: readonly TrackedCommand[]; now: number };
}

/** The sheet over the whole app that holds the control panel of whichever store has a site. */
export const ControlModalView = observer(function ControlModalView({
  controlStore,
  scheduledControlStore,
  env,
  scheduledParts,
  reach,
  commands,
}: ControlModalViewProps) {
  const { width } = useWindowDimensions();
  const store = shownControlStore(controlStore, scheduledControlStore);
  // Gets a new identity when the shown store changes, which makes the effect below subscribe again
  // with a callback that clears the right store. With no store it does nothing.
  const close = useCallback(() => store?.clearSelectedSite(), [store]);

  // Listens only while a store has a site. The value returned by `subscribeAppState` becomes the
  // effect's cleanup, so the old listener goes before one for another store is added, and also on
  // unmount.
  useEffect(() => {
    if (!store) return undefined;
    // Commands must not be sent from a panel the user can no longer see.
    return subscribeAppState((phase) => {
      // Other phases leave the panel open.
      if (phase === 'background') close();
    });
  }, [store, close]);

  const site = store?.selectedSite;
  // Stays above the early return because hooks must run in the same order on every render; the
  // first argument tells it whether there is a panel to dismiss.
  useDismissOnBack(site !== undefined, close);
  // Returning null unmounts the whole sheet, so state held inside the panel's components does not
  // carry over to the next opening. It is also why `visible` below can be constant.
  if (!store || !site) return null;
  // A blocked reach turns off touches for the wrapper around `Control` only. The close button, the
  // backdrop and the command log sit outside that wrapper and keep working, so the user can still
  // leave the panel and see what was sent. A reach that is not blocked adds just the warning
  // banner.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close} testID="control-modal">
      <ControlPanelEnvProvider value={env}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <Pressable
            style={styles.backdrop}
            onPress={close}
            testID="control-backdrop"
            accessibilityLabel="Close"
          />
          <View style={[styles.sheet, { width }]}>
            <View style={styles.head}>
              <Subheading style={styles.title} numberOfLines={1}>{`Site: ${site.name}`}</Subheading>
              <IconButton
                testID="control-close"
                accessibilityLabel="Close"
                icon="close"
                mode="contained"
                containerColor={COLORS.alert}
                iconColor={COLORS.light}
                size={18}
                onPress={close}
              />
            </View>
            {reach && (
              <Text
                style={[styles.reach, reach.blocked && styles.blocked]}
                testID="control-reach"
                accessibilityRole="alert"
              >
                {reach.text}
              </Text>
            )}
            <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
              <View
                pointerEvents={reach?.blocked ? 'none' : 'auto'}
                accessibilityState={{ disabled: reach?.blocked === true }}
                style={reach?.blocked ? styles.off : undefined}
                testID={reach?.blocked ? 'control-blocked' : undefined}
              >
                <Control store={store} closeModal={close} scheduledParts={scheduledParts} />
              </View>
              {commands?.shown && (
                <View style={styles.outcome}>
                  <CommandOutcomeLine entry={commands.shown} />
                </View>
              )}
              {commands && <CommandLog entries={commands.log} now={commands.now} />}
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </ControlPanelEnvProvider>
    </Modal>
  );
});

/**
 * Lists what the host takes from the registry. The result of `useStores` is cast to this shape
 * through `unknown`, so the compiler does not compare the two: a store renamed in the registry
 * must be renamed here by hand.
 */
interface ControlRegistry {
  controlStore: SimpleControlPanelStore;
  scheduledControlStore?: ScheduledControlPanelStore & { schedulePositionAlert(): unknown };
  modalStores: { scheduledPositionModalStore: ModalStore<PositionAnswer> };
  groupsStore: ControlPanelEnv['groups'];
  databaseStore: ControlPanelEnv['database'];
  snackbarStore: ControlPanelEnv['snackbarStore'];
  commandTrackerStore?: {
    latestFor(siteId: unknown): TrackedCommand | undefined;
    logFor(siteId: unknown): readonly TrackedCommand[];
  };
  liveStatusStore?: {
    readonly now: number;
    /**
     * Borrowed from the parameters of `commandReach`, as is `freshness` below, so a change to that
     * signature surfaces here as a type error.
     */
    readonly state: Parameters<typeof commandReach>[0];
    ageOf(site: { readonly id: unknown; readonly descriptiveStatus?: string }): {
      freshness: Parameters<typeof commandReach>[1];
    };
  };
}

/** The host placed once at the root: reads its stores from the registry. */
export const ControlModal = observer(function ControlModal({
  scheduledParts,
}: {
  /**
   * When given, replaces the default button and dialog host together; the two sets are not merged.
   */
  scheduledParts?: ScheduledPanelParts;
}) {
  // The scheduling store joins the registry later; until then only the simple panel can open.
  const {
    controlStore,
    scheduledControlStore,
    groupsStore,
    databaseStore,
    snackbarStore,
    modalStores,
    liveStatusStore,
    commandTrackerStore,
  } = useStores() as unknown as ControlRegistry;
  // Undefined while no panel is open, which leaves both `reach` and `commands` undefined as well.
  const shownSite = shownControlStore(controlStore, scheduledControlStore)?.selectedSite;
  // Without a live status store nothing is known about reach, and the view then neither warns nor
  // blocks.
  const reach =
    liveStatusStore && shownSite
      ? commandReach(liveStatusStore.state, liveStatusStore.ageOf(shownSite).freshness)
      : undefined;
  // Read once and passed to both `shownCommand` and the log, so the two work from the same moment.
  // It is 0 when there is no live status store.
  const now = liveStatusStore?.now ?? 0;
  const commands =
    commandTrackerStore && shownSite
      ? {
          shown: shownCommand(commandTrackerStore.latestFor(shownSite.id), now),
          log: commandTrackerStore.logFor(shownSite.id),
          now,
        }
      : undefined;
  // Keeps the same object between renders until one of the three stores is replaced, so the
  // provider is not handed a new value each time this host renders.
  const env = useMemo<ControlPanelEnv>(
    () => ({
      groups: groupsStore,
      database: databaseStore,
      snackbarStore,
      // Panel code names a route by its key in `ROUTES`; the lookup happens here.
      navigate: (route, params) => navigate(ROUTES[route], params),
    }),
    [groupsStore, databaseStore, snackbarStore],
  );
  // The caller's parts come first, then the defaults, which need the scheduling store. With
  // neither, the result is undefined. Memoised so the elements keep their identity between
  // renders.
  const parts = useMemo<ScheduledPanelParts | undefined>(
    () =>
      scheduledParts ??
      (scheduledControlStore && {
        positionAlertButton: <PositionAlertButton store={scheduledControlStore} />,
        positionDialogHost: <ScheduledPositionModalHost store={modalStores.scheduledPositionModalStore} />,
      }),
    [scheduledParts, scheduledControlStore, modalStores],
  );
  return (
    <ControlModalView
      controlStore={controlStore}
      scheduledControlStore={scheduledControlStore}
      env={env}
      scheduledParts={parts}
      reach={reach}
      commands={commands}
    />
  );
});

/**
 * Later entries in a style array win, so `blocked` replaces the warning colour set by `reach`. The
 * 90% height limit leaves a strip of backdrop to tap above a tall sheet, and `flexShrink` on the
 * title stops a long site name from pushing the close button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: COLORS.primary, maxHeight: '90%' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 12 },
  title: { color: COLORS.light, fontWeight: 'bold', flexShrink: 1 },
  reach: { color: COLORS.light, backgroundColor: COLORS.warning, paddingHorizontal: 12, paddingVertical: 6 },
  blocked: { backgroundColor: COLORS.alert },
  off: { opacity: 0.45 },
  outcome: { backgroundColor: COLORS.light, paddingHorizontal: 12, paddingVertical: 4 },
});
