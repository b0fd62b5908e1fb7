// The live-update server: Socket.IO over WebSocket only. A client subscribes to a group with a login that
// reaches it; from then on every change of one of the group's sites arrives as a `site` event (the full site
// message) and every change of the group record as a `group` event. Acknowledgements are called as
// (result, error).

import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Farm } from '../farm/farm';
import type { Faults } from '../admin/faults';
import type { Group } from '../farm/model';

type Ack = (result: unknown, error?: string) => void;

/**
 * The login a subscription was made with, kept so that it can be tested again whenever a group
 * record changes.
 */
interface Subscription {
  login: string;
  password: string;
}

export interface LiveServer {
  io: Server;
  /** Sockets subscribed to a group right now. */
  subscribers(groupId: number): number;
  close(): Promise<void>;
}

/**
 * Joining, leaving, emitting and counting all build the name here, so they cannot drift apart.
 */
const room = (groupId: number) => `g:${groupId}`;

/**
 * Accepts an integer or a string of 1 to 12 digits and gives a number, so 101 and '101' lead to
 * the same room. '1.5', '-3' and 1.5 give undefined.
 */
function readGroupId(raw: unknown): number | undefined {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^\d{1,12}$/.test(raw)) return Number(raw);
  return undefined;
}

export function createLiveServer(httpServer: HttpServer, farm: Farm, faults: Faults): LiveServer {
  const io = new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 1e5,
  });
  // Rooms decide who receives events; this map holds the logins behind each membership, and the
  // two must change together.
  const subscriptions = new Map<Socket, Map<number, Subscription>>();

  // Clients may leave out the acknowledgement, and then nothing is sent. The latency is read for
  // each answer, so a changed setting applies from the next one.
  const answer = (ack: unknown, result: unknown, error?: string) => {
    if (typeof ack !== 'function') return;
    const send = () => (error === undefined ? (ack as Ack)(result) : (ack as Ack)(null, error));
    const wait = faults.socketLatencyMs;
    if (wait > 0) setTimeout(send, wait);
    else send();
  };

  // Returns the group the login belongs to, which need not be `groupId`: a supergroup login
  // reaches its subgroups too. Callers only test whether there is a result.
  const reaches = (sub: Subscription, groupId: number): Group | undefined => {
    if (faults.isUnauthorized(sub.login)) return undefined;
    const group = farm.findGroupByCredentials(sub.login, sub.password);
    return group && farm.state.groups.has(groupId) && farm.opens(group, groupId) ? group : undefined;
  };

  io.on('connection', (socket) => {
    if (faults.dropSockets) {
      socket.disconnect(true);
      return;
    }
    // The handlers and the map share this one object, so an entry removed after a group change is
    // gone for both.
    const own = new Map<number, Subscription>();
    subscriptions.set(socket, own);

    socket.on('subscribeToGroup', (payload: unknown, ack: unknown) => {
      const p = (payload ?? {}) as Record<string, unknown>;
      const groupId = readGroupId(p.groupId);
      if (typeof p.username !== 'string' || typeof p.password !== 'string' || groupId === undefined) {
        answer(ack, null, 'subscribeToGroup needs username, password and groupId');
        return;
      }
      const sub = { login: p.username, password: p.password };
      if (!reaches(sub, groupId)) {
        answer(ack, null, 'Invalid login or password for that group');
        return;
      }
      // Subscribing again to the same group replaces the stored login, while a refused attempt
      // returns earlier and leaves the previous one in force.
      own.set(groupId, sub);
      void socket.join(room(groupId));
      answer(ack, { groupId, subscribed: true });
    });

    socket.on('unsubscribeFromGroup', (payload: unknown, ack: unknown) => {
      const groupId = readGroupId(((payload ?? {}) as Record<string, unknown>).groupId);
      if (groupId === undefined) {
        answer(ack, null, 'unsubscribeFromGroup needs groupId');
        return;
      }
      // Leaving a group that was never joined is harmless and is acknowledged the same way.
      own.delete(groupId);
      void socket.leave(room(groupId));
      answer(ack, { groupId, subscribed: false });
    });

    socket.on('disconnect', () => subscriptions.delete(socket));
  });

  const offSite = farm.onSite((site) => {
    const listeners = io.sockets.adapter.rooms.get(room(site.groupId));
    // Without listeners no record is built, and the fault check below is not made either.
    if (!listeners || listeners.size === 0) return;
    const record = faults.malformNow() ? faults.malformed(site.id) : farm.siteMessage(site);
    io.to(room(site.groupId)).emit('site', record);
  });

  const offGroup = farm.onGroup((group) => {
    io.to(room(group.id)).emit('group', farm.groupRecord(group));
    // Subscriptions made with credentials that no longer reach their group end after that last record.
    for (const [socket, own] of subscriptions) {
      // Every subscription is tested, not just those to the changed group, because a supergroup's
      // new login also affects clients that used the old one to follow a subgroup.
      for (const [groupId, sub] of own) {
        if (!reaches(sub, groupId)) {
          own.delete(groupId);
          void socket.leave(room(groupId));
        }
      }
    }
  });

  // Clients have to connect and subscribe again after a reset; their `disconnect` events empty the
  // map.
  const offReset = farm.onReset(() => io.disconnectSockets(true));
  const offFaults = faults.onChange((s) => {
    if (s.dropSockets) io.disconnectSockets(true);
  });

  return {
    io,
    subscribers: (groupId) => io.sockets.adapter.rooms.get(room(groupId))?.size ?? 0,
    close: async () => {
      // The listeners go first, so no farm or fault change can emit into a server that is closing.
      offSite();
      offGroup();
      offReset();
      offFaults();
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
    },
  };
}
