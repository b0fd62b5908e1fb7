/*
 * Drives the live-update worker under Jest's fake timers, first alone, then joined to the page's
 * client. A fake socket plays the server: an event fired on it enters `serveLiveSocket`, and the
 * tests read the result as posted messages or, in the last group, as records handed to the page's
 * handlers. The clock moves when a test advances it, which tells a post made at once from one that
 * waited for the batch interval, the cold release or the page's `delivered`. The socket exists
 * once an `open` message has reached the worker, so both set-up helpers send that first.
 */
import { workerChannel } from '@test/workerChannel';

import type { FromWorker, ToWorker } from './protocol';
import type { IoFactory, LiveSocketEvents } from './types';
import { workerLiveSocket } from './workerClient';
import { COLD_EVERY_MS, COLD_SLICE, serveLiveSocket } from './workerHost';

type Handler = (...args: unknown[]) => void;

/** A Socket.IO client stand-in whose server events the test fires. */
class FakeSocket {
  /**
   * Follows `fire`, not `connect()`: a dial is merely recorded, and the test decides when it
   * succeeds.
   */
  connected = false;
  /**
   * The acknowledgement is kept with its emit, so a test can answer later and choose what was
   * pushed in between.
   */
  readonly emitted: { event: string; payload: unknown; ack: Handler }[] = [];
  readonly connects = jest.fn();
  private readonly handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler) {
    // Builds a new array instead of pushing to the old one, so a handler added while `fire` is
    // looping does not run in that same round.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  emit(event: string, payload: unknown, ack: Handler) {
    this.emitted.push({ event, payload, ack });
    return this;
  }
  connect() {
    this.connects();
    return this;
  }
  disconnect() {
    // Reports the disconnect before returning, so a test can check the resulting message without
    // moving the clock.
    this.fire('disconnect', 'io client disconnect');
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    // The flag changes before the handlers run, so a handler that reads `connected` sees the new
    // state.
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

function fakeIo() {
  const sockets: FakeSocket[] = [];
  const io = jest.fn(() => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  }) as unknown as IoFactory;
  // Looks the socket up when called, not when `fakeIo` returns: the list is empty until the code
  // under test calls `io`.
  return { io, socket: () => sockets[0]! };
}

/**
 * Differs from the 16 ms the worker starts with, so a test that finds nothing posted after 19 ms
 * also shows that the interval from the `open` message is in use.
 */
const BATCH_MS = 20;

/** The worker's side alone: what it posts, and a way to talk to it as the page does. */
function host() {
  const { io, socket } = fakeIo();
  const posted: FromWorker[] = [];
  let toWorker: ((message: ToWorker) => void) | undefined;
  // Cloning at the moment of the post fixes what was sent: a later change to a record or an entry
  // cannot alter what the test compares. A value that cannot be cloned fails here, as it would on
  // a real worker port.
  serveLiveSocket({ post: (m) => posted.push(structuredClone(m)), listen: (h) => (toWorker = h) }, io);
  const send = (message: ToWorker) => toWorker!(message);
  // Must come before `socket()` is read below, since handling `open` is what creates the fake
  // socket. The handler runs directly, with no timer to wait for.
  send({ type: 'open', url: 'http://live.test', batchMs: BATCH_MS });
  // Filters anew on each call, so call it again after moving the clock; an array taken earlier
  // does not grow.
  const batches = () => posted.filter((m) => m.type === 'pushes');
  return { socket: socket(), posted, send, batches };
}
type Host = ReturnType<typeof host>;

/** What a batch carries, as [event, id] pairs. */
const ids = (message: FromWorker | undefined) =>
  message?.type === 'pushes'
    ? message.entries.map((e) =>
        e.kind === 'record' ? [e.event, (e.record as { id: unknown }).id] : ['site', e.key],
      )
    : [];

/** What the worker posts the moment it happens, after every push received before it. */
const ORDERING_POINTS = [
  ['an acknowledgement', (w: Host) => w.socket.emitted[0]!.ack({ ok: 1 }, null), 'ack'],
  ['a lost connection', (w: Host) => w.socket.fire('disconnect', 'transport close'), 'disconnect'],
  ['a failed dial', (w: Host) => w.socket.fire('connect_error', new Error('refused')), 'connect_error'],
] as const;

