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

  has(key: string): boolean {
    return this.last.has(key);
  }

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

type Waiting = [PushedEvent, unknown, string | undefined];

/**
 * Held records of the sites the page does not watch go out this often at most: the page then applies
 * a storm's records for the few dozen sites around the screen, not the farm's, and the rest is up to
 * this late (the summary line's counts, rows far from the screen). Under a storm a site pushes every
 * second or two, so a shorter hold merges few records: 3 s still left the page half of them.
 */
export const COLD_EVERY_MS = 10_000;

/** A post carries at most this many held records, so releasing a farm's worth is spread over frames. */
export const COLD_SLICE = 64;

/**
 * The pushes waiting for the page: one entry per site (its latest record), every group record. While
 * the page watches some sites, the records of the others are held apart and released now and then.
 */
class PushQueue {
  private pending = new Map<string, Waiting>();
  /** Sites the page does not watch, their latest record each, in the order they were first held. */
  private readonly held = new Map<string, Waiting>();
  /** The first this many of `held` are due, a slice a post. */
  private releasing = 0;
  private watched: ReadonlySet<string> | null = null;
  private unkeyed = 0;
  private readonly sent = new SentRecords();

  /** Whether a post would carry anything. */
  get ready(): boolean {
    return this.pending.size > 0 || (this.releasing > 0 && this.held.size > 0);
  }

  /** True when the record was held for later. */
  add(event: PushedEvent, record: unknown): boolean {
    const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
    // Group records are rare and each may end the session: none is folded into a later one.
    const site =
      event === 'site' && (typeof id === 'number' || typeof id === 'string') ? String(id) : undefined;
    // A site the page never had goes at once, so a new site shows up; one already on its way stays so.
    if (
      site !== undefined &&
      this.watched !== null &&
      !this.watched.has(site) &&
      this.sent.has(site) &&
      !this.pending.has(site)
    ) {
      this.held.set(site, [event, record, site]);
      return true;
    }
    if (site !== undefined) this.held.delete(site);
    // A key already waiting keeps its place: the page sees sites in the order they first arrived.
    this.pending.set(site ?? `${event}#${this.unkeyed++}`, [event, record, site]);
    return false;
  }

  /** The page's sites on screen (`null`: all of them). Records held for sites now watched are due. */
  watch(keys: readonly string[] | null): void {
    this.watched = keys === null ? null : new Set(keys);
    if (this.watched === null) {
      this.release();
      return;
    }
    for (const [key, waiting] of this.held) {
      if (!this.watched.has(key)) continue;
      this.held.delete(key);
      this.pending.set(key, waiting);
    }
  }

  /** Everything held now is due, over the next posts. */
  release(): void {
    this.releasing = this.held.size;
  }

  /** What is due now: every pending entry and a slice of the held ones; `all` takes every held one too. */
  take(all = false): PushEntry[] {
    const entries: PushEntry[] = [];
    for (const [event, record, site] of this.pending.values())
      entries.push(this.sent.entry(event, record, site));
    this.pending = new Map();
    const due = all ? this.held.size : Math.min(this.releasing, this.held.size);
    let count = all ? due : Math.min(due, COLD_SLICE);
    this.releasing = due - count;
    // A held record is diffed only now, against what the page actually has.
    for (const [key, [event, record, site]] of this.held) {
      if (count-- <= 0) break;
      this.held.delete(key);
      entries.push(this.sent.entry(event, record, site));
    }
    return entries;
  }
}

/**
 * The worker's side: owns the connection, and posts the pushes to the page in batches, at most one
 * every `batchMs` and never while the page has not yet handed on the last one, so a busy page gets
 * fewer, larger batches instead of a queue of stale ones. The records of sites the page does not
 * watch wait for a release every `COLD_EVERY_MS`, or for the page to watch them.
 */
export function serveLiveSocket(port: Port<ToWorker, FromWorker>, io: IoFactory): void {
  let socket: LiveSocket | undefined;
  let batchMs = 16;
  const queue = new PushQueue();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let coldTimer: ReturnType<typeof setTimeout> | undefined;
  let due = false;
  let unacknowledged = 0;

  const maybePost = () => {
    if (due && unacknowledged === 0) postPushes();
  };
  const schedule = () => {
    if (timer !== undefined || due || !queue.ready) return;
    timer = setTimeout(() => {
      timer = undefined;
      due = true;
      maybePost();
    }, batchMs);
  };
  function postPushes(all = false) {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    due = false;
    const entries = queue.take(all);
    if (entries.length === 0) return;
    unacknowledged++;
    port.post({ type: 'pushes', entries });
    // The rest of a release goes at the page's pace, a slice a batch.
    schedule();
  }
  /**
   * Everything but pushes goes out at once, after every push that came before it, held ones too: a
   * record from before a disconnect or a subscription's answer must not arrive after it.
   */
  const postInOrder = (message: FromWorker) => {
    postPushes(true);
    port.post(message);
  };
  const holdCold = () => {
    coldTimer ??= setTimeout(() => {
      coldTimer = undefined;
      queue.release();
      schedule();
    }, COLD_EVERY_MS);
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
            if (queue.add(event, record)) holdCold();
            else schedule();
          },
        });
        return;
      case 'watch':
        queue.watch(message.keys);
        schedule();
        return;
      case 'release':
        postPushes(true);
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
