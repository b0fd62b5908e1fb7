import { isRecord, sameJson } from '@/utils/json';

import { directLiveSocket } from './direct';
import type { FromWorker, Port, PushEntry, ToWorker } from './protocol';
import type { IoFactory, LiveSocket, PushedEvent } from './types';

type Plain = Record<string, unknown>;

/** An array at least this long whose items are arrays crosses to the page as text. */
export const PACK_MIN_LENGTH = 16;

const packable = (value: unknown): boolean =>
  Array.isArray(value) && value.length >= PACK_MIN_LENGTH && value.every(Array.isArray);

/** `member` with its long arrays of arrays as JSON text, and their names; undefined when it has none. */
function packMember(member: unknown): [Plain, string[]] | undefined {
  if (!isRecord(member)) return undefined;
  const fields = Object.keys(member).filter((name) => packable(member[name]));
  if (fields.length === 0) return undefined;
  const copy: Plain = { ...member };
  for (const name of fields) copy[name] = JSON.stringify(member[name]);
  return [copy, fields];
}

/** Each site's last record as the page has it, to send the next one as what changed. */
class SentRecords {
  private readonly last = new Map<string, Plain>();

  entry(event: PushedEvent, record: unknown, key: string | undefined): PushEntry {
    if (key === undefined || !isRecord(record)) return { kind: 'record', event, record };
    const before = this.last.get(key);
    this.last.set(key, record);
    if (!before) return { kind: 'record', event, record, key };
    const set: Plain = {};
    const packed: Record<string, string[]> = {};
    for (const name of Object.keys(record)) {
      if (!Object.prototype.hasOwnProperty.call(before, name) || !sameJson(before[name], record[name])) {
        const pack = packMember(record[name]);
        if (pack) [set[name], packed[name]] = pack;
        else set[name] = record[name];
      }
    }
    const unset = Object.keys(before).filter((name) => !Object.prototype.hasOwnProperty.call(record, name));
    return {
      kind: 'changes',
      key,
      set,
      ...(unset.length > 0 ? { unset } : {}),
      ...(Object.keys(packed).length > 0 ? { packed } : {}),
    };
  }
}

/** The pushes waiting for the page: one entry per site (its latest record), every group record. */
class PushBatch {
  private pending = new Map<string, [PushedEvent, unknown, string | undefined]>();
  private unkeyed = 0;
  private readonly sent = new SentRecords();

  get size(): number {
    return this.pending.size;
  }

  add(event: PushedEvent, record: unknown): void {
    const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
    // Group records are rare and each may end the session: none is folded into a later one.
    const site =
      event === 'site' && (typeof id === 'number' || typeof id === 'string') ? String(id) : undefined;
    // A key already waiting keeps its place: the page sees sites in the order they first arrived.
    this.pending.set(site ?? `${event}#${this.unkeyed++}`, [event, record, site]);
  }

  take(): PushEntry[] {
    const entries: PushEntry[] = [];
    for (const [event, record, site] of this.pending.values())
      entries.push(this.sent.entry(event, record, site));
    this.pending = new Map();
    return entries;
  }
}

/**
 * The worker's side: owns the connection, and posts the pushes to the page in batches, at most one
 * every `batchMs` and never while the page has not yet handed on the last one, so a busy page gets
 * fewer, larger batches instead of a queue of stale ones.
 */
export function serveLiveSocket(port: Port<ToWorker, FromWorker>, io: IoFactory): void {
  let socket: LiveSocket | undefined;
  let batchMs = 16;
  const batch = new PushBatch();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = false;
  let unacknowledged = 0;

  const postPushes = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    due = false;
    if (batch.size === 0) return;
    unacknowledged++;
    port.post({ type: 'pushes', entries: batch.take() });
  };
  const maybePost = () => {
    if (due && unacknowledged === 0) postPushes();
  };
  /** Everything but pushes goes out at once, after the pushes that came before it. */
  const postInOrder = (message: FromWorker) => {
    postPushes();
    port.post(message);
  };

  port.listen((message) => {
    switch (message.type) {
      case 'open':
        if (socket) return;
        batchMs = message.batchMs;
        socket = directLiveSocket(io)(message.url, {
          connect: () => postInOrder({ type: 'connect' }),
          disconnect: (reason) => postInOrder({ type: 'disconnect', reason }),
          connectError: (text) => postInOrder({ type: 'connect_error', message: text }),
          pushed: (event, record) => {
            batch.add(event, record);
            if (timer === undefined && !due) {
              timer = setTimeout(() => {
                timer = undefined;
                due = true;
                maybePost();
              }, batchMs);
            }
          },
        });
        return;
      case 'connect':
        if (socket && !socket.connected) socket.connect();
        return;
      case 'disconnect':
        socket?.disconnect();
        return;
      case 'emit': {
        const { id } = message;
        socket?.emit(message.event, message.payload, (result, error) =>
          postInOrder({ type: 'ack', id, result, error }),
        );
        return;
      }
      case 'delivered':
        unacknowledged = Math.max(0, unacknowledged - 1);
        maybePost();
        return;
    }
  });
}
