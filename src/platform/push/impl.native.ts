import * as Notifications from 'expo-notifications';
import * as Device from 'expo-device';

import type { LocalNotificationOptions, PushMessage, PushPermissionStatus, PushService } from './index';

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
} as const;

const isPush = (n: Notifications.Notification): boolean =>
  (n.request.trigger as { type?: string } | null)?.type === 'push';

/** The push message behind a delivered notification, in the service's own two-part shape. */
function toMessage(n: Notifications.Notification): PushMessage {
  const trigger = n.request.trigger as Notifications.PushNotificationTrigger | null;
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
  if (remote) {
    return {
      notification: remote.notification
        ? { title: remote.notification.title, body: remote.notification.body }
        : undefined,
      data: remote.data,
    };
  }
  const { title, body, data } = n.request.content;
  return { notification: title || body ? { title, body } : undefined, data: data ?? undefined };
}

const toStatus = (status: string): PushPermissionStatus =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';

const iosPermissions = (p: { alert: boolean; badge: boolean; sound: boolean }) => ({
  ios: { allowAlert: p.alert, allowBadge: p.badge, allowSound: p.sound },
});

export const push: PushService = {
  canReceivePushes: Device.isDevice,

  async getPermissionStatus() {
    return toStatus((await Notifications.getPermissionsAsync()).status);
  },

  async requestPermission(permissions) {
    return toStatus((await Notifications.requestPermissionsAsync(iosPermissions(permissions))).status);
  },

  async getToken() {
    await Notifications.getPermissionsAsync();
    // Registers for remote messages on the way; the device token is what the server pushes to.
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '')
      throw new Error('The push service gave no token');
    return token.data;
  },

  onTokenChange(handler) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') handler(token.data);
    });
    return () => subscription.remove();
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.playSound ? channel.soundName : null,
      enableVibrate: channel.vibrate,
    });
  },

  // The small icon comes from the notification settings of the build, and Android shows a
  // notification privately on the lock screen unless told otherwise: neither is set per message.
  async postLocalNotification(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: {
        title: n.title,
        body: n.message,
        color: n.color,
        sound: n.soundName,
        data: n.userInfo === undefined ? {} : { userInfo: n.userInfo },
      },
      trigger: { channelId: n.channelId },
    });
  },

  async addNotificationRequest(r) {
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: { title: r.title, body: r.body, data: r.userInfo ?? {} },
      trigger: null,
    });
  },

  onForegroundMessage(handler) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (isPush(n)) handler(toMessage(n));
    });
    return () => sub.remove();
  },

  onNotificationOpened(handler) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      handler(toMessage(r.notification)),
    );
    return () => sub.remove();
  },

  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toMessage(response.notification) : null;
  },

  setBackgroundMessageHandler() {
    // Messages that arrive in the background go to the system tray untouched. Running JavaScript for
    // them would need a background task module, and the app's handler has nothing to do there.
  },

  configureLocalNotifications(options: LocalNotificationOptions) {
    Notifications.setNotificationHandler({
      // A push that arrives in the foreground is posted again as a local notification by the
      // foreground handler; showing the push itself as well would show it twice.
      handleNotification: async (n) => {
        const show = !isPush(n);
        options.onNotification({
          userInteraction: false,
          foreground: true,
          data: n.request.content.data ?? undefined,
        });
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: false,
          shouldSetBadge: false,
        };
      },
    });
    Notifications.addNotificationResponseReceivedListener((r) =>
      options.onNotification({
        userInteraction: true,
        foreground: false,
        data: r.notification.request.content.data ?? undefined,
      }),
    );
    void Notifications.requestPermissionsAsync(iosPermissions(options.requestPermissions)).catch(
      () => undefined,
    );
    void Notifications.getLastNotificationResponseAsync()
      .then((r) => {
        if (r) {
          options.onNotification({
            userInteraction: true,
            foreground: false,
            data: r.notification.request.content.data ?? undefined,
          });
        }
      })
      .catch(() => undefined);
  },
};