describe('the live-update worker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dials WebSocket only, once, to the address the page gives', () => {
    const { io } = fakeIo();
    const toWorker: ((message: ToWorker) => void)[] = [];
    serveLiveSocket({ post: () => {}, listen: (h) => toWorker.push(h) }, io);
    toWorker[0]!({ type: 'open', url: 'http://live.test', batchMs: 5 });
    // The second `open` finds a socket and returns early, so neither its address nor its interval
    // takes effect.
    toWorker[0]!({ type: 'open', url: 'http://other.test', batchMs: 5 });
    expect(io).toHaveBeenCalledTimes(1);
    expect(io).toHaveBeenCalledWith('http://live.test', { transports: ['websocket'] });
  });

  it('posts the pushes of an interval together, a site pushed again only with its latest record, in its first place', () => {
    // Seven pushes become five entries. The queue's keys are `1`, `group#0`, `2`, `group#1` and
    // `site#2`: the second records of sites 1 and 2 replace the values under existing keys, which
    // keep their places, while a record without an id gets a numbered key of its own and is never
    // merged.
    const w = host();
    w.socket.fire('site', { id: 1, v: 'a' });
    w.socket.fire('group', { id: 5, control_lock: 0 });
    w.socket.fire('site', { id: 2, v: 'a' });
    w.socket.fire('group', { id: 5, control_lock: 1 });
    w.socket.fire('site', { id: 1, v: 'b' });
    w.socket.fire('site', { id: '2', v: 'b' });
    w.socket.fire('site', { v: 'no id' });
    // The timer started with the first push and later pushes do not restart it, so at 19 ms
    // nothing is out and at 20 ms everything is.
    jest.advanceTimersByTime(BATCH_MS - 1);
    expect(w.batches()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(w.batches()).toHaveLength(1);
    // Every group record stays (each one may end the session); 2 and "2" are one site.
    expect(w.batches()[0]).toMatchObject({
      entries: [
        { record: { id: 1, v: 'b' } },
        { record: { id: 5, control_lock: 0 } },
        { record: { id: '2', v: 'b' } },
        { record: { id: 5, control_lock: 1 } },
        { record: { v: 'no id' } },
      ],
    });
  });

  it('holds the next batch until the page has handed on the last one, then posts it at once', () => {
    const w = host();
    w.socket.fire('site', { id: 1 });
    jest.advanceTimersByTime(BATCH_MS);
    w.socket.fire('site', { id: 2 });
    // The interval for site 2 runs out here, but the first batch is still unacknowledged, so the
    // post is marked due and waits. Site 3 then joins the waiting entries without starting a
    // timer.
    jest.advanceTimersByTime(BATCH_MS * 5);
    w.socket.fire('site', { id: 3 });
    expect(w.batches()).toHaveLength(1);
    w.send({ type: 'delivered' });
    expect(ids(w.batches()[1])).toEqual([
      ['site', 2],
      ['site', 3],
    ]);
    // Delivered with nothing due: the next push waits for its interval again.
    w.send({ type: 'delivered' });
    w.socket.fire('site', { id: 4 });
    expect(w.batches()).toHaveLength(2);
    jest.advanceTimersByTime(BATCH_MS);
    expect(ids(w.batches()[2])).toEqual([['site', 4]]);
  });

  it.each(ORDERING_POINTS)(
    'posts %s after the pushes that came before it, without waiting',
    (_case, happen, type) => {
      const w = host();
      w.socket.fire('connect');
      // Gives the acknowledgement case its `emitted[0]`; the other two cases make no use of it.
      w.send({ type: 'emit', id: 7, event: 'ping', payload: {} });
      w.socket.fire('site', { id: 1 });
      // The clock has not moved since the push, so the batch before the message comes from the
      // ordering rule, not from the timer.
      happen(w);
      expect(w.posted.map((m) => m.type)).toEqual(['connect', 'pushes', type]);
      // Order before pacing: even an unacknowledged batch does not hold it back.
      w.socket.fire('site', { id: 2 });
      // No `delivered` was sent for the first batch, so a paced post would be stuck here. The
      // first three messages are cut off below to look at this round alone.
      happen(w);
      expect(w.posted.map((m) => m.type).slice(3)).toEqual(['pushes', type]);
    },
  );

  it('passes emits with their acknowledgements, and the page’s connect and disconnect', () => {
    const w = host();
    w.send({ type: 'emit', id: 3, event: 'subscribeToGroup', payload: { groupId: 5 } });
    expect(w.socket.emitted[0]).toMatchObject({ event: 'subscribeToGroup', payload: { groupId: 5 } });
    w.socket.emitted[0]!.ack(null, 'Wrong credentials');
    expect(w.posted).toContainEqual({ type: 'ack', id: 3, result: null, error: 'Wrong credentials' });
    // The fake is still down, so this dials; after `connect` fires below, the worker sees a live
    // connection and ignores the same request.
    w.send({ type: 'connect' });
    expect(w.socket.connects).toHaveBeenCalledTimes(1);
    w.socket.fire('connect');
    w.send({ type: 'connect' }); // already up: nothing to dial
    expect(w.socket.connects).toHaveBeenCalledTimes(1);
    w.send({ type: 'disconnect' });
    expect(w.posted.at(-1)).toEqual({ type: 'disconnect', reason: 'io client disconnect' });
  });
});

