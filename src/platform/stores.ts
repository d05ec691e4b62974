// The web stores: the native store (IndexedDB), the plain store
// (localStorage) and the credential store (AES-GCM in IndexedDB with a
// non-extractable key). The browser adapter and the simulated phone use them.

import type { CredentialStorePort, Json, NativeStorePort, PlainStorePort } from './ports';

export type IndexedDbSource = () => IDBFactory | undefined;

const defaultIndexedDb: IndexedDbSource = () => globalThis.indexedDB;

/**
 * One IndexedDB database, opened on first use. The connection is dropped when
 * it closes or another page asks to upgrade, and opened again on the next use.
 */
class Database {
  private connection?: Promise<IDBDatabase>;

  constructor(
    private readonly name: string,
    private readonly storeNames: string[],
    private readonly source: IndexedDbSource,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const pending = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.source();
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of this.storeNames) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = (): void => {
          if (this.connection === pending) this.connection = undefined;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Could not open ${this.name}`));
    });
    this.connection = pending;
    pending.catch(() => {
      if (this.connection === pending) this.connection = undefined;
    });
    return pending;
  }

  /**
   * Runs `body` in one transaction and completes with what its returned
   * reader gives once the transaction has committed; fails when it aborts.
   */
  async run<T>(stores: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => () => T): Promise<T> {
    let tx: IDBTransaction;
    try {
      tx = (await this.open()).transaction(stores, mode);
    } catch {
      // A connection that was closing under us: open afresh once.
      this.connection = undefined;
      tx = (await this.open()).transaction(stores, mode);
    }
    return new Promise<T>((resolve, reject) => {
      let read: () => T;
      try {
        read = body(tx);
      } catch (error) {
        reject(error);
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
        return;
      }
      tx.oncomplete = () => {
        try {
          resolve(read());
        } catch (error) {
          reject(error);
        }
      };
      tx.onabort = () => reject(tx.error ?? new Error('The store transaction was aborted'));
    });
  }
}

export interface NativeStoreOptions {
  /** Database name; `app-native-store` unless told. */
  name?: string;
  indexedDB?: IndexedDbSource;
}

const VALUES = 'values';

/** JSON values in IndexedDB, kept as structured clones. */
export function createNativeStore(options: NativeStoreOptions = {}): NativeStorePort {
  const db = new Database(options.name ?? 'app-native-store', [VALUES], options.indexedDB ?? defaultIndexedDb);
  return {
    get(key) {
      return db.run([VALUES], 'readonly', (tx) => {
        const request = tx.objectStore(VALUES).get(key);
        return () => request.result as Json | undefined;
      });
    },
    set(key, value) {
      return db.run([VALUES], 'readwrite', (tx) => {
        tx.objectStore(VALUES).put(value, key);
        return () => undefined;
      });
    },
    remove(key) {
      return db.run([VALUES], 'readwrite', (tx) => {
        tx.objectStore(VALUES).delete(key);
        return () => undefined;
      });
    },
  };
}

/**
 * Texts in localStorage. Where localStorage cannot be used (private mode,
 * storage turned off, quota) the store quietly behaves as empty.
 */
export function createPlainStore(storage: () => Storage | undefined = () => globalThis.localStorage): PlainStorePort {
  return {
    getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, String(value));
      } catch {
        // Not kept.
      }
    },
    removeItem(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing held.
      }
    },
  };
}

export interface CredentialStoreOptions {
  /** Database name; `app-credential-store` unless told. */
  name?: string;
  indexedDB?: IndexedDbSource;
  /** Where WebCrypto comes from; `globalThis.crypto` unless told. */
  crypto?: () => Crypto | undefined;
}

const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'secret-key';

/** A secret as stored: the AES-GCM ciphertext (with its tag) and the IV it was made with. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedSecret>;
  return ArrayBuffer.isView(iv) && iv.byteLength === 12 && data !== undefined;
}

/**
 * Secrets encrypted with AES-GCM. The key is generated once, cannot be
 * exported, and is kept in IndexedDB next to the sealed secrets; each secret
 * gets a fresh 12-byte IV, and the entry's name is bound in as additional data
 * so a sealed secret cannot be moved to another name. Without WebCrypto
 * (a plain-http address other than localhost) every operation fails.
 */
export function createCredentialStore(options: CredentialStoreOptions = {}): CredentialStorePort {
  const db = new Database(options.name ?? 'app-credential-store', [KEYS, SECRETS], options.indexedDB ?? defaultIndexedDb);
  const cryptoSource = options.crypto ?? (() => globalThis.crypto);
  const encoder = new TextEncoder();
  let key: Promise<CryptoKey> | undefined;

  function webCrypto(): Crypto {
    const found = cryptoSource();
    if (!found?.subtle) {
      throw new Error('Secure storage needs WebCrypto, which this page address does not offer');
    }
    return found;
  }

  async function readKey(): Promise<CryptoKey | undefined> {
    return db.run([KEYS], 'readonly', (tx) => {
      const request = tx.objectStore(KEYS).get(KEY_ID);
      return () => request.result as CryptoKey | undefined;
    });
  }

  async function loadOrMakeKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    const held = await readKey();
    if (held) return held;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another page may have made one meanwhile: keep whichever got there first.
    return db.run([KEYS], 'readwrite', (tx) => {
      const store = tx.objectStore(KEYS);
      const request = store.get(KEY_ID);
      let chosen = fresh;
      request.onsuccess = () => {
        if (request.result) chosen = request.result as CryptoKey;
        else store.put(fresh, KEY_ID);
      };
      return () => chosen;
    });
  }

  function secretKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    if (!key) {
      const pending = loadOrMakeKey(subtle);
      key = pending;
      pending.catch(() => {
        if (key === pending) key = undefined;
      });
    }
    return key;
  }

  return {
    async get(name) {
      const { subtle } = webCrypto();
      const sealed = await db.run([SECRETS], 'readonly', (tx) => {
        const request = tx.objectStore(SECRETS).get(name);
        return () => request.result as unknown;
      });
      if (sealed === undefined) return undefined;
      if (!isSealedSecret(sealed)) throw new Error('The stored secret is not in a readable form');
      const cryptoKey = await secretKey(subtle);
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          cryptoKey,
          sealed.data,
        );
      } catch {
        throw new Error('The stored secret could not be decrypted');
      }
      return new TextDecoder().decode(plain);
    },

    async set(name, secret) {
      const webcrypto = webCrypto();
      const cryptoKey = await secretKey(webcrypto.subtle);
      const iv = webcrypto.getRandomValues(new Uint8Array(12));
      const data = await webcrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(secret),
      );
      const sealed: SealedSecret = { iv, data };
      await db.run([SECRETS], 'readwrite', (tx) => {
        tx.objectStore(SECRETS).put(sealed, name);
        return () => undefined;
      });
    },

    async remove(name) {
      webCrypto();
      await db.run([SECRETS], 'readwrite', (tx) => {
        tx.objectStore(SECRETS).delete(name);
        return () => undefined;
      });
    },
  };
}
