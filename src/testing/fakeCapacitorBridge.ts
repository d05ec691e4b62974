// Plays the native side of a phone for unit tests: the WebView's bridge
// object (Android's `androidBridge` or iOS's message handler), the plugin
// headers the native side announces, and the two calls the plugins make
// through it (`nativePromise` for a method, `nativeCallback` for a listener).
// The plugin packages run unmodified on top of it.
//
// Install it before the plugin packages are first imported: a plugin reads
// the headers when it registers.

export type FakePlatformId = 'android' | 'ios' | 'web';

/** What a method answers: a value, or a function of the call's options (throwing fails the call). */
export type FakeAnswer = Record<string, unknown> | ((options: Record<string, unknown>) => unknown);

export interface FakeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeCapacitorBridge {
  /** Every call that reached the native side, oldest first. */
  readonly calls: FakeCall[];
  /** The calls to one plugin's method, as their options. */
  callsTo(plugin: string, method: string): Record<string, unknown>[];
  /** Sets what `plugin.method` answers from now on. */
  answer(plugin: string, method: string, answer: FakeAnswer): void;
  /** An event from the native side to the plugin's listeners for it. */
  fire(plugin: string, eventName: string, data?: unknown): void;
  /** Keeps events for `eventName` until a first listener is added, as the native side does with a tapped notification. */
  holdUntilListened(plugin: string, eventName: string): void;
  listenerCount(plugin: string, eventName: string): number;
  /** The platform the bridge reports from now on ("web": no bridge at all). */
  setPlatform(platform: FakePlatformId): void;
  uninstall(): void;
}

/** A call the native side refuses, as the plugins see it. */
export class FakeNativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The methods each plugin announces (besides the listener methods every plugin has). */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Badge: ['get', 'set', 'increase', 'decrease', 'clear', 'isSupported'],
  CapacitorCalendar: ['requestWriteOnlyCalendarAccess', 'createEvent', 'checkPermission', 'requestPermission'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Dialog: ['alert', 'prompt', 'confirm'],
  InAppBrowser: ['openInWebView', 'openInSystemBrowser', 'openInExternalBrowser', 'close'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  PushNotifications: [
    'register',
    'unregister',
    'getDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'checkPermissions',
    'requestPermissions',
  ],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  Share: ['canShare', 'share'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['show', 'hide', 'setStyle', 'setBackgroundColor', 'getInfo', 'setOverlaysWebView'],
};

interface CapacitorGlobal {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[];
  nativePromise?: (plugin: string, method: string, options?: Record<string, unknown>) => Promise<unknown>;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: Record<string, unknown> | undefined,
    callback: (data: unknown, error?: unknown) => void,
  ) => string;
}

type BridgeWindow = Window & {
  Capacitor?: CapacitorGlobal;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

export function installFakeCapacitorBridge(
  options: { platform?: FakePlatformId; answers?: Record<string, Record<string, FakeAnswer>> } = {},
  win: Window = window,
): FakeCapacitorBridge {
  const w = win as BridgeWindow;
  const calls: FakeCall[] = [];
  const answers = new Map<string, FakeAnswer>();
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  const held = new Map<string, unknown[] | undefined>();
  let nextId = 1;
  const key = (plugin: string, name: string): string => `${plugin}.${name}`;

  for (const [plugin, methods] of Object.entries(options.answers ?? {})) {
    for (const [method, answer] of Object.entries(methods)) answers.set(key(plugin, method), answer);
  }

  const setPlatform = (platform: FakePlatformId): void => {
    delete w.androidBridge;
    delete w.webkit;
    if (platform === 'android') w.androidBridge = { postMessage: () => undefined };
    if (platform === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  };
  setPlatform(options.platform ?? 'android');

  const eventListeners = (plugin: string, eventName: string): Map<string, (data: unknown) => void> => {
    const k = key(plugin, eventName);
    let found = listeners.get(k);
    if (!found) {
      found = new Map();
      listeners.set(k, found);
    }
    return found;
  };

  const cap = (w.Capacitor ??= {});
  const previous = { ...cap };
  cap.PluginHeaders = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'callback' as const },
      { name: 'removeListener', rtype: 'promise' as const },
      { name: 'removeAllListeners', rtype: 'promise' as const },
    ],
  }));

  cap.nativePromise = async (plugin, method, callOptions = {}) => {
    calls.push({ plugin, method, options: callOptions });
    if (method === 'removeListener') {
      const { eventName, callbackId } = callOptions as { eventName: string; callbackId: string };
      eventListeners(plugin, eventName).delete(callbackId);
      return undefined;
    }
    if (method === 'removeAllListeners') {
      for (const [k, found] of listeners) if (k.startsWith(`${plugin}.`)) found.clear();
      return undefined;
    }
    const k = key(plugin, method);
    if (!answers.has(k)) return {};
    const answer = answers.get(k);
    // A thrown error or rejected promise fails the call.
    return typeof answer === 'function' ? await (answer as (o: Record<string, unknown>) => unknown)(callOptions) : answer;
  };

  cap.nativeCallback = (plugin, method, callOptions = {}, callback) => {
    calls.push({ plugin, method, options: callOptions });
    const id = String(nextId++);
    if (method !== 'addListener') throw new Error(`The fake bridge has no callback method ${plugin}.${method}`);
    const eventName = String(callOptions.eventName);
    eventListeners(plugin, eventName).set(id, (data) => callback(data));
    const k = key(plugin, eventName);
    const waiting = held.get(k);
    if (waiting) {
      held.set(k, undefined);
      // The native side sends what it kept once the listener's registration has answered.
      setTimeout(() => waiting.forEach((data) => bridge.fire(plugin, eventName, data)), 0);
    }
    return id;
  };

  const bridge: FakeCapacitorBridge = {
    calls,
    callsTo: (plugin, method) => calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    answer(plugin, method, answer) {
      answers.set(key(plugin, method), answer);
    },
    fire(plugin, eventName, data) {
      const k = key(plugin, eventName);
      const found = eventListeners(plugin, eventName);
      const waiting = held.get(k);
      if (waiting && found.size === 0) {
        waiting.push(data);
        return;
      }
      for (const listener of [...found.values()]) listener(data);
    },
    holdUntilListened(plugin, eventName) {
      const k = key(plugin, eventName);
      if (eventListeners(plugin, eventName).size === 0) held.set(k, held.get(k) ?? []);
    },
    listenerCount: (plugin, eventName) => eventListeners(plugin, eventName).size,
    setPlatform,
    uninstall() {
      setPlatform('web');
      delete cap.PluginHeaders;
      delete cap.nativePromise;
      delete cap.nativeCallback;
      Object.assign(cap, previous);
    },
  };
  return bridge;
}
