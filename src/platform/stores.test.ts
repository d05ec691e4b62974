// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createCredentialStore, createNativeStore, createPlainStore } from './stores';

/**
 * Exercises the three stores through their public calls, and looks directly into IndexedDB or
 * localStorage where a return value alone could not prove what was kept. The IndexedDB stores get
 * their factory through a function, so a test can build a second store on the same factory to
 * stand for a restart or another page. The factory is replaced before each test, so no database
 * carries over; localStorage is cleared separately in the plain store's group.
 */
let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
});

/** Reads a record straight from the database, as another page or a snooper would. */
function rawRecords(name: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    // No version is given, so this opens the database as it stands. A store must have created it
    // first, or the transaction below would name an object store that does not exist.
    const open = idb.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readonly');
      // Both requests run in one transaction and answer in key order, so the key and the value at
      // the same index belong together.
      const keys = tx.objectStore(store).getAllKeys();
      const values = tx.objectStore(store).getAll();
      tx.oncomplete = () => {
        db.close();
        resolve(new Map(keys.result.map((k, i) => [k, values.result[i]])));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Writes past the store's own API. The key is a separate argument because the object stores are
 * created without a key path.
 */
function putRaw(name: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(name);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('native store', () => {
  it('round-trips JSON values and answers undefined for keys not held', async () => {
    const store = createNativeStore({ indexedDB: () => idb });
    const value = { name: 'Zoë', ids: [1, 2.5, -3], flags: { on: true, off: false }, none: null, text: '' };
    await store.set('record', value);
    // Zero is falsy, so this catches a get that mistakes a held value for a missing one.
    await store.set('zero', 0);
    expect(await store.get('record')).toEqual(value);
    expect(await store.get('zero')).toBe(0);
    expect(await store.get('missing')).toBeUndefined();
    await store.remove('record');
    expect(await store.get('record')).toBeUndefined();
  });

  it('keeps values for the next start of the app', async () => {
    // Each call builds its own store with its own connection, so the second can only find the
    // value in the database.
    await createNativeStore({ indexedDB: () => idb }).set('k', ['kept']);
    expect(await createNativeStore({ indexedDB: () => idb }).get('k')).toEqual(['kept']);
  });

  it('rejects while IndexedDB is unavailable and works once it is back', async () => {
    // The store asks its source again whenever it has to open, and forgets a failed open.
    // Assigning the factory later is therefore enough for the same store to recover.
    let available: IDBFactory | undefined = undefined;
    const store = createNativeStore({ indexedDB: () => available });
    await expect(store.get('k')).rejects.toThrow(/IndexedDB/);
    await expect(store.set('k', 1)).rejects.toThrow(/IndexedDB/);
    available = idb;
    await store.set('k', 1);
    expect(await store.get('k')).toBe(1);
  });

  it('rejects a value the store cannot hold', async () => {
    const store = createNativeStore({ indexedDB: () => idb });
    // A function cannot be structured-cloned, so put throws inside the transaction body. The cast
    // only gets it past the type check.
    const unclonable = { f: () => 1 } as unknown as string;
    await expect(store.set('k', unclonable)).rejects.toThrow();
    expect(await store.get('k')).toBeUndefined();
  });
});

describe('plain store', () => {
  beforeEach(() => localStorage.clear());

  // Values go through String(), so null comes back as the text 'null', which differs from the null
  // that means nothing is held.
  it.each([
    ['true', true],
    ['12', 12],
    ['null', null],
    ['[object Object]', {}],
    ['text', 'text'],
  ])('stores the text form %j', (text, value) => {
    const store = createPlainStore();
    store.setItem('k', value);
    expect(localStorage.getItem('k')).toBe(text);
    expect(store.getItem('k')).toBe(text);
  });

  it('answers null for keys not held and after removal', () => {
    const store = createPlainStore();
    expect(store.getItem('k')).toBeNull();
    store.setItem('k', 'v');
    store.removeItem('k');
    expect(store.getItem('k')).toBeNull();
  });

  const refusing = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  } as unknown as Storage;

  // The three cases fail at different points: obtaining the storage, calling a method on it, and
  // finding none at all.
  it.each([
    ['the storage getter throws', () => {
      throw new DOMException('denied', 'SecurityError');
    }],
    ['every call throws', () => refusing],
    ['there is no storage', () => undefined],
  ])('behaves as empty when %s', (_, storage) => {
    const store = createPlainStore(storage as () => Storage | undefined);
    expect(() => store.setItem('k', 'v')).not.toThrow();
    expect(store.getItem('k')).toBeNull();
    expect(() => store.removeItem('k')).not.toThrow();
  });
});

describe('credential store', () => {
  // Must equal the credential store's default database name, because make() passes no name and the
  // raw helpers open the database by this one.
  const DB = 'app-credential-store';
  // Each call gives a store with no key in memory, so it has to load the key from the database as
  // a newly opened page would.
  const make = () => createCredentialStore({ indexedDB: () => idb });

  it('round-trips secrets, answers undefined for names not held, and forgets removed ones', async () => {
    const store = make();
    expect(await store.get('user')).toBeUndefined();
    await store.set('user', 'pa55 wörd ✓');
    await store.set('other', '');
    expect(await store.get('user')).toBe('pa55 wörd ✓');
    expect(await store.get('other')).toBe('');
    await store.remove('user');
    expect(await store.get('user')).toBeUndefined();
  });

  it('reads secrets stored before the app restarted (the key is kept, not remade)', async () => {
    await make().set('user', 'secret-1');
    expect(await make().get('user')).toBe('secret-1');
  });

  it('keeps one key when two pages store their first secret at once', async () => {
    // Both stores may find no key and generate one. The write transactions on 'keys' run one after
    // the other, so the later one adopts the key already there; overwriting it would make the
    // other page's secret unreadable.
    await Promise.all([make().set('a', 'alpha'), make().set('b', 'beta')]);
    const later = make();
    expect(await later.get('a')).toBe('alpha');
    expect(await later.get('b')).toBe('beta');
    expect((await rawRecords(DB, 'keys')).size).toBe(1);
  });

  it('stores no clear text, a fresh IV each time, and a key that cannot be exported', async () => {
    const secret = 'correct horse battery staple';
    const store = make();
    await store.set('user', secret);
    // Read before the second set, which replaces the record under the same name.
    const first = (await rawRecords(DB, 'secrets')).get('user') as { iv: Uint8Array; data: ArrayBuffer };
    await store.set('user', secret);
    const second = (await rawRecords(DB, 'secrets')).get('user') as { iv: Uint8Array; data: ArrayBuffer };

    for (const sealed of [first, second]) {
      const bytes = [...sealed.iv, ...new Uint8Array(sealed.data)];
      // A single-byte decoding keeps each ASCII byte as its own character, so any clear text among
      // the bytes would show up in the string.
      const asText = new TextDecoder('latin1').decode(new Uint8Array(bytes));
      expect(asText).not.toContain(secret);
      expect(asText).not.toContain(secret.slice(0, 8));
      expect(sealed.iv.byteLength).toBe(12);
    }
    expect([...first.iv]).not.toEqual([...second.iv]);

    const [key] = [...(await rawRecords(DB, 'keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a sealed secret moved to another name', async () => {
    const store = make();
    await store.set('user', 'mine');
    // The name is authenticated along with the ciphertext, so a record sealed as 'user' fails
    // decryption when read as 'admin', even with the right key.
    await putRaw(DB, 'secrets', 'admin', (await rawRecords(DB, 'secrets')).get('user'));
    await expect(make().get('admin')).rejects.toThrow(/decrypted/);
  });

  describe('without WebCrypto', () => {
    // IndexedDB still works here and only subtle is absent, so a rejection has to come from the
    // WebCrypto check.
    const noSubtle = () => createCredentialStore({ indexedDB: () => idb, crypto: () => ({}) as Crypto });

    it.each([
      ['get', (s: ReturnType<typeof noSubtle>) => s.get('user')],
      ['set', (s: ReturnType<typeof noSubtle>) => s.set('user', 'secret')],
      ['remove', (s: ReturnType<typeof noSubtle>) => s.remove('user')],
    ])('%s rejects', async (_, call) => {
      await expect(call(noSubtle())).rejects.toThrow(/WebCrypto/);
    });

    it('never writes the secret in its place', async () => {
      await make().set('warm-up', 'x'); // the database exists, so a stray write would land
      await expect(noSubtle().set('user', 'secret')).rejects.toThrow();
      expect([...(await rawRecords(DB, 'secrets')).keys()]).toEqual(['warm-up']);
    });

    it('reads crypto.subtle from the page when not told otherwise', async () => {
      // Keeps the whole property descriptor rather than the value, so that the finally block can
      // put the property back exactly as it was for the tests that need real cryptography.
      const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
      Object.defineProperty(globalThis, 'crypto', { configurable: true, value: {} });
      try {
        await expect(createCredentialStore({ indexedDB: () => idb }).set('user', 'x')).rejects.toThrow(/WebCrypto/);
      } finally {
        Object.defineProperty(globalThis, 'crypto', original);
      }
    });
  });
});
