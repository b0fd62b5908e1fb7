import type { FromWorker, Port, PushEntry, ToWorker } from './protocol';
import type { Ack, LiveSocket, LiveSocketEvents, PushedEvent } from './types';

type Plain = Record<string, unknown>;

/**
 * `member` with its packed fields read back from their text on first use: the list shows a trail's
 * site without ever reading the trail, and the details screen reads it once per record.
 */
function unpackMember(member: unknown, fields: readonly string[]): unknown {
  if (typeof member !== 'object' || member === null) return member;
  const copy: Plain = { ...(member as Plain) };
  for (const name of fields) {
    const text = copy[name];
    if (typeof text !== 'string') continue;
    let value: unknown;
    let read = false;
    Object.defineProperty(copy, name, {
      enumerable: true,
      get: () => {
        if (!read) {
          value = JSON.parse(text);
          read = true;
        }
        return value;
      },
    });
  }
  return copy;
}

/** Each site's last record, which the worker's changes are put over. */
class ReceivedRecords {
  private readonly last = new Map<string, Plain>();

  read(entry: PushEntry): [PushedEvent, unknown] {
    if (entry.kind === 'record') {
      if (entry.key !== undefined) this.last.set(entry.key, entry.record as Plain);
      return [entry.event, entry.record];
    }
    // A new object each time: the last one may be held as it was (the list kept on the phone).
    const set: Plain = { ...entry.set };
    for (const [name, fields] of Object.entries(entry.packed ?? {}))
      set[name] = unpackMember(set[name], fields);
    const record: Plain = { ...this.last.get(entry.key), ...set };
    for (const name of entry.unset ?? []) delete record[name];
    this.last.set(entry.key, record);
    return ['site', record];
  }
}

const sameKeys = (a: ReadonlySet<string> | null, b: ReadonlySet<string> | null): boolean =>
  a === null || b === null ? a === b : a.size === b.size && [...a].every((key) => b.has(key));

/**
 * Pushes reach the page at most this often. Each batch that changes a card costs the page a commit,
 * a layout and a paint whatever its size, so a few a second, not one a frame; a card stays well within
 * a second of its record.
 */
export const WORKER_BATCH_MS = 250;

/**
 * The page's side of a connection that lives in a worker: the same contract as a connection on this
 * thread, its pushes arriving in batches. `connected` follows what the worker last reported.
 */
export function workerLiveSocket(
  port: Port<FromWorker, ToWorker>,
  url: string,
  events: LiveSocketEvents,
  batchMs = WORKER_BATCH_MS,
): Required<LiveSocket> {
  let connected = false;
  let nextId = 1;
  const acks = new Map<number, Ack>();
  const received = new ReceivedRecords();
  let watching: ReadonlySet<string> | null = null;
  /** Every entry is read even when a handler throws: the copies must stay those the worker diffs against. */
  const deliver = (entries: PushEntry[]) => {
    let failure: { error: unknown } | undefined;
    for (const entry of entries) {
      const [event, record] = received.read(entry);
      try {
        events.pushed(event, record);
      } catch (error) {
        failure ??= { error };
      }
    }
    port.post({ type: 'delivered' });
    if (failure) throw failure.error;
  };
  port.listen((message) => {
    switch (message.type) {
      case 'connect':
        connected = true;
        events.connect();
        return;
      case 'disconnect':
        connected = false;
        events.disconnect(message.reason);
        return;
      case 'connect_error':
        events.connectError(message.message);
        return;
      case 'ack': {
        const ack = acks.get(message.id);
        acks.delete(message.id);
        ack?.(message.result, message.error);
        return;
      }
      case 'pushes':
        deliver(message.entries);
        return;
    }
  });
  port.post({ type: 'open', url, batchMs });
  return {
    get connected() {
      return connected;
    },
    connect: () => port.post({ type: 'connect' }),
    disconnect: () => port.post({ type: 'disconnect' }),
    emit: (event, payload, ack) => {
      const id = nextId++;
      acks.set(id, ack);
      port.post({ type: 'emit', id, event, payload });
    },
    watch: (keys) => {
      const next = keys === null ? null : new Set(keys);
      if (sameKeys(watching, next)) return;
      watching = next;
      port.post({ type: 'watch', keys: next === null ? null : [...next] });
    },
    releaseHeld: () => port.post({ type: 'release' }),
  };
}
