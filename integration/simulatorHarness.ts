// Starts the farm simulator in this process on free loopback ports and builds the app's stores
// against it, with in-memory storage and a fake phone.

import { nodeFetch, waitUntil } from '@test/loopback';
import { createMemoryStorage } from '@/platform/storage';
import type { Stores } from '@/stores/registry';
import { makeDevice } from '@test/fakes';
import { createTestStores } from '@test/stores';
import { SETTINGS } from '@/utils/settings';

import { startSimulator, type RunningSimulator } from '../simulator/server';

export { waitUntil };

export interface Harness {
  sim: RunningSimulator;
  stores: Stores;
  requests: string[];
  showSignIn: jest.Mock;
  storage: ReturnType<typeof createMemoryStorage>;
  stop(): Promise<void>;
}

/**
 * Starts the simulator first, since its ports are known only then, next writes them to SETTINGS,
 * and last builds the stores, which take the socket URL from there.
 */
export async function startHarness(): Promise<Harness> {
  // Port 0 asks the system for a free port per service, so test files can run side by side. With
  // autoTick off, simulated time waits for the test to step it.
  const sim = await startSimulator({
    farm: 'demo',
    autoTick: false,
    ports: { api: 0, dev: 0, socket: 0, satellite: 0, radar: 0, website: 0, push: 0, admin: 0 },
  });
  // Changes the shared settings object in place, and stop does not put the old values back, so use
  // one harness at a time.
  Object.assign(SETTINGS, {
    apiBaseUrl: 'http://127.0.0.1',
    apiPort: sim.ports.api,
    developmentBaseUrl: 'http://127.0.0.1',
    developmentPort: sim.ports.dev,
    socketUrl: `http://127.0.0.1:${sim.ports.socket}`,
    satelliteServiceUrl: `http://127.0.0.1:${sim.ports.satellite}/`,
  });
  const requests: string[] = [];
  const recordingFetch = ((input: string | URL, init?: RequestInit) => {
    // Noted before sending, so a request that fails is in the list too.
    requests.push(String(input));
    return nodeFetch(input, init);
  }) as typeof fetch;
  const storage = createMemoryStorage();
  const showSignIn = jest.fn();
  // The real Socket.IO client: the live updates come from the simulator.
  const { stores } = createTestStores({
    storage,
    device: makeDevice({ osName: 'android' }),
    socketUrl: SETTINGS.socketUrl,
    io: undefined,
    fetch: recordingFetch,
    retryDelayMs: 5,
    showSignIn,
  });
  return {
    sim,
    stores,
    requests,
    showSignIn,
    storage,
    async stop() {
      // The stores go first, so that none is still using the simulator when it stops.
      stores.databaseStore.dispose();
      stores.groupsStore.dispose();
      stores.socketStore.close();
      await sim.stop();
    },
  };
}
