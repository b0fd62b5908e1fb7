// The web push client and the device registration against the simulator's push relay on loopback,
// through relay restarts: the relay forgets its tokens, so the page must register again by itself.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createWebPush } from '@/platform/push/webPush';
import type { PushMessage } from '@/platform/push';
import { SystemStore, type SessionView } from '@/stores/SystemStore';
import { NodeEventSource } from '@test/eventSource';
import { makeDevice, makeOnboard } from '@test/fakes';
import { nodeFetch, waitUntil } from '@test/loopback';

import { createPushRelay, type PushRelay } from '../simulator/socket/pushRelay';

// The three explicit limits in one case add up to 16 seconds (5000, 8000 and 3000 ms), well past
// Jest's five-second default.
jest.setTimeout(20_000);

/**
 * Permission is granted from the start and a request resolves the same way, so registration is not
 * held up by a prompt.
 */
class GrantedNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = async () => 'granted' as const;
  onclick: (() => void) | null = null;
  close() {}
}

interface RunningRelay {
  relay: PushRelay;
  server: Server;
}

/**
 * Port 0 lets the system pick a free port; a restart passes the earlier port instead, so the
 * page's URL still fits. The promise resolves once the server listens, so its address can be read
 * straight after.
 */
async function startRelay(port = 0): Promise<RunningRelay> {
  // A minute is longer than the 20-second limit of a test, so no heartbeat falls due within one.
  const relay = createPushRelay({ heartbeatMs: 60_000 });
  const server = createServer((req, res) => relay.handler(req, res));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { relay, server };
}

async function stopRelay({ relay, server }: RunningRelay) {
  relay.close();
  await new Promise<void>((resolve) => {
    // The close callback waits for open connections to end, and an event stream stays open by
    // design. Closing them all right after is what lets the promise resolve.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

const SIGNED_IN: SessionView = { loggedIn: true, superGroupCredentials: { login: 'demo', password: 'demo' } };

async function setup() {
  let running = await startRelay();
  /** Cleared at the end, so that the page stops trying once the test is over. */
  let open = true;
  // Read once and kept: both the page's relay URL and the relay started by a restart use this
  // number.
  const port = (running.server.address() as AddressInfo).port;
  const push = createWebPush({
    relayUrl: () => `http://127.0.0.1:${port}`,
    fetch: async (input, init) => {
      // The body is read in full and repacked with only ok, status and json. Client code that
      // needs headers or text would have to have them added here. Text that is not JSON throws
      // only when json is called.
      const answer = await nodeFetch(input, init);
      const text = await answer.text();
      return { ok: answer.ok, status: answer.status, json: async () => JSON.parse(text) } as Response;
    },
    NotificationApi: GrantedNotification as unknown as typeof Notification,
    EventSourceApi: NodeEventSource,
    isPageVisible: () => true,
    focusPage: () => undefined,
    // The waits between registrations, a fiftieth of the page's.
    setTimeout: (callback, ms) => (open ? setTimeout(callback, ms / 50) : undefined),
  });
  const received: PushMessage[] = [];
  push.onForegroundMessage((m) => received.push(m));
  const { storage, onboard } = makeOnboard();
  // Each call stands for one registration at the server. The unused parameter gives the recorded
  // calls a type, which registeredTokens reads.
  const sendDeviceUpdate = jest.fn(async (_params: Record<string, unknown>) => ({
    id: 5,
    control_hold: 0,
    admin_hold: 0,
    allow_notifications: 1,
  }));
  const system = new SystemStore({
    api: { sendDeviceUpdate, logDeviceIssue: async () => undefined },
    onboard,
    storage,
    push,
    device: makeDevice(),
    session: () => SIGNED_IN,
    log: () => undefined,
  });
  const registeredTokens = () => sendDeviceUpdate.mock.calls.map(([params]) => params.token);
  return {
    push,
    system,
    received,
    registeredTokens,
    relay: () => running.relay,
    // The order matters: the old relay is fully stopped, then beforeUp runs while the port is
    // closed, and only then does a new relay with no tokens take the same port. Until that point
    // relay() still returns the stopped one.
    restart: async (downMs: number, beforeUp?: () => Promise<void>) => {
      await stopRelay(running);
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      await beforeUp?.();
      running = await startRelay(port);
    },
    stop: () => {
      // Must come before the relay stops, or the lost stream could schedule another registration
      // after the test.
      open = false;
      return stopRelay(running);
    },
  };
}

/**
 * With no matching stream the list is empty and every() is true, so the waiting case also asks
 * some() for a recorded failure.
 */
const streamsOf = (token: string) => NodeEventSource.all.filter((s) => s.url.endsWith(token));

beforeEach(() => {
  // The list is static and shared by the cases; a fresh array keeps an earlier case's streams out
  // of streamsOf.
  NodeEventSource.all = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const s of NodeEventSource.all) s.close();
  jest.restoreAllMocks();
});

describe('the page after the push relay restarts', () => {
  it.each([
    ['comes straight back: the old token is unknown to it', 0, (_token: string) => Promise.resolve()],
    [
      'stays away: the stream cannot connect for a while',
      0,
      (token: string) =>
        waitUntil(
          // Given up by the page after its redials failed, before the relay is back.
          () =>
            streamsOf(token).every((s) => s.readyState === 2) &&
            streamsOf(token).some((s) => s.history.includes('failed')),
          5000,
        ),
    ],
  ])(
    'registers again and the server gets the new token when the relay %s',
    async (_case, downMs, whileDown) => {
      const t = await setup();
      try {
        await t.system.registerForPushNotificationsAsync();
        const first = t.system.pushNotificationToken!;
        expect(t.registeredTokens()).toEqual([first]);
        // Polled because the stream may connect later than the registration returns; the restart
        // has to hit a page that is already listening.
        await waitUntil(
          () => t.relay().deliver(first, { notification: { title: 'a', body: 'b' }, data: {} }) === 1,
        );

        // Both cases pass 0 ms, so the length of the outage is set by whileDown alone: at once, or
        // when the old token's streams have given up.
        await t.restart(downMs, () => whileDown(first));
        await waitUntil(() => t.registeredTokens().length === 2, 8000);
        const renewed = t.system.pushNotificationToken!;
        expect(renewed).not.toBe(first);
        expect(t.registeredTokens()).toEqual([first, renewed]);
        // The old stream is given up, not redialled for ever.
        expect(streamsOf(first).every((s) => s.readyState === 2)).toBe(true);

        const alarm = {
          notification: { title: 'Alarm', body: 'Pivot 3 low pressure' },
          data: { siteId: '3' },
        };
        // Delivery is tried again until one stream takes it, which proves that the renewed token
        // has a live stream and not just a registration.
        await waitUntil(() => t.relay().deliver(renewed, alarm) === 1, 3000);
        await waitUntil(() => t.received.some((m) => m.notification?.body === 'Pivot 3 low pressure'));
      } finally {
        await t.stop();
      }
    },
  );
});