/** The sites of a batch, group records as "group". */
const keysOf = (message: FromWorker | undefined) =>
  message?.type === 'pushes'
    ? message.entries.map((e) =>
        e.kind === 'changes'
          ? e.key
          : e.event === 'site'
            ? String((e.record as { id: unknown }).id)
            : e.event,
      )
    : [];

/** Each listed site's first record, which always goes at once, taken in by the page. */
function seen(w: Host, sites: readonly number[]) {
  // Starting from `v: 0` makes a later `v: 1` a real change, so it shows up in `set`.
  for (const id of sites) w.socket.fire('site', { id, v: 0 });
  jest.advanceTimersByTime(BATCH_MS);
  // Leaves no batch unacknowledged, so the next one depends on its interval alone. This helper's
  // own batch is index 0, which is why the tests after it look from index 1 on.
  w.send({ type: 'delivered' });
}

describe('the live-update worker, while the page watches some sites', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes watched sites, group records and new sites at once, and holds the others, latest wins, until the release', () => {
    const w = host();
    seen(w, [1, 2, 3]);
    w.send({ type: 'watch', keys: ['1'] });
    // Site 3 is held before site 2 and keeps that place when its `v: 2` arrives, so the release
    // gives 3, 2, 4. Its entry is compared with the `v: 0` the page has; `v: 1` never crosses.
    w.socket.fire('site', { id: 3, v: 1 });
    w.socket.fire('site', { id: 1, v: 1 });
    w.socket.fire('site', { id: 2, v: 1 });
    w.socket.fire('group', { id: 5 });
    w.socket.fire('site', { id: 4, v: 1 });
    w.socket.fire('site', { id: 3, v: 2 });
    jest.advanceTimersByTime(BATCH_MS);
    expect(keysOf(w.batches()[1])).toEqual(['1', 'group', '4']);
    w.send({ type: 'delivered' });
    // Once the page has it, a new site is held like the others.
    w.socket.fire('site', { id: 4, v: 2 });
    // The hold started with the first held push, and one batch interval of it has already passed.
    // This stops 1 ms short of the release; the next step covers that millisecond and the batch
    // interval the release then waits for.
    jest.advanceTimersByTime(COLD_EVERY_MS - BATCH_MS - 1);
    expect(w.batches()).toHaveLength(2);
    jest.advanceTimersByTime(1 + BATCH_MS);
    expect(w.batches()).toHaveLength(3);
    expect(w.batches()[2]).toEqual({
      type: 'pushes',
      entries: [
        { kind: 'changes', key: '3', set: { v: 2 } },
        { kind: 'changes', key: '2', set: { v: 1 } },
        { kind: 'changes', key: '4', set: { v: 2 } },
      ],
    });
  });

  it.each([
    ['every COLD_EVERY_MS', (_w: Host) => jest.advanceTimersByTime(COLD_EVERY_MS)],
    ['at once when the page watches every site again', (w: Host) => w.send({ type: 'watch', keys: null })],
  ])('releases what it holds in slices at the page’s pace, %s', (_when, release) => {
    const w = host();
    // 138 sites, so a release needs three posts: 64, 64 and 10, with 74 and then 10 still due
    // after the first two.
    const farm = Array.from({ length: COLD_SLICE * 2 + 10 }, (_, i) => i + 1);
    seen(w, farm);
    // An empty list means no site is watched, the opposite of `null`, which means all of them.
    w.send({ type: 'watch', keys: [] });
    for (const id of farm) w.socket.fire('site', { id, v: 1 });
    jest.advanceTimersByTime(BATCH_MS * 10);
    expect(w.batches()).toHaveLength(1);
    release(w);
    jest.advanceTimersByTime(BATCH_MS);
    expect(w.batches()).toHaveLength(2);
    // The next slice waits for the page to hand on the last one...
    jest.advanceTimersByTime(BATCH_MS * 10);
    expect(w.batches()).toHaveLength(2);
    w.send({ type: 'delivered' });
    // The interval ran out while the page was busy, so `delivered` alone sends the second slice.
    // That post starts a new interval, and the `delivered` after it finds nothing due yet.
    expect(w.batches()).toHaveLength(3);
    // ...and for its interval.
    w.send({ type: 'delivered' });
    expect(w.batches()).toHaveLength(3);
    jest.advanceTimersByTime(BATCH_MS);
    expect(w.batches()).toHaveLength(4);
    w.send({ type: 'delivered' });
    jest.advanceTimersByTime(COLD_EVERY_MS * 2);
    const slices = w.batches().slice(1).map(keysOf);
    expect(slices.map((slice) => slice.length)).toEqual([COLD_SLICE, COLD_SLICE, 10]);
    // The slices joined together give the sites in the order they were first held, with none lost
    // or sent twice.
    expect(slices.flat()).toEqual(farm.map(String));
  });

  it.each([
    { change: 'a site turns watched', keys: ['2', '9'], next: ['2'], later: ['1', '3'] },
    { change: 'the page watches every site', keys: null, next: ['1', '3', '2'], later: [] },
  ])('when $change, its held records go in the next batch', ({ keys, next, later }) => {
    const w = host();
    seen(w, [1, 2, 3]);
    w.send({ type: 'watch', keys: [] });
    w.socket.fire('site', { id: 1, v: 1 });
    w.socket.fire('site', { id: 3, v: 1 });
    w.socket.fire('site', { id: 2, v: 1 });
    jest.advanceTimersByTime(BATCH_MS * 10);
    // Site 9 has nothing held, so naming it adds no entry. With `null` the held records are not
    // moved to the pending ones but become due as a release.
    w.send({ type: 'watch', keys });
    // A newer record meanwhile replaces the held one: the page never gets the older after it.
    w.socket.fire('site', { id: Number(next[0]), v: 2 });
    jest.advanceTimersByTime(BATCH_MS);
    expect(keysOf(w.batches()[1])).toEqual(next);
    const batch = w.batches()[1];
    expect(batch?.type === 'pushes' && batch.entries[0]).toMatchObject({ set: { v: 2 } });
    w.send({ type: 'delivered' });
    // From now on their records go at once too.
    for (const id of next) w.socket.fire('site', { id: Number(id), v: 3 });
    jest.advanceTimersByTime(BATCH_MS);
    expect(keysOf(w.batches()[2])).toEqual(next);
    w.send({ type: 'delivered' });
    // Brings the first hold past its release. Sites 1 and 3 come out if they are still unwatched;
    // after `null` nothing is held and the release posts nothing.
    jest.advanceTimersByTime(COLD_EVERY_MS);
    expect(w.batches().slice(3).flatMap(keysOf)).toEqual(later);
  });

  it('hands over everything held in one post when the page is about to load every site, without waiting', () => {
    const w = host();
    seen(w, [1, 2, 3]);
    w.send({ type: 'watch', keys: ['1'] });
    w.socket.fire('site', { id: 2, v: 1 });
    w.socket.fire('site', { id: 3, v: 1 });
    w.socket.fire('site', { id: 1, v: 1 });
    // The batch with site 1 is not yet handed on: the release does not wait for it.
    jest.advanceTimersByTime(BATCH_MS);
    w.send({ type: 'release' });
    expect(w.batches().slice(1).map(keysOf)).toEqual([['1'], ['2', '3']]);
    // The hold timer is still running after the early release. When it fires there is nothing
    // held, so it must not add an empty batch.
    jest.advanceTimersByTime(COLD_EVERY_MS * 2);
    expect(w.batches()).toHaveLength(3);
  });

  it.each(ORDERING_POINTS)('posts %s after the held records too, without waiting', (_case, happen, type) => {
    const w = host();
    w.socket.fire('connect');
    w.send({ type: 'emit', id: 7, event: 'ping', payload: {} });
    seen(w, [1, 2]);
    w.send({ type: 'watch', keys: ['1'] });
    w.socket.fire('site', { id: 2, v: 1 });
    w.socket.fire('site', { id: 1, v: 1 });
    happen(w);
    expect(w.posted.map((m) => m.type)).toEqual(['connect', 'pushes', 'pushes', type]);
    // One batch carries both: the pending record of site 1 first, though site 2 was pushed
    // earlier, then the held one.
    expect(keysOf(w.posted[2])).toEqual(['1', '2']);
    // Nothing is left to come after it.
    jest.advanceTimersByTime(COLD_EVERY_MS * 2);
    expect(w.posted).toHaveLength(4);
  });
});

