export type PushPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** A message as the push service hands it over: a shown part and/or a data part. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null };
  data?: Record<string, unknown>;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  playSound: boolean;
  soundName: string;
  importance: 'high' | 'default' | 'low';
  vibrate: boolean;
}

/** A local notification in the shape the Android tray is given. */
export interface LocalNotification {
  id: string;
  channelId: string;
  title: string;
  message: string;
  smallIcon: string;
  color: string;
  visibility: 'private' | 'public' | 'secret';
  ignoreInForeground: boolean;
  soundName: string;
  userInfo: unknown;
}

/** A notification request for the iOS notification centre. */
export interface NotificationRequest {
  id: string;
  title: string;
  body: string;
  userInfo: Record<string, unknown> | undefined;
}

/** One notification handed to the app by the local-notification facility. */
export interface DeliveredNotification {
  /** True when the user tapped it (as opposed to it arriving). */
  userInteraction: boolean;
  /** True when it happened while the app was in the foreground. */
  foreground: boolean;
  data: Record<string, unknown> | undefined;
}

export interface LocalNotificationOptions {
  onNotification(notification: DeliveredNotification): void;
  requestPermissions: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushService {
  /**
   * Whether this device can receive pushes at all: false on simulators and emulators, and in a
   * browser without the Notification API or Server-Sent Events.
   */
  readonly canReceivePushes: boolean;
  /**
   * Whether the app may ask for the permission again itself (a browser asks while it is not denied
   * for good); a phone sends the user to its settings instead.
   */
  readonly canAskAgain?: boolean;
  getPermissionStatus(): Promise<PushPermissionStatus>;
  requestPermission(permissions: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<PushPermissionStatus>;
  /** Asks for permission, registers the device for remote messages and gives its token. */
  getToken(): Promise<string>;
  /**
   * A new token issued without being asked for (the push service rotated it, or the web relay forgot
   * the old one and this page registered again): the server must be told. Returns the unsubscribe.
   */
  onTokenChange?(handler: (token: string) => void): () => void;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  postLocalNotification(notification: LocalNotification): Promise<void>;
  addNotificationRequest(request: NotificationRequest): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app was running in the background. Returns the unsubscribe. */
  onNotificationOpened(handler: (message: PushMessage) => void): () => void;
  /** The notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  configureLocalNotifications(options: LocalNotificationOptions): void;
}

export { push } from './impl';
