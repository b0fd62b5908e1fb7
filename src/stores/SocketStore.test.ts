/*
 * Runs SocketStore against a real Socket.IO server on the loopback address, once with the socket
 * on this thread and once through the worker channel. The server records transports and requests
 * and answers from a table that a test can alter; a test subscribes, pushes records, then awaits a
 * ping round trip before looking at the callbacks. That wait matters most where a callback must
 * not have been called, since checking earlier would pass too soon. The last group dials a port
 * where nobody listens.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io } from 'socket.io-client';

import { closedPort, waitUntil } from '@test/loopback';
import { inProcessWorkerSocket } from '@test/workerChannel';

import { SocketStore, type SocketStoreDeps } from './SocketStore';

type Ack = (result: unknown, error: unknown) => void;
/**
 * Gives the acknowledgement's two arguments in order: result, then error.
 */
type Answer = (payload: unknown) => [unknown, unknown];

interface LiveServer {
  url: string;
  io: Server;
  transports: string[];
  received: [string, unknown][];
  /**
   * Looked up again at each request, so a test may replace an answer while connected. The event
   * names are read once per connection, so a name added later gets no handler on that socket.
   */
  answer: Record<string, Answer>;
  push(event: string, payload: unknown): void;
  dropConnections(): void;
  close(): Promise<void>;
}

