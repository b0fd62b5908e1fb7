import type { FromWorker } from './protocol';
import type { LiveSocketFactory } from './types';
import { workerLiveSocket } from './workerClient';

/** The browser runs the connection in a worker; this thread only takes the batched records. */
export const openLiveSocket: LiveSocketFactory = (url, events) => {
  // Metro bundles the worker from this pattern and puts in its absolute path; `import.meta` is not
  // defined in the exported scripts, so the page's address is the base.
  const worker = new Worker(new URL('./socketWorker', window.location.href));
  // A worker that cannot start is a connection that cannot be made: the app shows it as down.
  worker.onerror = (event) => events.connectError(`live-update worker: ${event.message || 'failed'}`);
  return workerLiveSocket(
    {
      post: (message) => worker.postMessage(message),
      listen: (handler) => {
        worker.onmessage = (event: MessageEvent<FromWorker>) => handler(event.data);
      },
    },
    url,
    events,
  );
};
