// The app's registry built for tests: memory storage, a fake phone, a socket that never dials out and
// no server unless the test hands in `fetch` or answers operations itself through `api`.
import { createMemorySecureStorage } from '@/platform/secureStorage';
import { createMemoryStorage } from '@/platform/storage';
import type { UpdatesAdapter } from '@/platform/updates';
import { createStores } from '@/stores/registry';
import { createStartStores, type RegistryEnvironment } from '@/stores/startStores';
import type { SocketStoreDeps } from '@/stores/SocketStore';

import { makeDevice, makePush } from './fakes';

type SocketFactory = NonNullable<SocketStoreDeps['io']>;

/** A Socket.IO client that never connects: its handlers are registered and never called. */
export function idleSocketFactory() {
  return jest.fn(
    () =>
      ({
        on: jest.fn(),
        emit: jest.fn(),
        hasListeners: () => false,
        off: jest.fn(),
        disconnect: jest.fn(),
      }) as unknown as ReturnType<SocketFactory>,
  );
}

export function makeUpdates(overrides: Partial<UpdatesAdapter> = {}) {
  return {
    subscribe: jest.fn(() => ({ remove() {} })),
    checkForUpdate: jest.fn(async () => false),
    fetchUpdate: jest.fn(async () => {}),
    ...overrides,
  };
}

export type TestEnvironment = Partial<RegistryEnvironment>;

function testEnvironment(overrides: TestEnvironment): RegistryEnvironment {
  return {
    storage: createMemoryStorage(),
    secureStorage: createMemorySecureStorage(),
    device: makeDevice(),
    push: makePush(),
    updates: makeUpdates(),
    socketUrl: 'http://127.0.0.1:9',
    io: idleSocketFactory(),
    retryDelayMs: 0,
    showSignIn: () => {},
    log: () => {},
    ...overrides,
  };
}

/** The real registry over test doubles; every part of the environment can be replaced. */
export function createTestStores(overrides: TestEnvironment = {}) {
  const env = testEnvironment(overrides);
  return { env, stores: createStores(env) };
}

/** The registry as the app starts, before the signed-in app has loaded and attached its stores. */
export function createTestStartStores(overrides: TestEnvironment = {}) {
  const env = testEnvironment(overrides);
  return { env, stores: createStartStores(env) };
}
