/*
 * Drives a real SettingsStore against real system, update and modal stores, with the other effects
 * replaced by jest mocks. Each test gets a fresh set from setup, whose removed and events arrays
 * record the order in which things happen. The clearing tests compare those records with what is
 * left in the shared in-memory storage, the development mode tests answer the PIN question through
 * the modal store, and the last table checks how the privacy address is joined.
 */
import { createMemoryStorage } from '@/platform/storage';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { makeDevice, makeOnboard, makePush } from '@test/fakes';

import { ModalStore } from './ModalStore';
import { OtaManagerStore } from './OtaManagerStore';
import { ALL_STORAGE_KEYS, SettingsStore, type SettingsStoreDeps } from './SettingsStore';
import { SystemStore } from './SystemStore';

const PIN = '3081';

/**
 * Overrides are spread last, so a test that replaces storage or the sign-out also gives up the
 * recording into removed or events that the default does.
 */
function setup(overrides: Partial<SettingsStoreDeps> = {}) {
  // Each listed key starts out present, otherwise the later check that it is gone would pass
  // without a removal. The user_id key is outside the list and is read back to show that clearing
  // leaves it.
  const everyKey = Object.fromEntries([...ALL_STORAGE_KEYS, 'onboardStore', 'user_id'].map((k) => [k, 'x']));
  const storage = createMemoryStorage({ ...everyKey, fontScale: '1.5', prompt: 'true' });
  const removed: string[] = [];
  // The key is recorded before the removal is awaited, so removed holds the order of the requests,
  // while storage.data shows their effect.
  const removeItem = jest.fn(async (key: string) => {
    removed.push(key);
    await storage.removeItem(key);
  });
  // This store and the update store write to the same storage the removals act on; with separate
  // ones, a reset that put its key back would go unnoticed.
  const system = new SystemStore({
    api: { sendDeviceUpdate: jest.fn(), logDeviceIssue: jest.fn(async () => undefined) },
    onboard: makeOnboard().onboard,
    storage,
    push: makePush(),
    device: makeDevice(),
    session: () => undefined,
    log: () => undefined,
  });
  const ota = new OtaManagerStore({
    updates: {
      subscribe: () => ({ remove() {} }),
      checkForUpdate: async () => false,
      fetchUpdate: async () => {},
    },
    setItem: (k, v) => storage.setItem(k, v),
  });
  const pinModal = new ModalStore<string>();
  const events: string[] = [];
  const deps: SettingsStoreDeps = {
    storage: { removeItem },
    system,
    clearUpdates: () => ota.clear(),
    clearBanner: jest.fn(() => events.push('banner cleared')),
    logoutForgettingDevice: jest.fn(async () => {
      // Captures how many removals had been requested when the sign-out began: 7 means the loop
      // had gone through the whole list, a smaller number that the sign-out came too early.
      events.push(`logout after ${removed.length} removals`);
    }),
    showSignIn: jest.fn(() => events.push('sign-in shown')),
    confirm: jest.fn(async () => true),
    askPin: (message) => pinModal.ask(message),
    showSnackbar: jest.fn(),
    openUrl: jest.fn(async () => true),
    websiteUrl: 'http://farm.test/',
    developerPin: PIN,
    log: () => undefined,
    ...overrides,
  };
  return { store: new SettingsStore(deps), deps, storage, system, ota, pinModal, removed, events };
}

