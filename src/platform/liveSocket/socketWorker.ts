// The web's live-update worker: the Socket.IO client and the JSON of every push stay off the page's
// thread. It imports nothing of the app but this folder's protocol.
import { io } from 'socket.io-client';

import type { FromWorker, ToWorker } from './protocol';
import { serveLiveSocket } from './workerHost';

interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

const scope = self as unknown as WorkerScope;
serveLiveSocket(
  {
    post: (message) => scope.postMessage(message),
    listen: (handler) => {
      scope.onmessage = (event) => handler(event.data);
    },
  },
  io,
);
