import { makeAutoObservable } from 'mobx';

import {
  directLiveSocket,
  openLiveSocket,
  type IoFactory,
  type LiveSocket,
  type LiveSocketFactory,
  type PushedEvent,
} from '@/platform/liveSocket';

export type SocketId = number | string;

export interface SubscribeArgs {
  username: string | undefined;
  password: string | undefined;
  groupId: SocketId;
  siteDataCallback: (site: Record<string, unknown>) => void;
  groupDataCallback: (group: Record<string, unknown>) => void;
}

export interface SocketStoreDeps {
  /** The live-update server's address. */
  url: string;
  /** A Socket.IO client factory: the connection then runs on this thread (tests hand in fakes). */
  io?: IoFactory;
  /** The connection itself, when neither `io` nor the platform's (a worker on the web) should make it. */
  openSocket?: LiveSocketFactory;
  /** Developer diagnostics; never given a payload (it carries the password). */
  log?: (message: string) => void;
  /** Pauses before dialling again after the server ended the connection; doubled up to the last. */
  reconnectDelaysMs?: readonly number[];
}

/** Short first: a server restart is usually back within a second or two; never more than 4 s apart. */
export const RECONNECT_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000];

export const NO_CONNECTION = 'No connection';

const ackError = (error: unknown): Error => {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return new Error((error as { message: string }).message);
  }
  return new Error(String(error));
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

type PushHandler = (record: Record<string, unknown>) => void;

/**
 * The one connection to the live-update server. It starts connecting when built (before sign-in) and
 * speaks WebSocket only. The client redials by itself after a lost link, but not after the server
 * ended the connection (a restart, a reset): this store dials again then, until `close`. The database
 * store decides when to subscribe; this store keeps exactly one handler per pushed event.
 */
export class SocketStore {
  connected = false;
  /** Set once a connection was up or an attempt failed: from then on "not connected" means down. */
  triedOnce = false;
  private readonly socket: LiveSocket;
  private readonly log: (message: string) => void;
  private readonly delays: readonly number[];
  private redialTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private redials = 0;
  private closed = false;
  private readonly handlers: Partial<Record<PushedEvent, PushHandler>> = {};

  constructor(deps: SocketStoreDeps) {
    this.log = deps.log ?? ((message) => console.warn(`[socket] ${message}`));
    this.delays = deps.reconnectDelaysMs ?? RECONNECT_DELAYS_MS;
    makeAutoObservable<
      SocketStore,
      'socket' | 'log' | 'delays' | 'redialTimer' | 'redials' | 'closed' | 'handlers'
    >(
      this,
      {
        socket: false,
        log: false,
        delays: false,
        redialTimer: false,
        redials: false,
        closed: false,
        handlers: false,
        listensFor: false,
        watchSites: false,
        releaseHeldRecords: false,
      },
      { autoBind: true },
    );
    const open = deps.openSocket ?? (deps.io ? directLiveSocket(deps.io) : openLiveSocket);
    this.socket = open(deps.url, {
      connect: () => {
        this.redials = 0;
        this.setConnected(true);
      },
      disconnect: (reason) => {
        this.setConnected(false);
        // The client redials by itself after every other reason; "io client disconnect" is `close`.
        if (reason === 'io server disconnect') this.redial();
      },
      connectError: (message) => {
        this.markTried();
        this.log(`connect_error: ${message}`);
      },
      pushed: (event, record) => {
        if (typeof record === 'object' && record !== null)
          this.handlers[event]?.(record as Record<string, unknown>);
      },
    });
  }

  setConnected(value: boolean): void {
    this.connected = value;
    this.triedOnce = true;
  }

  private markTried(): void {
    this.triedOnce = true;
  }

  /** The connection is known to be down (not merely still opening at start). */
  get down(): boolean {
    return this.triedOnce && !this.connected;
  }

  private redial(): void {
    if (this.closed || this.redialTimer !== undefined) return;
    const wait = this.delays[Math.min(this.redials, this.delays.length - 1)] ?? 1000;
    this.redials += 1;
    this.redialTimer = setTimeout(() => {
      this.redialTimer = undefined;
      if (!this.closed && !this.socket.connected) this.socket.connect();
    }, wait);
  }

  /**
   * Emits and waits for the server's acknowledgement (result, error). Not connected: fails at once with
   * "No connection"; the client still queues the event and sends it once connected.
   */
  emitAsync(event: string, payload: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.socket.emit(event, payload, (result: unknown, error: unknown) => {
        if (error !== undefined && error !== null) reject(ackError(error));
        else resolve(result);
      });
      if (!this.connected) reject(new Error(NO_CONNECTION));
    });
  }

  /**
   * Subscribes the connection to a group. Handlers are dropped first and attached only after the
   * server's acknowledgement, and only when none is present, so repeated subscriptions never stack.
   * A failure is logged; the caller sees none and no handler stays attached.
   */
  async subscribeToGroup({
    username,
    password,
    groupId,
    siteDataCallback,
    groupDataCallback,
  }: SubscribeArgs): Promise<void> {
    this.removePushHandlers();
    try {
      await this.emitAsync('subscribeToGroup', { username, password, groupId });
    } catch (error) {
      this.log(`subscribeToGroup ${groupId} failed: ${messageOf(error)}`);
      return;
    }
    this.handlers.group ??= groupDataCallback;
    this.handlers.site ??= siteDataCallback;
  }

  /**
   * The sites on screen, whose records should arrive at once; the others' may come up to ten
   * seconds late (the web's worker holds them). `null`, the start: every site at once.
   */
  watchSites(ids: readonly SocketId[] | null): void {
    this.socket.watch?.(ids === null ? null : ids.map(String));
  }

  /** Records held back for sites off screen come now: a fresh load of every site is about to start. */
  releaseHeldRecords(): void {
    this.socket.releaseHeld?.();
  }

  /** Whether pushed records of `event` are handed to a subscriber now. */
  listensFor(event: PushedEvent): boolean {
    return this.handlers[event] !== undefined;
  }

  /** Closes the connection for good (tests; the app keeps its socket for the whole run). */
  close(): void {
    this.closed = true;
    if (this.redialTimer !== undefined) clearTimeout(this.redialTimer);
    this.redialTimer = undefined;
    this.socket.disconnect();
  }

  /** Ends the subscription; the handlers go even when the server could not be told. */
  async unsubscribeFromGroup(groupId?: SocketId): Promise<void> {
    try {
      await this.emitAsync('unsubscribeFromGroup', { groupId });
    } catch (error) {
      this.log(`unsubscribeFromGroup ${String(groupId)} failed: ${messageOf(error)}`);
    } finally {
      this.removePushHandlers();
    }
  }

  private removePushHandlers(): void {
    delete this.handlers.site;
    delete this.handlers.group;
  }
}
