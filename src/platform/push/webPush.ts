import type { LocalNotificationOptions, PushMessage, PushPermissionStatus, PushService } from './index';

/** The part of the browser's EventSource the relay client uses. */
interface EventStream {
  onopen: ((event: Event) => void) | null;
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
  /** Timers for registering again after the relay lost the token; the page's own by default. */
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

const EVENT_SOURCE_CLOSED = 2;
/**
 * Failed reconnects in a row after which the token counts as lost: the browser keeps redialling a
 * stream the relay will never serve again (it forgets its tokens when it restarts).
 */
export const DEAD_STREAM_ERRORS = 3;
/** Waits before each new registration while the relay stays away, the last one repeated. */
export const RELAY_RETRY_DELAYS_MS = [1000, 5000, 15000, 60000] as const;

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
  const tokenHandlers = new Set<(token: string) => void>();
  /** Set once a token was handed out: only then is a lost one replaced without being asked. */
  let wanted = false;
  let retries = 0;
  let retryPending = false;
  const later = options.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));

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
    let failures = 0;
    stream.onopen = () => {
      failures = 0;
    };
    stream.onerror = () => {
      failures += 1;
      // A refused stream (unknown token, relay closed) is closed by the browser; one that cannot
      // connect is redialled for ever. Either way this token is done with.
      if (stream.readyState === EVENT_SOURCE_CLOSED || failures >= DEAD_STREAM_ERRORS) lose(stream);
    };
    stream.onmessage = (event) => {
      const message = typeof event.data === 'string' ? parseMessage(event.data) : undefined;
      if (message) deliver(message);
      else console.warn('push: dropped a malformed relay message');
    };
    current?.stream.close();
    current = { token, stream };
    return token;
  };

  const renew = () => {
    retryPending = false;
    if (current) return;
    getToken().then(
      (token) => {
        retries = 0;
        for (const h of tokenHandlers) h(token);
      },
      () => scheduleRenewal(),
    );
  };

  const scheduleRenewal = () => {
    if (retryPending) return;
    retryPending = true;
    const wait = RELAY_RETRY_DELAYS_MS[Math.min(retries, RELAY_RETRY_DELAYS_MS.length - 1)]!;
    retries += 1;
    later(renew, wait);
  };

  function lose(stream: EventStream) {
    stream.close();
    if (current?.stream !== stream) return;
    current = undefined;
    console.warn('push: the relay no longer serves this token; registering again');
    if (wanted) scheduleRenewal();
  }

  function getToken(): Promise<string> {
    wanted = true;
    // One token per page for as long as its stream lives; the relay forgets closed streams.
    if (current && current.stream.readyState !== EVENT_SOURCE_CLOSED) return Promise.resolve(current.token);
    pending ??= register().finally(() => {
      pending = undefined;
    });
    return pending;
  }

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

    getToken,

    onTokenChange(handler) {
      tokenHandlers.add(handler);
      return () => tokenHandlers.delete(handler);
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
