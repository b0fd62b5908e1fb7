import type { LocalNotificationOptions, PushMessage, PushPermissionStatus, PushService } from './index';

/** The part of the browser's EventSource the relay client uses. */
interface EventStream {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

export interface WebPushOptions {
  /** The development push relay, e.g. http://127.0.0.1:8094; read at each registration. */
  relayUrl: () => string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  NotificationApi: typeof Notification | undefined;
  EventSourceApi: (new (url: string) => EventStream) | undefined;
  isPageVisible: () => boolean;
  focusPage: () => void;
}

const EVENT_SOURCE_CLOSED = 2;

const toStatus = (p: NotificationPermission): PushPermissionStatus =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';

function parseMessage(text: string): PushMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { notification, data } = value as Record<string, unknown>;
    return {
      notification:
        notification !== null && typeof notification === 'object'
          ? (notification as PushMessage['notification'])
          : undefined,
      data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
    };
  } catch {
    return undefined;
  }
}

/**
 * Pushes for the web build. A browser cannot use the phone push service, so the token comes from the
 * development push relay and messages arrive over its Server-Sent-Events stream; they are shown with
 * the Notification API. While the page is hidden the browser stands in for the phone's system tray
 * and shows the message itself, as a phone would for an app in the background.
 */
export function createWebPush(options: WebPushOptions): PushService {
  const { NotificationApi, EventSourceApi } = options;
  const foregroundHandlers = new Set<(m: PushMessage) => void>();
  const openedHandlers = new Set<(m: PushMessage) => void>();
  let backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
  let localOptions: LocalNotificationOptions | undefined;
  let current: { token: string; stream: EventStream } | undefined;
  let pending: Promise<string> | undefined;

  const requireNotifications = (): typeof Notification => {
    if (!NotificationApi) throw new Error('This browser cannot show notifications');
    if (NotificationApi.permission !== 'granted') throw new Error('Notification permission not granted');
    return NotificationApi;
  };

  const show = (
    title: string,
    body: string,
    tag: string | undefined,
    data: unknown,
    message: PushMessage,
  ) => {
    const Api = requireNotifications();
    const n = new Api(title, { body, tag, data });
    n.onclick = () => {
      options.focusPage();
      n.close();
      for (const h of openedHandlers) h(message);
      localOptions?.onNotification({
        userInteraction: true,
        foreground: options.isPageVisible(),
        data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
      });
    };
  };

  const deliver = (message: PushMessage) => {
    if (options.isPageVisible()) {
      for (const h of foregroundHandlers) h(message);
      return;
    }
    try {
      show(
        message.notification?.title ?? '',
        message.notification?.body ?? '',
        undefined,
        message.data,
        message,
      );
    } catch (error) {
      console.warn('push: could not show a background message', error);
    }
    void backgroundHandler?.(message).catch(() => undefined);
  };

  const register = async (): Promise<string> => {
    if (!NotificationApi || !EventSourceApi) throw new Error('This browser cannot receive push messages');
    const base = options.relayUrl().replace(/\/+$/, '');
    let response: Response;
    try {
      response = await options.fetch(`${base}/push/register`, { method: 'POST' });
    } catch (error) {
      throw new Error(
        `The push relay is unreachable: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!response.ok) throw new Error(`The push relay refused the registration (HTTP ${response.status})`);
    const body = (await response.json().catch(() => undefined)) as { token?: unknown } | undefined;
    const token = body?.token;
    if (typeof token !== 'string' || token === '') throw new Error('The push relay gave no token');
    const stream = new EventSourceApi(`${base}/push/events?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event) => {
      const message = typeof event.data === 'string' ? parseMessage(event.data) : undefined;
      if (message) deliver(message);
      else console.warn('push: dropped a malformed relay message');
    };
    current?.stream.close();
    current = { token, stream };
    return token;
  };

  return {
    canReceivePushes: NotificationApi !== undefined && EventSourceApi !== undefined,
    canAskAgain: NotificationApi !== undefined,

    async getPermissionStatus() {
      return NotificationApi ? toStatus(NotificationApi.permission) : 'denied';
    },

    async requestPermission() {
      if (!NotificationApi) return 'denied';
      return toStatus(await NotificationApi.requestPermission());
    },

    getToken() {
      // One token per page for as long as its stream lives; the relay forgets closed streams.
      if (current && current.stream.readyState !== EVENT_SOURCE_CLOSED) return Promise.resolve(current.token);
      pending ??= register().finally(() => {
        pending = undefined;
      });
      return pending;
    },

    async createChannel() {
      // Browsers have no notification channels: a page's notifications all share its site settings.
    },

    async postLocalNotification(n) {
      show(n.title, n.message, n.id, n.userInfo, { notification: { title: n.title, body: n.message } });
    },

    async addNotificationRequest(r) {
      show(r.title, r.body, r.id, r.userInfo, {
        notification: { title: r.title, body: r.body },
        data: r.userInfo,
      });
    },

    onForegroundMessage(handler) {
      foregroundHandlers.add(handler);
      return () => foregroundHandlers.delete(handler);
    },

    onNotificationOpened(handler) {
      openedHandlers.add(handler);
      return () => openedHandlers.delete(handler);
    },

    // A web page is never started by a notification: a click focuses the page that showed it.
    getInitialNotification: async () => null,

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },

    configureLocalNotifications(o) {
      localOptions = o;
      // Browsers ask for permission once per site, and only in answer to a user action; asking here
      // at start-up would be refused outright, so the push registration asks when it needs it.
    },
  };
}
