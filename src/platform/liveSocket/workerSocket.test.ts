import { workerChannel } from '@test/workerChannel';

import type { FromWorker, ToWorker } from './protocol';
import type { IoFactory, LiveSocketEvents } from './types';
import { workerLiveSocket } from './workerClient';
import { serveLiveSocket } from './workerHost';

type Handler = (...args: unknown[]) => void;

/** A Socket.IO client stand-in whose server events the test fires. */
class FakeSocket {
  connected = false;
  readonly emitted: { event: string; payload: unknown; ack: Handler }[] = [];
  readonly connects = jest.fn();
  private readonly handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler) {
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
    this.fire('disconnect', 'io client disconnect');
    return this;
  }
  fire(event: string, ...args: unknown[]) {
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
  return { io, socket: () => sockets[0]! };
}

const BATCH_MS = 20;

/** The worker's side alone: what it posts, and a way to talk to it as the page does. */
function host() {
  const { io, socket } = fakeIo();
  const posted: FromWorker[] = [];
  let toWorker: ((message: ToWorker) => void) | undefined;
  serveLiveSocket({ post: (m) => posted.push(structuredClone(m)), listen: (h) => (toWorker = h) }, io);
  const send = (message: ToWorker) => toWorker!(message);
  send({ type: 'open', url: 'http://live.test', batchMs: BATCH_MS });
  const batches = () => posted.filter((m) => m.type === 'pushes');
  return { socket: socket(), posted, send, batches };
}

/** What a batch carries, as [event, id] pairs. */
const ids = (message: FromWorker | undefined) =>
  message?.type === 'pushes'
    ? message.entries.map((e) =>
        e.kind === 'record' ? [e.event, (e.record as { id: unknown }).id] : ['site', e.key],
      )
    : [];

describe('the live-update worker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dials WebSocket only, once, to the address the page gives', () => {
    const { io } = fakeIo();
    const toWorker: ((message: ToWorker) => void)[] = [];
    serveLiveSocket({ post: () => {}, listen: (h) => toWorker.push(h) }, io);
    toWorker[0]!({ type: 'open', url: 'http://live.test', batchMs: 5 });
    toWorker[0]!({ type: 'open', url: 'http://other.test', batchMs: 5 });
    expect(io).toHaveBeenCalledTimes(1);
    expect(io).toHaveBeenCalledWith('http://live.test', { transports: ['websocket'] });
  });

  it('posts the pushes of an interval together, a site pushed again only with its latest record, in its first place', () => {
    const w = host();
    w.socket.fire('site', { id: 1, v: 'a' });
    w.socket.fire('group', { id: 5, control_lock: 0 });
    w.socket.fire('site', { id: 2, v: 'a' });
    w.socket.fire('group', { id: 5, control_lock: 1 });
    w.socket.fire('site', { id: 1, v: 'b' });
    w.socket.fire('site', { id: '2', v: 'b' });
    w.socket.fire('site', { v: 'no id' });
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

  it.each([
    ['an acknowledgement', (w: ReturnType<typeof host>) => w.socket.emitted[0]!.ack({ ok: 1 }, null), 'ack'],
    [
      'a lost connection',
      (w: ReturnType<typeof host>) => w.socket.fire('disconnect', 'transport close'),
      'disconnect',
    ],
    [
      'a failed dial',
      (w: ReturnType<typeof host>) => w.socket.fire('connect_error', new Error('refused')),
      'connect_error',
    ],
  ] as const)('posts %s after the pushes that came before it, without waiting', (_case, happen, type) => {
    const w = host();
    w.socket.fire('connect');
    w.send({ type: 'emit', id: 7, event: 'ping', payload: {} });
    w.socket.fire('site', { id: 1 });
    happen(w);
    expect(w.posted.map((m) => m.type)).toEqual(['connect', 'pushes', type]);
    // Order before pacing: even an unacknowledged batch does not hold it back.
    w.socket.fire('site', { id: 2 });
    happen(w);
    expect(w.posted.map((m) => m.type).slice(3)).toEqual(['pushes', type]);
  });

  it('passes emits with their acknowledgements, and the page’s connect and disconnect', () => {
    const w = host();
    w.send({ type: 'emit', id: 3, event: 'subscribeToGroup', payload: { groupId: 5 } });
    expect(w.socket.emitted[0]).toMatchObject({ event: 'subscribeToGroup', payload: { groupId: 5 } });
    w.socket.emitted[0]!.ack(null, 'Wrong credentials');
    expect(w.posted).toContainEqual({ type: 'ack', id: 3, result: null, error: 'Wrong credentials' });
    w.send({ type: 'connect' });
    expect(w.socket.connects).toHaveBeenCalledTimes(1);
    w.socket.fire('connect');
    w.send({ type: 'connect' }); // already up: nothing to dial
    expect(w.socket.connects).toHaveBeenCalledTimes(1);
    w.send({ type: 'disconnect' });
    expect(w.posted.at(-1)).toEqual({ type: 'disconnect', reason: 'io client disconnect' });
  });
});

describe('page and worker together', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
    const live = workerLiveSocket(page, 'http://live.test', events, BATCH_MS);
    jest.advanceTimersByTime(1); // the open message
    const settle = () => jest.advanceTimersByTime(BATCH_MS * 2);
    return { live, events, pushed, socket: socket(), settle };
  }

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

  it('keeps the copies in step when a handler throws', () => {
    const c = connection();
    let throwOn = 1;
    const pushed = c.events.pushed;
    c.events.pushed = (event, record) => {
      pushed(event, record);
      if ((record as { id: number }).id === throwOn) throw new Error('handler failed');
    };
    c.socket.fire('site', { id: 1, a: 1, b: { deep: true } });
    c.socket.fire('site', { id: 2, a: 1 });
    expect(() => c.settle()).toThrow('handler failed');
    throwOn = -1;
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
    c.settle();
    expect(c.live.connected).toBe(true);
    expect(c.events.connect).toHaveBeenCalledTimes(1);
    c.socket.fire('disconnect', 'io server disconnect');
    c.socket.fire('connect_error', new Error('refused'));
    c.settle();
    expect(c.live.connected).toBe(false);
    expect(c.events.disconnect).toHaveBeenCalledWith('io server disconnect');
    expect(c.events.connectError).toHaveBeenCalledWith('refused');
  });
});
