import type { io } from 'socket.io-client';

/** The events the server pushes to a subscribed connection. */
export const PUSHED_EVENTS = ['site', 'group'] as const;
export type PushedEvent = (typeof PUSHED_EVENTS)[number];

/** What the connection reports, in the order it happened on the wire. */
export interface LiveSocketEvents {
  connect(): void;
  disconnect(reason: string): void;
  connectError(message: string): void;
  pushed(event: PushedEvent, record: unknown): void;
}

/** The server's acknowledgement: a result, or an error. */
export type Ack = (result: unknown, error: unknown) => void;

/** One Socket.IO connection over WebSocket, reduced to what the socket store uses. */
export interface LiveSocket {
  readonly connected: boolean;
  connect(): void;
  disconnect(): void;
  /** Sent at once when connected, otherwise once the connection is up; `ack` gets the answer. */
  emit(event: string, payload: unknown, ack: Ack): void;
  /**
   * The sites wanted at once (`null`: all, the start); the others' records may come up to ten
   * seconds late. A connection that hands every record over as it comes has no use for it.
   */
  watch?(keys: readonly string[] | null): void;
  /** Hands over at once every record held back by `watch`, before a fresh load of every site. */
  releaseHeld?(): void;
}

/** Opens a connection to `url` (it starts dialling at once) reporting to `events`. */
export type LiveSocketFactory = (url: string, events: LiveSocketEvents) => LiveSocket;

/** The Socket.IO client's factory, or a test's stand-in for it. */
export type IoFactory = typeof io;
