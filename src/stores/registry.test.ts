import { render, renderHook } from '@testing-library/react-native';
import { createElement } from 'react';

import { createMemorySecureStorage } from '@/platform/secureStorage';
import { createMemoryStorage } from '@/platform/storage';

import { createStores, type Stores } from './registry';
import { SnackbarStore } from './SnackbarStore';
import { makeDevice, makePush } from './testFakes';
import { useClassStore } from './useClassStore';
import { StoresProvider, useStores } from './useStores';

// No server on this port: the socket store starts connecting at construction and just fails.
const io = jest.fn(() => ({
  on: jest.fn(),
  hasListeners: () => false,
  off: jest.fn(),
  disconnect: jest.fn(),
}));

function build(fetch?: typeof globalThis.fetch): Stores {
  return createStores({
    fetch,
    retryDelayMs: 0,
    storage: createMemoryStorage(),
    secureStorage: createMemorySecureStorage(),
    device: makeDevice(),
    push: makePush() as never,
    updates: {
      subscribe: () => ({ remove() {} }),
      checkForUpdate: async () => false,
      fetchUpdate: async () => {},
    },
    snackbarStore: new SnackbarStore(),
    socketUrl: 'http://127.0.0.1:9',
    showSignIn: () => {},
    log: () => {},
    io: io as never,
  });
}

describe('the store registry', () => {
  it('offers every store under its key, in the order they are built', () => {
    const stores = build();
    const order = Object.keys(stores).filter((k) => /^[a-z]\w*Store$/.test(k) && k !== 'onboardStore');
    expect(order).toEqual([
      'socketStore',
      'systemStore',
      'groupsStore',
      'databaseStore',
      'helpTopicsStore',
      'controlStore',
      'pivotPositionSelectorStore',
      'snackbarStore',
      'bannerStore',
      'deviceBannerStore',
      'otaManagerStore',
      'mastrackHitsStore',
      'etaScheduleMarkersStore',
      'contactStore',
    ]);
    expect(io).toHaveBeenCalledTimes(1);
  });

  it('two readers of the registry see the same instances', () => {
    const stores = build();
    const seen: Stores[] = [];
    const Reader = () => {
      seen.push(useStores());
      return null;
    };
    render(
      createElement(StoresProvider, {
        value: stores,
        children: [createElement(Reader, { key: 'a' }), createElement(Reader, { key: 'b' })],
      }),
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]!.databaseStore).toBe(seen[1]!.databaseStore);
    expect(seen[0]!.systemStore).toBe(stores.systemStore);
  });

  it('the request layer reads the system store at each call: development mode moves the next request', async () => {
    const urls: string[] = [];
    const fetch = jest.fn(async (url: string) => {
      urls.push(url);
      return { ok: true, status: 200, text: async () => '{"controlLock":0}' } as unknown as Response;
    });
    const stores = build(fetch as never);
    await stores.api.getControlLock();
    stores.systemStore.toggleDevelopmentMode();
    await stores.api.getControlLock();
    expect(urls.map((u) => new URL(u).port)).toEqual(['3011', '9001']);
  });
});

describe('useClassStore', () => {
  it('keeps the first instance a view received', () => {
    const first = { n: 1 };
    const second = { n: 2 };
    const { result, rerender } = renderHook(({ s }: { s: object }) => useClassStore(s), {
      initialProps: { s: first },
    });
    rerender({ s: second });
    expect(result.current).toBe(first);
  });
});
