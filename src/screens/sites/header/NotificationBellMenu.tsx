/*
 * Draws the bell of the summary header and the menu it opens. The system store's notification
 * state picks one config entry, whose icon, colour and message serve both the bell and the menu,
 * so a store change redraws them together. The buttons only call into the store or the platform
 * and keep no copy of the result; local state holds just whether the menu is open and whether a
 * retry is running. Failures of all three actions are caught and logged here, and a failed switch
 * also raises a snackbar.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton } from 'react-native-paper';

import { DeferredMenu } from '@/components/DeferredMenu';
import { Button, Caption, Text } from '@/components/text/ScaledText';
import { openSettings } from '@/platform/linking';
import {
  NOTIFICATION_STATE_CONFIG,
  NOTIFICATION_STATES,
  NOTIFICATION_SWITCH_FAILED,
} from '@/stores/SystemStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

import { logWarning } from '../siteStores';

/** Caption of the notification switch: what pressing it will do. */
export function notificationToggleCaption(allowed: boolean, hasSubgroups: boolean): string {
  if (allowed) return hasSubgroups ? 'DISABLE ALL GROUPS' : 'DISABLE';
  return hasSubgroups ? 'RE-ENABLE' : 'ENABLE';
}

/** The bell in the summary header: the phone's notification state and the switches that change it. */
export const NotificationBellMenu = observer(function NotificationBellMenu() {
  const { systemStore, groupsStore, snackbarStore } = useStores();
  const [open, setOpen] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // A ref as well as the state: two presses in one frame must not start two registrations.
  const retryRunning = useRef(false);
  // A browser asks again itself; a phone's permission is changed on its settings page.
  const grantPermissions = async () => {
    // Closed before the first await, so the menu does not stay open behind the browser's prompt or
    // the settings page.
    setOpen(false);
    try {
      // The settings page opens only when the store's request resolves to false. Both awaits sit
      // inside the try because the button discards the returned promise, and a rejection would
      // otherwise go unhandled.
      if (!(await systemStore.askNotificationPermission())) await openSettings();
    } catch (e: unknown) {
      logWarning('notification permission failed', e);
    }
  };

  const state = systemStore.notificationsState;
  const config = NOTIFICATION_STATE_CONFIG[state];
  // A value that is not yet known counts as not allowed: the switch then reads 'ENABLE' or
  // 'RE-ENABLE', and the retry and grant buttons stay hidden.
  const allowed = systemStore.allowNotifications === true;
  const subgroups = groupsStore.subgroupList;

  // The menu is already closed when the store answers, so a failure is told in a snackbar and not
  // in the menu.
  const toggle = () => {
    setOpen(false);
    systemStore.toggleAllowNotifications().catch((e: unknown) => {
      logWarning('notification switch failed', e);
      snackbarStore.addMessage(NOTIFICATION_SWITCH_FAILED);
    });
  };

  // Leaves the menu open, unlike the other two actions, so that the spinner and the disabled
  // button can be seen until the registration settles.
  const retry = () => {
    if (retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    systemStore
      .registerForPushNotificationsAsync()
      .catch((e: unknown) => logWarning('push registration failed', e))
      .finally(() => {
        // Runs after success and failure alike, since the catch before it has absorbed the error.
        // Both flags must be reset: a ref left at true would swallow every later press.
        retryRunning.current = false;
        setRetrying(false);
      });
  };

  // Retry and grant never show together, as each needs a different value of the one state. A
  // subgroup is bold only when its flag is exactly 1; one without a virtual device is drawn plain.
  return (
    <DeferredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <IconButton
          testID="notification-bell"
          icon={config.icon}
          iconColor={config.color}
          accessibilityLabel={config.message}
          onPress={() => setOpen(true)}
        />
      }
    >
      <View style={styles.body} testID="notification-menu">
        <Text style={[styles.message, { color: config.color }]}>{config.message}</Text>
        {subgroups.length > 0 && (
          <View style={styles.subgroups}>
            <Caption>Subgroups:</Caption>
            {subgroups.map((group) => (
              <Text
                key={String(group.id)}
                testID={`notification-subgroup-${group.id}`}
                style={group.virtualDevice?.allow_notifications === 1 ? styles.bold : undefined}
              >
                {group.name ?? ''}
              </Text>
            ))}
          </View>
        )}
        <Divider style={styles.divider} />
        <Button testID="notification-toggle" mode="contained" buttonColor={COLORS.primary} onPress={toggle}>
          {notificationToggleCaption(allowed, subgroups.length > 0)}
        </Button>
        {allowed && state === NOTIFICATION_STATES.ERROR && (
          <View style={styles.row}>
            <Button testID="notification-retry" mode="outlined" onPress={retry} disabled={retrying}>
              Retry Auto-Configure
            </Button>
            {retrying && <ActivityIndicator testID="notification-retry-busy" color={COLORS.primary} />}
          </View>
        )}
        {allowed && state === NOTIFICATION_STATES.NOT_GRANTED && (
          <Button testID="notification-grant" mode="outlined" onPress={() => void grantPermissions()}>
            Grant Permissions
          </Button>
        )}
      </View>
    </DeferredMenu>
  );
});

const styles = StyleSheet.create({
  menu: { backgroundColor: '#ffffff' },
  body: { paddingHorizontal: 16, paddingVertical: 8, minWidth: 240, maxWidth: 320, gap: 8 },
  message: { fontWeight: 'bold' },
  subgroups: { gap: 2 },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
