// An in-memory platform for unit tests, with switches to make stores fail.

import type { Json, Platform } from '@/platform/ports';

/**
 * The maps, flags and lists here are the live state of the fake: a test can seed, inspect or flip
 * them at any moment, and the next store call sees the change.
 */
export interface FakePlatform extends Platform {
  native: Map<string, Json>;
  plain: Map<string, string>;
  credentials: Map<string, string>;
  failNativeWrites: boolean;
  failNativeReads: boolean;
  failCredentials: boolean;
  debugLines: string[];
  handed: { type: string; [key: string]: unknown }[];
  /** Switch the system's appearance; listeners hear of it at once. */
  setSystemDark(dark: boolean): void;
}

/**
 * Each call builds its own maps, flags and listeners, so two fakes share nothing. The stores look
 * everything up through `fake` when called, so a test may also put a whole new Map in place of
 * `fake.native`.
 */
export function createFakePlatform(): FakePlatform {
  let systemDark = false;
  const schemeListeners = new Set<(dark: boolean) => void>();
  const fake: FakePlatform = {
    setSystemDark(dark) {
      systemDark = dark;
      schemeListeners.forEach((listener) => listener(dark));
    },
    kind: 'fake',
    native: new Map(),
    plain: new Map(),
    credentials: new Map(),
    failNativeWrites: false,
    failNativeReads: false,
    failCredentials: false,
    debugLines: [],
    handed: [],
    nativeStore: {
      async get(key) {
        // Inside an async method the throw becomes a rejected promise, so callers meet it at their
        // await.
        if (fake.failNativeReads) throw new Error('native read failed');
        // Asking has() first keeps a stored null apart from a missing key, which gives undefined.
        // The clone keeps a caller's later changes to the object out of the store.
        return fake.native.has(key) ? structuredClone(fake.native.get(key)) : undefined;
      },
      async set(key, value) {
        if (fake.failNativeWrites) throw new Error('native write failed');
        // Cloned on the way in too, so the stored value stays as it was when the caller goes on
        // changing its object.
        fake.native.set(key, structuredClone(value));
      },
      async remove(key) {
        // Removing does not look at failNativeWrites and also resolves for a key that was never
        // set.
        fake.native.delete(key);
      },
    },
    plainStore: {
      // A missing key gives null, as in Web Storage, while a stored empty string comes back as it
      // is.
      getItem: (key) => fake.plain.get(key) ?? null,
      setItem: (key, value) => void fake.plain.set(key, String(value)),
      removeItem: (key) => void fake.plain.delete(key),
    },
    credentialStore: {
      async get(key) {
        if (fake.failCredentials) throw new Error('credential store unavailable');
        return fake.credentials.get(key);
      },
      async set(key, secret) {
        if (fake.failCredentials) throw new Error('credential store unavailable');
        fake.credentials.set(key, secret);
      },
      async remove(key) {
        fake.credentials.delete(key);
      },
    },
    device: {
      info: () => ({ platform: 'Android', version: '14', model: 'Test phone' }),
      screen: () => ({ width: 390, height: 844, pixelRatio: 3 }),
      onScreenChange: () => () => undefined,
    },
    lifecycle: {
      // The listener runs synchronously, before onReady returns.
      onReady: (listener) => listener(),
      on: () => () => undefined,
      exitApp: () => void fake.handed.push({ type: 'exitApp' }),
    },
    chrome: {
      fullScreen: () => void fake.handed.push({ type: 'fullScreen' }),
      refuseRotation: () => void fake.handed.push({ type: 'refuseRotation' }),
      statusBar: { hide: () => void fake.handed.push({ type: 'statusBar.hide' }) },
      splash: { hide: () => void fake.handed.push({ type: 'splash.hide' }) },
      followDarkScheme(listener) {
        // The listener is not called on joining: the caller takes the present value from the
        // return and hears later switches.
        schemeListeners.add(listener);
        return systemDark;
      },
    },
    browsers: {
      openEmbedded: (url) => {
        fake.handed.push({ type: 'embeddedBrowser.open', url });
        return { on: () => undefined, off: () => undefined, close: () => undefined };
      },
      openSystem: (url) => void fake.handed.push({ type: 'systemBrowser.open', url }),
      handOff: (url) => void fake.handed.push({ type: 'handOff', url }),
      share: async (payload) => void fake.handed.push({ type: 'share', ...payload }),
      alert: (message) => void fake.handed.push({ type: 'alert', message }),
    },
    calendar: { createEvent: async () => undefined },
    http: { headers: async () => ({ status: 200, headers: {} }) },
    debug: (line) => void fake.debugLines.push(line),
  };
  return fake;
}

/** Let every pending promise callback run. */
export async function flush(): Promise<void> {
  // Each round lets a promise chain move on a step, so ten rounds cover short chains. Timers are
  // not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
