/*
 * Reduces a Socket.IO client to the `LiveSocket` contract. Connection changes and pushes flow out
 * through `events`, while commands and acknowledgements go straight to the socket.
 */
import { PUSHED_EVENTS, type IoFactory, type LiveSocketFactory } from './types';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The connection on the calling thread: the phones' JS thread, tests, and the web's worker itself. */
export function directLiveSocket(io: IoFactory): LiveSocketFactory {
  return (url, events) => {
    // WebSocket only: Socket.IO would otherwise start with HTTP long-polling.
    const socket = io(url, { transports: ['websocket'] });
    socket.on('connect', () => events.connect());
    socket.on('disconnect', (reason) => events.disconnect(reason));
    socket.on('connect_error', (error) => events.connectError(messageOf(error)));
    for (const event of PUSHED_EVENTS) socket.on(event, (record: unknown) => events.pushed(event, record));
    return {
      // A getter, so each read gives the socket's present state, not that at creation.
      get connected() {
        return socket.connected === true;
      },
      connect: () => void socket.connect(),
      disconnect: () => void socket.disconnect(),
      emit: (event, payload, ack) => void socket.emit(event, payload, ack),
    };
  };
}
