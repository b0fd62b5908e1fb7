import { webcrypto } from 'node:crypto';

import {
  createWebSecureStorage,
  SECURE_CONTEXT_REQUIRED,
  type CryptoKeyStore,
  type TextStore,
} from './webCrypto';

function memoryText(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Holds a single key, undefined until the first put(); puts reveals whether a second one was ever
 * stored.
 */
function memoryKeys(): CryptoKeyStore & { puts: number; key?: CryptoKey } {
  const store: CryptoKeyStore & { puts: number; key?: CryptoKey } = {
    puts: 0,
    get: async () => store.key,
    put: async (key) => {
      store.puts += 1;
      store.key = key;
    },
  };
  return store;
}

const crypto = webcrypto as unknown as Crypto;
/**
 * Punctuation, a space and a non-ASCII letter make the round trip cover text encoding too.
 */
const SECRET = 'p&ss=w#rd +1 é';

describe('web protected storage', () => {
  it('round-trips a secret that never appears in localStorage, under one non-extractable key', async () => {
    const text = memoryText();
    const keys = memoryKeys();
    const secure = createWebSecureStorage({ keyStore: keys, store: text, crypto, prefix: 'p/' });
    // Both writes start before a key exists. They must still end up sharing one, since an entry
    // encrypted under a replaced key could not be read back.
    await Promise.all([secure.setItem('a', SECRET), secure.setItem('b', 'other')]);

    expect(await secure.getItem('a')).toBe(SECRET);
    expect(keys.puts).toBe(1);
    expect([...text.map.values()].join()).not.toContain('p&ss');
    // WebCrypto rejects the export of a key created as non-extractable.
    await expect(crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();

    // A second page (new storage object) with the same key store reads it back.
    const again = createWebSecureStorage({ keyStore: keys, store: text, crypto, prefix: 'p/' });
    expect(await again.getItem('a')).toBe(SECRET);
  });

  it('encrypts each write afresh', async () => {
    const text = memoryText();
    const secure = createWebSecureStorage({ keyStore: memoryKeys(), store: text, crypto, prefix: 'p/' });
    await secure.setItem('a', SECRET);
    const first = text.map.get('p/a');
    await secure.setItem('a', SECRET);
    // Name, secret and key are the same for both writes, so only something fresh in each
    // encryption can make the texts differ.
    expect(text.map.get('p/a')).not.toBe(first);
  });

  // The first row copies an intact entry to another name, so passing it requires that an entry be
  // bound to the name it was written under.
  it.each([
    ['moved to another name', (t: Map<string, string>) => t.set('p/b', t.get('p/a')!), 'b'],
    [
      'tampered with',
      (t: Map<string, string>) => {
        const entry = JSON.parse(t.get('p/a')!);
        // Turns a leading A into B and any other character into A, so the data is sure to change
        // whatever the ciphertext was.
        entry.data = entry.data.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A'));
        t.set('p/a', JSON.stringify(entry));
      },
      'a',
    ],
    ['not JSON', (t: Map<string, string>) => t.set('p/a', 'garbage'), 'a'],
  ])('reads an entry %s as absent', async (_case, spoil, name) => {
    const text = memoryText();
    const secure = createWebSecureStorage({ keyStore: memoryKeys(), store: text, crypto, prefix: 'p/' });
    await secure.setItem('a', SECRET);
    spoil(text.map);
    expect(await secure.getItem(name)).toBeNull();
  });

  it('returns absent for a missing entry and removes entries', async () => {
    const text = memoryText();
    const secure = createWebSecureStorage({ keyStore: memoryKeys(), store: text, crypto, prefix: 'p/' });
    expect(await secure.getItem('none')).toBeNull();
    await secure.setItem('a', SECRET);
    await secure.removeItem('a');
    expect(await secure.getItem('a')).toBeNull();
    // Looks at the map itself, because getItem() also gives null for an entry that is present but
    // unreadable.
    expect(text.map.size).toBe(0);
  });

  it('says plainly that it needs a secure context when WebCrypto is missing', async () => {
    const secure = createWebSecureStorage({
      keyStore: memoryKeys(),
      store: memoryText(),
      crypto: undefined,
      prefix: 'p/',
    });
    await expect(secure.setItem('a', SECRET)).rejects.toThrow(SECURE_CONTEXT_REQUIRED);
  });
});
