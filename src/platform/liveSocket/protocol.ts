// The messages between the page and the live-update worker. Everything the worker posts keeps the
// order in which it happened on the connection: a status change or an acknowledgement first posts the
// pushes received before it.

import type { PushedEvent } from './types';

export type ToWorker =
  | { type: 'open'; url: string; batchMs: number }
  | { type: 'connect' }
  | { type: 'disconnect' }
  | { type: 'emit'; id: number; event: string; payload: unknown }
  /**
   * The sites whose records the page wants at once (keyed as `String(record.id)`); the others' come
   * up to ten seconds late, in slices. `null`, the start: every site at once.
   */
  | { type: 'watch'; keys: string[] | null }
  /**
   * The page is about to load every site afresh: what is held goes now, so that none of it, older
   * than the answer, arrives after it.
   */
  | { type: 'release' }
  /** The page has handed on the last batch of pushes: the next may come. */
  | { type: 'delivered' };

export type FromWorker =
  | { type: 'connect' }
  | { type: 'disconnect'; reason: string }
  | { type: 'connect_error'; message: string }
  | { type: 'ack'; id: number; result: unknown; error: unknown }
  /** Pushed records in arrival order; of a site pushed again meanwhile only its latest, in its first place. */
  | { type: 'pushes'; entries: PushEntry[] };

/**
 * A site's record mostly repeats its last one (a 3.7 KB record changes by some 2 KB a tick, the fixed
 * parts untouched), and copying it into the page costs that thread about as much as parsing it. So a
 * site's later records cross as the members that changed since the one before; the page puts them
 * over its copy of that one, keeping the unchanged members' objects.
 */
export type PushEntry =
  /** A record as pushed; `key` when its site's next records come as changes. */
  | { kind: 'record'; event: PushedEvent; record: unknown; key?: string }
  /**
   * The site `key`'s record: its last one with these members set and those removed. `packed` names,
   * per member of `set`, its fields that cross as JSON text (long arrays of small arrays, such as the
   * arm's projected trail, which change on every tick and cost the page more to copy in as objects).
   */
  | {
      kind: 'changes';
      key: string;
      set: Record<string, unknown>;
      unset?: string[];
      packed?: Record<string, string[]>;
    };

/** One end of the page–worker channel (the worker's global scope, or the page's Worker). */
export interface Port<In, Out> {
  post(message: Out): void;
  listen(handler: (message: In) => void): void;
}
