import type { OsName } from '@/platform/device';
import type { NotificationChannelSettings, PushMessage, PushService } from '@/platform/push';

/** The one Android channel every notification of the app goes to. */
export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: 'com.gyrolane.gyrolaneapp',
  name: 'Gyrolane',
  description: 'Gyrolane',
  playSound: false,
  soundName: 'default',
  importance: 'high',
  vibrate: true,
};

export interface PushHandlerDeps {
  push: PushService;
  osName: OsName;
  /** Source of the notification ids; Math.random unless a test fixes it. */
  random?: () => number;
}

/** A whole number from 1 to 100 as text. Two notifications may share one: the later then replaces the earlier. */
export function randomNotificationId(random: () => number = Math.random): string {
  return String(Math.min(100, Math.floor(random() * 100) + 1));
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/**
 * Title and body of a message: the shown part wins; a data-only message carries its text in
 * `title` and `messsage` (three s, as the server spells it).
 */
export function messageText(message: PushMessage): { title: string; body: string } {
  if (message.notification) {
    return { title: asText(message.notification.title), body: asText(message.notification.body) };
  }
  if (message.data) return { title: asText(message.data.title), body: asText(message.data.messsage) };
  return { title: '', body: '' };
}

/** Shows a message that arrived while the app is in the foreground; failures are only logged. */
export async function handleForegroundMessage(deps: PushHandlerDeps, message: PushMessage): Promise<void> {
  const { title, body } = messageText(message);
  const id = randomNotificationId(deps.random);
  try {
    if (deps.osName === 'android') {
      await deps.push.createChannel(NOTIFICATION_CHANNEL);
      await deps.push.postLocalNotification({
        id,
        channelId: NOTIFICATION_CHANNEL.id,
        title,
        message: body,
        smallIcon: 'notification_icon',
        color: '#000000',
        visibility: 'private',
        ignoreInForeground: false,
        soundName: 'default',
        // A message without a data part is still shown, just without user information.
        userInfo: message.data?.body,
      });
    } else {
      // iOS and the browser take a notification request carrying the whole data part.
      await deps.push.addNotificationRequest({ id, title, body, userInfo: message.data });
    }
  } catch (error) {
    console.warn('push: could not show a foreground message', error);
  }
}

/**
 * The background handler: background messages are the system's to show, so it does nothing. It is
 * registered by the process entry before the root view, and again when the root view starts.
 */
export function registerBackgroundHandler(push: PushService): void {
  push.setBackgroundMessageHandler(async () => undefined);
}

/**
 * Foreground and opened handlers, and the notification that started the app. Returns the function
 * that removes the handlers (the root view keeps them for its whole life).
 */
export function registerForegroundHandlers(deps: PushHandlerDeps): () => void {
  const offMessage = deps.push.onForegroundMessage((message) => {
    void handleForegroundMessage(deps, message);
  });
  // Opening the app from a notification shows the app where it was; no screen changes for it.
  const offOpened = deps.push.onNotificationOpened(() => console.log('push: app opened from a notification'));
  deps.push
    .getInitialNotification()
    .then((message) => {
      if (message) console.log('push: app started from a notification');
    })
    .catch((error: unknown) => console.warn('push: initial notification unavailable', error));
  return () => {
    offMessage();
    offOpened();
  };
}

/** Local-notification set-up, done when the root view is first drawn. */
export function configureLocalNotifications(push: PushService): void {
  push.configureLocalNotifications({
    requestPermissions: { alert: true, badge: true, sound: true },
    onNotification: (n) => {
      if (n.userInteraction && n.foreground) console.log('push: notification tapped in the foreground');
    },
  });
}