describe('page and worker together', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Joins a real client and a real worker side over a test channel, with the fake socket behind
  // them. The spy goes on before the client is made, so it records the client's messages from the
  // first one. The `open` message must cross before `socket()` is read.
  function connection() {
    const { io, socket } = fakeIo();
    const { page, worker } = workerChannel();
    serveLiveSocket(worker, io);
    const pushed: [string, Record<string, unknown>][] = [];
    const events: LiveSocketEvents = {
      connect: jest.fn(),
      disconnect: jest.fn(),
      connectError: jest.fn(),
      pushed: (event, record) => pushed.push([event, record as Record<string, unknown>]),
    };
    const toWorker = jest.spyOn(page, 'post');
    const live = workerLiveSocket(page, 'http://live.test', events, BATCH_MS);
    jest.advanceTimersByTime(1); // the open message
    // One interval runs the worker's batch timer; the second leaves room for the batch and the
    // page's answer to cross.
    const settle = () => jest.advanceTimersByTime(BATCH_MS * 2);
    return { live, events, pushed, socket: socket(), settle, toWorker };
  }

  // Fifty pairs, above `PACK_MIN_LENGTH`, so this is sent as text whenever its member changes.
  const plots = Array.from({ length: 50 }, (_, i) => [i, i * 10]);
  // One site's records over four batches: members changed, kept, removed and added back.
  const RECORDS: Record<string, unknown>[] = [
    { id: 9, last_report: '10:00', gpsSensor: { position: 10, plots }, controlStats: { speed: [1, 2, 3] } },
    { id: 9, last_report: '10:01', gpsSensor: { position: 11, plots }, controlStats: { speed: [1, 2, 3] } },
    { id: 9, last_report: '10:02', gpsSensor: { position: 11, plots } },
    { id: 9, last_report: '10:03', gpsSensor: { position: 12, plots }, controlStats: null, note: 'x' },
  ];

  it('hands the page every record as pushed, later ones crossing as what changed', () => {
    const c = connection();
    for (const record of RECORDS) {
      c.socket.fire('site', record);
      // Settling after each push gives each record its own batch; without it they would fold into
      // the last one.
      c.settle();
    }
    expect(c.pushed.map(([, r]) => r)).toEqual(RECORDS);
    expect(c.pushed.every(([event]) => event === 'site')).toBe(true);
    // Unchanged members are the objects the page already had.
    expect(c.pushed[1]![1].controlStats).toBe(c.pushed[0]![1].controlStats);
    expect(c.pushed[2]![1].gpsSensor).toBe(c.pushed[1]![1].gpsSensor);
    // A trail that crossed as text reads back once: the same array on every read.
    const gps = c.pushed[1]![1].gpsSensor as { plots: unknown };
    expect(gps.plots).toBe(gps.plots);
    // Each record is an object of its own: the one before stays as it was handed on.
    expect(c.pushed[1]![1]).not.toBe(c.pushed[0]![1]);
    expect(c.pushed[0]![1]).toEqual(RECORDS[0]);
  });

  // A long trail of small arrays crosses as text; the short array of numbers as it is.
  const plotsText = JSON.stringify(plots);

  it('sends a site’s later records as the members that changed', () => {
    const w = host();
    // Changes are found per top-level member: a new `position` resends all of `gpsSensor`, plots
    // included. A missing `controlStats` goes into `unset`, while one that comes back as `null` is
    // a value and goes into `set`. The first record crosses whole, with its plots still an array.
    for (const record of RECORDS) {
      w.socket.fire('site', record);
      jest.advanceTimersByTime(BATCH_MS);
      w.send({ type: 'delivered' });
    }
    expect(w.batches().map((b) => (b.type === 'pushes' ? b.entries : []))).toEqual([
      [{ kind: 'record', event: 'site', record: RECORDS[0], key: '9' }],
      [
        {
          kind: 'changes',
          key: '9',
          set: { last_report: '10:01', gpsSensor: { position: 11, plots: plotsText } },
          packed: { gpsSensor: ['plots'] },
        },
      ],
      [{ kind: 'changes', key: '9', set: { last_report: '10:02' }, unset: ['controlStats'] }],
      [
        {
          kind: 'changes',
          key: '9',
          set: {
            last_report: '10:03',
            gpsSensor: { position: 12, plots: plotsText },
            controlStats: null,
            note: 'x',
          },
          packed: { gpsSensor: ['plots'] },
        },
      ],
    ]);
  });

  it('rebuilds a held record against the one the page has, however many it replaced', () => {
    const c = connection();
    c.socket.fire('site', RECORDS[0]);
    c.settle();
    c.live.watch([]);
    c.settle();
    // Held together: the page's copy is still the first record when the third crosses as changes.
    c.socket.fire('site', RECORDS[1]);
    // The comparison has to wait for the release. Made against the record it replaced, this one
    // would carry no `gpsSensor`, as position 11 is in both, and the page would stay at position
    // 10.
    c.socket.fire('site', RECORDS[2]);
    c.settle();
    expect(c.pushed).toHaveLength(1);
    jest.advanceTimersByTime(COLD_EVERY_MS);
    c.settle();
    // The worker gets this record before the new watch list and holds it; the list then makes it
    // due without another ten-second wait.
    c.socket.fire('site', RECORDS[3]);
    c.live.watch(['9']);
    c.settle();
    expect(c.pushed.map(([, r]) => r)).toEqual([RECORDS[0], RECORDS[2], RECORDS[3]]);
  });

  it('tells the worker which sites it watches only when the set changes', () => {
    const c = connection();
    const watches = () => c.toWorker.mock.calls.filter(([m]) => m.type === 'watch').map(([m]) => m);
    c.live.watch(null); // every site, as from the start
    c.live.watch(['1', '2']);
    // The same two sites in another order are the same set, so no message goes out.
    c.live.watch(['2', '1']);
    c.live.watch(['1', '2', '3']);
    c.live.watch(null);
    c.live.watch(null);
    expect(watches()).toEqual([
      { type: 'watch', keys: ['1', '2'] },
      { type: 'watch', keys: ['1', '2', '3'] },
      { type: 'watch', keys: null },
    ]);
  });

  it('keeps the copies in step when a handler throws', () => {
    const c = connection();
    let throwOn = 1;
    // Wraps the logging handler and logs before throwing, so the failed record still appears in
    // `c.pushed`. The test relies on the client looking `pushed` up on `events` at the time of the
    // call.
    const pushed = c.events.pushed;
    c.events.pushed = (event, record) => {
      pushed(event, record);
      if ((record as { id: number }).id === throwOn) throw new Error('handler failed');
    };
    c.socket.fire('site', { id: 1, a: 1, b: { deep: true } });
    c.socket.fire('site', { id: 2, a: 1 });
    expect(() => c.settle()).toThrow('handler failed');
    // Matches no id, so the handler stops throwing.
    throwOn = -1;
    // Crosses as `a: 2` alone, so `b` can only come from the page's copy of the first record. That
    // this batch arrives at all shows the failed one was still acknowledged.
    c.socket.fire('site', { id: 1, a: 2, b: { deep: true } });
    c.socket.fire('site', { id: 2, a: 2 });
    c.settle();
    expect(c.pushed.map(([, r]) => r)).toEqual([
      { id: 1, a: 1, b: { deep: true } },
      { id: 2, a: 1 },
      { id: 1, a: 2, b: { deep: true } },
      { id: 2, a: 2 },
    ]);
  });

  it('follows the connection as the worker reports it', () => {
    const c = connection();
    expect(c.live.connected).toBe(false);
    c.socket.fire('connect');
    // The page's `connected` changes when the worker's message arrives, not when the socket fires,
    // so the channel has to run first.
    c.settle();
    expect(c.live.connected).toBe(true);
    expect(c.events.connect).toHaveBeenCalledTimes(1);
    c.socket.fire('disconnect', 'io server disconnect');
    // The error crosses as its message text, so the page's handler gets the string `refused`.
    c.socket.fire('connect_error', new Error('refused'));
    c.settle();
    expect(c.live.connected).toBe(false);
    expect(c.events.disconnect).toHaveBeenCalledWith('io server disconnect');
    expect(c.events.connectError).toHaveBeenCalledWith('refused');
  });
});
