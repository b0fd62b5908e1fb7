// Fakes shared by the account stores' tests.
import type { DeviceInfo } from '@/platform/device';
import type { PushMessage, PushPermissionStatus, PushService } from '@/platform/push';
import { createMemorySecureStorage } from '@/platform/secureStorage';
import { createMemoryStorage } from '@/platform/storage';
import { OnboardStore } from '@/stores/onboardStore';

/**
 * Both storages are returned beside the store, so a test can seed or inspect what it keeps, or
 * build a second store over the same data.
 */
export function makeOnboard() {
  const storage = createMemoryStorage();
  const secureStorage = createMemorySecureStorage();
  const onboard = new OnboardStore({ storage, secureStorage, log: () => undefined });
  return { storage, secureStorage, onboard };
}

export function makeDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    version: '2.4.1',
    osName: 'android',
    isPhysicalDevice: true,
    // The same id on each call, so tests can compare against it.
    getUniqueDeviceId: async () => 'unique-1',
    ...overrides,
  };
}

/**
 * The members a test may override; the remaining ones keep the default mocks below.
 */
type FakePush = Pick<
  PushService,
  'canReceivePushes' | 'getPermissionStatus' | 'requestPermission' | 'getToken' | 'createChannel'
>;

/**
 * By default the device can receive pushes, permission is granted and a token is ready, so a test
 * overrides just the step it wants to fail.
 */
export function makePush(overrides: Partial<FakePush> = {}) {
  // Checking with satisfies instead of a type annotation keeps the jest mock types, which an
  // annotation would hide.
  const push = {
    canReceivePushes: true,
    getPermissionStatus: jest.fn<Promise<PushPermissionStatus>, []>(async () => 'granted'),
    requestPermission: jest.fn<Promise<PushPermissionStatus>, [unknown]>(async () => 'granted'),
    getToken: jest.fn<Promise<string>, []>(async () => 'device-token'),
    createChannel: jest.fn<Promise<void>, [unknown]>(async () => undefined),
    postLocalNotification: jest.fn(async () => {}),
    addNotificationRequest: jest.fn(async () => {}),
    onForegroundMessage: jest.fn(() => () => {}),
    onNotificationOpened: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async (): Promise<PushMessage | null> => null),
    setBackgroundMessageHandler: jest.fn(),
    configureLocalNotifications: jest.fn(),
  } satisfies PushService;
  // Overrides are jest mocks in the tests; the cast keeps their mock methods in view.
  return Object.assign(push, overrides) as typeof push;
}

/** A promise with its settle functions, to hold a fake server answer back. */
export function deferred<T>() {
  // The assertions hold because a Promise runs its executor synchronously, so both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Only the first settle call counts; later calls to resolve or reject have no effect.
  return { promise, resolve, reject };
}