async function startLiveServer(): Promise<LiveServer> {
  const httpServer = http.createServer();
  // Both transports allowed, so that the test sees which one the client chooses.
  const io = new Server(httpServer, { transports: ['polling', 'websocket'] });
  const server: LiveServer = {
    url: '',
    io,
    transports: [],
    received: [],
    answer: {
      subscribeToGroup: () => [{ subscribed: true }, null],
      unsubscribeFromGroup: () => [{ unsubscribed: true }, null],
      ping: () => ['pong', null],
    },
    push: (event, payload) => io.emit(event, payload),
    dropConnections: () => io.sockets.sockets.forEach((s) => s.conn.close()),
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
  io.on('connection', (socket) => {
    // Taken at the moment of connection, before any upgrade: a client that began with polling
    // would be recorded as 'polling'.
    server.transports.push(socket.conn.transport.name);
    for (const event of Object.keys(server.answer)) {
      // Expects a payload and an acknowledgement callback with each request; an emit without the
      // callback would fail at ack().
      socket.on(event, (payload: unknown, ack: Ack) => {
        server.received.push([event, payload]);
        const [result, error] = server.answer[event]?.(payload) ?? [undefined, undefined];
        ack(result, error);
      });
    }
  });
  // Port 0 lets the system pick a free port, so the url can be filled in only once the server
  // listens.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  server.url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return server;
}

const PASSWORD = 'n0rth-secret';
/**
 * Makes new mocks on each call, so two subscriptions can be told apart by which callbacks ran;
 * pass the same object twice to test repeated callbacks.
 */
const subscription = (over: Partial<Parameters<SocketStore['subscribeToGroup']>[0]> = {}) => ({
  username: 'north',
  password: PASSWORD,
  groupId: 5,
  siteDataCallback: jest.fn(),
  groupDataCallback: jest.fn(),
  ...over,
});

// The phones' connection on the JS thread, and the web's in a worker (played in this process).
const CONNECTIONS: [string, () => Partial<SocketStoreDeps>][] = [
  ['on this thread', () => ({})],
  ['in a worker', () => ({ openSocket: inProcessWorkerSocket(io) })],
];

describe.each(CONNECTIONS)('SocketStore against a live server, connection %s', (_where, connection) => {
  let server: LiveServer;
  let store: SocketStore;
  let log: jest.Mock<void, [string]>;

  beforeEach(async () => {
    server = await startLiveServer();
    log = jest.fn();
    // Short delays keep the reconnection tests quick. No connect call follows: creating the store
    // is enough to make it dial.
    store = new SocketStore({ url: server.url, log, reconnectDelaysMs: [50, 100], ...connection() });
    await waitUntil(() => store.connected);
  });
  afterEach(async () => {
    store.close();
    await server.close();
  });

  /** Pushed events and acknowledgements share the connection in order: after this, earlier pushes have arrived. */
  const roundTrip = () => store.emitAsync('ping', {});

  it('connects over WebSocket only, and follows the connection through a drop and the reconnection', async () => {
    expect(server.transports).toEqual(['websocket']);
    server.dropConnections();
    // Wait for the loss first, or the next wait could succeed on the old connection before the
    // drop is noticed.
    await waitUntil(() => !store.connected);
    await waitUntil(() => store.connected, 5000);
    expect(server.transports).toEqual(['websocket', 'websocket']);
  });

  it.each([
    ['once', 1],
    ['again and again (a server that cuts each new connection)', 3],
  ])(
    'dials again after the server ends the connection %s, and says it is down meanwhile',
    async (_case, cuts) => {
      for (let cut = 1; cut <= cuts; cut++) {
        // Unlike dropConnections, this is a disconnect ordered by the server, after which a
        // Socket.IO client does not reconnect by itself; the store has to dial. Three cuts
        // therefore make four recorded connections.
        server.io.disconnectSockets(true);
        await waitUntil(() => store.down);
        await waitUntil(() => store.connected, 5000);
        expect(store.down).toBe(false);
      }
      expect(server.transports).toHaveLength(cuts + 1);
    },
  );

  it('does not dial again after close', async () => {
    store.close();
    // Longer than both reconnect delays together (50 + 100 ms), so a pending redial would have
    // shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(store.connected).toBe(false);
    expect(server.transports).toHaveLength(1);
  });

  // An error may come as text or as an object with a message; both must reject with that text. An
  // error of null counts as success.
  it.each([
    ['a result', [{ ok: 1 }, null], { ok: 1 }, undefined],
    ['an error text', [null, 'Wrong credentials'], undefined, 'Wrong credentials'],
    ['an error object', [undefined, { message: 'Group not allowed' }], undefined, 'Group not allowed'],
  ] as const)('emitAsync settles on an acknowledgement with %s', async (_case, ack, result, error) => {
    server.answer.subscribeToGroup = () => [...ack];
    const call = store.emitAsync('subscribeToGroup', { groupId: 1 });
    if (error) await expect(call).rejects.toThrow(error);
    else await expect(call).resolves.toEqual(result);
  });

  it('subscribes with the login, password and group id, and routes pushed records', async () => {
    const args = subscription();
    await store.subscribeToGroup(args);
    // Compared before roundTrip, whose ping would be recorded here as well.
    expect(server.received).toEqual([
      ['subscribeToGroup', { username: 'north', password: PASSWORD, groupId: 5 }],
    ]);
    server.push('site', { id: 42, site_name: 'North 1' });
    server.push('group', { id: 5, control_lock: 1 });
    await roundTrip();
    expect(args.siteDataCallback).toHaveBeenCalledWith({ id: 42, site_name: 'North 1' });
    expect(args.groupDataCallback).toHaveBeenCalledWith({ id: 5, control_lock: 1 });
  });

  it('delivers a pushed site once after subscribing twice with the same callbacks', async () => {
    const args = subscription();
    await store.subscribeToGroup(args);
    await store.subscribeToGroup(args);
    server.push('site', { id: 42 });
    await roundTrip();
    expect(args.siteDataCallback).toHaveBeenCalledTimes(1);
    expect(store.listensFor('site')).toBe(true);
    expect(store.listensFor('group')).toBe(true);
  });

  it('keeps one handler per event when two subscriptions overlap', async () => {
    const args = subscription();
    // Both calls start before either is acknowledged, so clearing old handlers only at the start
    // of a call would leave two sets attached.
    await Promise.all([store.subscribeToGroup(args), store.subscribeToGroup(args)]);
    server.push('site', { id: 42 });
    server.push('group', { id: 5 });
    await roundTrip();
    expect(args.siteDataCallback).toHaveBeenCalledTimes(1);
    expect(args.groupDataCallback).toHaveBeenCalledTimes(1);
  });

  it('replaces the handlers when another group is subscribed', async () => {
    const first = subscription();
    const second = subscription({ groupId: 6, username: 'south' });
    await store.subscribeToGroup(first);
    await store.subscribeToGroup(second);
    server.push('site', { id: 43 });
    server.push('group', { id: 6 });
    await roundTrip();
    expect(first.siteDataCallback).not.toHaveBeenCalled();
    expect(first.groupDataCallback).not.toHaveBeenCalled();
    expect(second.siteDataCallback).toHaveBeenCalledTimes(1);
    expect(second.groupDataCallback).toHaveBeenCalledTimes(1);
  });

  // The call resolves even when refused, so callers learn of it only through the log and
  // listensFor. The earlier subscription's handlers are gone too, not kept as a fallback.
  it('a refused subscription attaches no handler, fails nobody and logs no password', async () => {
    const earlier = subscription();
    await store.subscribeToGroup(earlier);
    server.answer.subscribeToGroup = () => [null, 'Wrong credentials'];
    const refused = subscription();
    await expect(store.subscribeToGroup(refused)).resolves.toBeUndefined();
    server.push('site', { id: 42 });
    await roundTrip();
    expect(earlier.siteDataCallback).not.toHaveBeenCalled();
    expect(refused.siteDataCallback).not.toHaveBeenCalled();
    expect(log.mock.calls.join(' ')).toContain('Wrong credentials');
    expect(log.mock.calls.join(' ')).not.toContain(PASSWORD);
  });

  it('unsubscribes with the group id and stops delivering', async () => {
    const args = subscription();
    await store.subscribeToGroup(args);
    await store.unsubscribeFromGroup(5);
    expect(server.received.at(-1)).toEqual(['unsubscribeFromGroup', { groupId: 5 }]);
    server.push('site', { id: 42 });
    await roundTrip();
    expect(args.siteDataCallback).not.toHaveBeenCalled();
  });

  it('removes the handlers on unsubscribe even when the connection is down', async () => {
    await store.subscribeToGroup(subscription());
    // With the server gone no acknowledgement can arrive, so the handlers have to be dropped
    // without one.
    await server.close();
    await waitUntil(() => !store.connected);
    await expect(store.unsubscribeFromGroup(5)).resolves.toBeUndefined();
    expect(store.listensFor('site')).toBe(false);
    expect(store.listensFor('group')).toBe(false);
  });
});

describe.each(CONNECTIONS)('SocketStore without a server, connection %s', (_where, connection) => {
  it('fails at once with "No connection" and stays disconnected', async () => {
    const log = jest.fn();
    const store = new SocketStore({ url: `http://127.0.0.1:${await closedPort()}`, log, ...connection() });
    try {
      expect(store.connected).toBe(false);
      // Socket.IO normally buffers what is emitted while disconnected; here the call must reject
      // instead of waiting for a connection.
      await expect(store.emitAsync('subscribeToGroup', {})).rejects.toThrow('No connection');
      const args = subscription();
      await expect(store.subscribeToGroup(args)).resolves.toBeUndefined();
      expect(store.listensFor('site')).toBe(false);
      expect(log.mock.calls.join(' ')).toContain('No connection');
      expect(store.connected).toBe(false);
    } finally {
      // Ends the redialling even when an expectation above has failed.
      store.close();
    }
  });
});
