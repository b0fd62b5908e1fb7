import type { FromWorker, Port, ToWorker } from '@/platform/liveSocket/protocol';
import { serveLiveSocket } from '@/platform/liveSocket/workerHost';
import { workerLiveSocket } from '@/platform/liveSocket/workerClient';
import type { IoFactory, LiveSocketFactory } from '@/platform/liveSocket';

/**
 * The two ends of a page–worker channel in one process: each message is copied as `postMessage`
 * copies it and arrives in a later task, so nothing shares objects or runs in the sender's turn.
 */
export function workerChannel(): { page: Port<FromWorker, ToWorker>; worker: Port<ToWorker, FromWorker> } {
  const end = <In, Out>(deliverTo: () => ((message: Out) => void) | undefined) => {
    let handler: ((message: In) => void) | undefined;
    const port: Port<In, Out> & { receive(message: In): void } = {
      post: (message) => {
        const copy = structuredClone(message);
        setTimeout(() => deliverTo()?.(copy), 0);
      },
      listen: (h) => {
        handler = h;
      },
      receive: (message) => handler?.(message),
    };
    return port;
  };
  const page = end<FromWorker, ToWorker>(() => (m) => worker.receive(m));
  const worker = end<ToWorker, FromWorker>(() => (m) => page.receive(m));
  return { page, worker };
}

/** The web's arrangement, the worker played in this process over `io`: the store's `openSocket`. */
export function inProcessWorkerSocket(io: IoFactory, batchMs?: number): LiveSocketFactory {
  return (url, events) => {
    const { page, worker } = workerChannel();
    serveLiveSocket(worker, io);
    return workerLiveSocket(page, url, events, batchMs);
  };
}
