// Fakes shared by the account stores' tests.
import type { DeviceInfo } from '@/platform/device';
import type { PushService } from '@/platform/push';
import { createMemorySecureStorage } from '@/platform/secureStorage';
import { createMemoryStorage } from '@/platform/storage';

import { OnboardStore } from './onboardStore';

/**
 * Returns both memory storages beside the store built on them, so a test can seed or inspect the
 * same instances the store uses. Log messages are dropped.
 */
export function makeOnboard() {
  const storage = createMemoryStorage();
  const secureStorage = createMemorySecureStorage();
  const onboard = new OnboardStore({ storage, secureStorage, log: () => undefined });
  return { storage, secureStorage, onboard };
}

/**
 * Overrides are spread last and win over the defaults, even when a key is given as undefined.
 */
export function makeDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    version: '2.4.1',
    osName: 'android',
    isPhysicalDevice: true,
    getUniqueDeviceId: async () => 'unique-1',
    ...overrides,
  };
}

type FakePush = Pick<
  PushService,
  'canReceivePushes' | 'getPermissionStatus' | 'requestPermission' | 'getToken' | 'createChannel'
>;

/**
 * Each call creates new mocks, so call counts do not carry over between fakes.
 */
export function makePush(overrides: Partial<FakePush> = {}) {
  return {
    canReceivePushes: true,
    getPermissionStatus: jest.fn(async () => 'granted' as const),
    requestPermission: jest.fn(async () => 'granted' as const),
    getToken: jest.fn(async () => 'device-token'),
    createChannel: jest.fn(async () => undefined),
    ...overrides,
  };
}

/** A promise with its settle functions, to hold a fake server answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; that is what makes the `!` declarations sound.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Only the first settle call counts; later ones are ignored.
  return { promise, resolve, reject };
}