describe('Clear all settings', () => {
  it('removes the listed keys in their order, then signs out forgetting the device, then shows sign-in', async () => {
    const { store, deps, storage, system, ota, removed, events } = setup();
    // Both values are moved away from what clearing sets, so the later checks for 1 and false
    // prove that a reset took place.
    system.setFontSizeFactor(1.5);
    ota.setSkippedPromptAfterInstall(true);

    await expect(store.clearAllSettings()).resolves.toBe(true);

    // The names are written out rather than taken from ALL_STORAGE_KEYS, so dropping or reordering
    // a key there fails here.
    expect(removed).toEqual([
      'gyrolaneHelpTopics',
      'banner',
      'rainMapInitialRegion',
      'mapFavouriteLocation',
      'mapType',
      'fontScale',
      'prompt',
    ]);
    // The resets write fontScale and prompt; none of the listed keys may come back.
    for (const key of ALL_STORAGE_KEYS) expect(storage.data.has(key)).toBe(false);
    // Keys outside the list are left to the sign-out.
    expect(storage.data.get('user_id')).toBe('x');
    expect(system.fontSizeFactor).toBe(1);
    expect(ota.skippedPromptAfterInstall).toBe(false);
    expect(events).toEqual(['banner cleared', 'logout after 7 removals', 'sign-in shown']);
    expect(deps.confirm).toHaveBeenCalledWith('Are you sure?', 'This will also make you log out');
  });

  it('does nothing when the question is declined', async () => {
    const { store, deps, storage, removed } = setup({ confirm: jest.fn(async () => false) });
    await expect(store.clearAllSettings()).resolves.toBe(false);
    expect(removed).toEqual([]);
    expect(storage.data.get('banner')).toBe('x');
    expect(deps.logoutForgettingDevice).not.toHaveBeenCalled();
    expect(deps.showSignIn).not.toHaveBeenCalled();
  });

  it('still signs out when storage fails, and shows sign-in even when the sign-out fails', async () => {
    const { store, deps } = setup({
      storage: { removeItem: jest.fn(async () => Promise.reject(new Error('disk full'))) },
      logoutForgettingDevice: jest.fn(async () => Promise.reject(new Error('offline'))),
    });
    // The screen fires and forgets: a failed sign-out must not escape as an unhandled rejection.
    await expect(store.clearAllSettings()).resolves.toBe(true);
    // One call per key shows that the loop goes on after a rejection; a single try around the
    // whole loop would stop after the first.
    expect(deps.storage.removeItem).toHaveBeenCalledTimes(ALL_STORAGE_KEYS.length);
    expect(deps.showSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('development mode by long press', () => {
  it.each([
    ['the right PIN', PIN, 'on', true],
    ['a wrong PIN', '1234', 'wrong', false],
    ['the PIN with a leading space', ` ${PIN}`, 'wrong', false],
    ['the PIN with a trailing space', `${PIN} `, 'wrong', false],
    ['an empty answer', '', 'wrong', false],
  ])('%s', async (_label, typed, outcome, on) => {
    const { store, deps, system, pinModal } = setup();
    // Not awaited yet: the promise settles only once the modal is answered, so awaiting it here
    // would hang the test. The method runs synchronously up to askPin, which is why the modal is
    // already visible on the next line.
    const result = store.toggleDevelopmentMode();
    expect(pinModal.visible).toBe(true);
    expect(pinModal.message).toBe('Developer Mode');
    pinModal.onConfirm(typed);
    await expect(result).resolves.toBe(outcome);
    expect(system.isDevelopmentMode).toBe(on);
    if (on) expect(deps.showSnackbar).not.toHaveBeenCalled();
    else
      expect(deps.showSnackbar).toHaveBeenCalledWith({
        message: 'Wrong PIN',
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
        duration: 1000,
      });
  });

  it('a cancelled question changes nothing and says nothing', async () => {
    const { store, deps, system, pinModal } = setup();
    const result = store.toggleDevelopmentMode();
    // Cancelling rejects the pending question with ModalCancelledError, the one rejection the
    // store turns into an outcome instead of passing it on.
    pinModal.onCancel();
    await expect(result).resolves.toBe('cancelled');
    expect(system.isDevelopmentMode).toBe(false);
    expect(deps.showSnackbar).not.toHaveBeenCalled();
  });

  it('switches off without asking for the PIN', async () => {
    const { store, system, pinModal } = setup();
    // Switches the mode on directly in the system store, so the call below takes the early return
    // before askPin.
    system.toggleDevelopmentMode();
    await expect(store.toggleDevelopmentMode()).resolves.toBe('off');
    expect(pinModal.visible).toBe(false);
    expect(system.isDevelopmentMode).toBe(false);
  });

  it('sends requests to the development server only while it is on', async () => {
    const { store, system, pinModal } = setup();
    // Captured while the mode is off, so the last check shows that switching off brings back both
    // the address and the port.
    const normal = { url: system.url, port: system.apiPort };
    const result = store.toggleDevelopmentMode();
    pinModal.onConfirm(PIN);
    await result;
    expect(system.apiPort).toBe(9001);
    expect(system.apiPort).not.toBe(normal.port);
    await store.toggleDevelopmentMode();
    expect({ url: system.url, port: system.apiPort }).toEqual(normal);
  });
});

// A slash is added only when the site address lacks one, so both forms give exactly one before
// "privacy".
it.each([
  ['http://farm.test/', 'http://farm.test/privacy'],
  ['http://farm.test', 'http://farm.test/privacy'],
])('the privacy policy of site %s opens at %s', async (websiteUrl, expected) => {
  const { store, deps } = setup({ websiteUrl });
  await store.openPrivacyPolicy();
  expect(deps.openUrl).toHaveBeenCalledWith(expected);
});
