// The simulated phone: the app runs in a browser page as if on a phone, for
// previews and browser tests. Its stores are the real web ones; everything the
// app hands to the device is written to `window.deviceSimulator.log`, and the
// page (or a test) plays the device's side through `window.deviceSimulator`.
//
// Settings come from the page address's query (before the hash):
//   ?platform=iOS&version=17&model=iPhone%2015&push=0&pushPermission=denied&width=390&height=844&pixelRatio=3

import { fetchHeaders, isHandOffAddress, followDarkScheme } from './browser';
import { createEmbeddedWindow, createReadySignal, Listeners, type ManagedEmbeddedWindow } from './events';
import type {
  CalendarEvent,
  HeadersOnlyResponse,
  LifecycleEvent,
  Platform,
  PushInitOptions,
  PushNotification,
  PushPermission,
  PushPort,
  PushSession,
  ScreenMetrics,
} from './ports';
import { createCredentialStore, createNativeStore, createPlainStore } from './stores';

export interface SimulatorSettings {
  platform: 'Android' | 'iOS';
  version: string;
  model: string;
  /** False when the address says `push=0`: the phone then has no push facility. */
  push: boolean;
  /**
   * False when the address says `demoPush=0`. Otherwise, once push is
   * initialised, the device registers with a stable id of its own tab and
   * listens to the demo school server's push stream for that id.
   */
  demoPush: boolean;
  /**
   * The user's answer to notifications at start, from `pushPermission`
   * ("granted", "denied" or "prompt"; "granted" unless told). A device
   * that refuses them does not register with the demo server.
   */
  pushPermission: PushPermission;
  width: number;
  height: number;
  pixelRatio: number;
}

/** One thing the app handed to the simulated device, in the order it happened. */
export type SimulatorLogEntry =
  | { type: 'embeddedBrowser.open'; url: string }
  | { type: 'embeddedBrowser.close'; url: string }
  | { type: 'systemBrowser.open'; url: string }
  | { type: 'handOff'; url: string }
  | { type: 'share'; message?: string; subject?: string; url?: string }
  | { type: 'calendar'; title: string; location: string; notes: string; start: string; end: string }
  | { type: 'badge'; count: number }
  | { type: 'alert'; message: string }
  | { type: 'exitApp' }
  | { type: 'fullScreen' }
  | { type: 'refuseRotation' }
  | { type: 'statusBar.hide' }
  | { type: 'splash.hide' }
  | { type: 'keyboard.accessoryBar' }
  | { type: 'push.init'; options: PushInitOptions }
  | { type: 'push.openSettings' }
  | { type: 'http.headers'; url: string };

/** The device's side of the simulated phone, at `window.deviceSimulator`. */
export interface DeviceSimulator {
  /** The settings read from the page address at start. */
  readonly settings: Readonly<SimulatorSettings>;
  /** Everything handed to the platform, oldest first. */
  readonly log: SimulatorLogEntry[];
  /** The user's answer to notifications from now on, as when changed in the phone's settings. */
  pushPermission: PushPermission;
  /** Whether the device calendar accepts the next events. */
  calendarResult: 'success' | 'failure';
  /** Answers of `http.headers` by exact address; other addresses are fetched for real. */
  httpResponses: Record<string, HeadersOnlyResponse | 'fail'>;
  /** A notification arriving while the app runs; `notif` becomes `additionalData.notif`. */
  push(notif: unknown): void;
  /** A notification the user tapped while the app was in the background or closed. */
  pushAction(notif: unknown): void;
  registration(id: string): void;
  pushError(message: string): void;
  pause(): void;
  resume(): void;
  active(): void;
  /** The hardware back button. */
  back(): void;
  keyboard(shown: boolean): void;
  /** An orientation change to the given size (in CSS pixels). */
  screen(width: number, height: number): void;
  /** The user closes the last-opened embedded browser window. */
  closeBrowser(): void;
  /** A link followed inside the last-opened embedded browser window: load start, then load stop. */
  browserLoad(url: string): void;
  /** A failed load inside the last-opened embedded browser window. */
  browserLoadError(url: string): void;
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulator;
  }
}

function positive(text: string | null, fallback: number): number {
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function nonEmpty(text: string | null, fallback: string): string {
  return text !== null && text.trim() !== '' ? text.trim() : fallback;
}

/** The settings in a query text (`?a=b&…`); screen values missing or unusable come from `screen`. */
export function parseSimulatorSettings(search: string, screen: ScreenMetrics): SimulatorSettings {
  const query = new URLSearchParams(search);
  const platform = query.get('platform')?.trim().toLowerCase() === 'ios' ? 'iOS' : 'Android';
  const permission = query.get('pushPermission')?.trim().toLowerCase();
  return {
    platform,
    version: nonEmpty(query.get('version'), '14'),
    model: nonEmpty(query.get('model'), platform === 'iOS' ? 'iPhone 15' : 'Pixel 8'),
    push: query.get('push')?.trim() !== '0',
    demoPush: query.get('demoPush')?.trim() !== '0',
    pushPermission: permission === 'denied' || permission === 'prompt' ? permission : 'granted',
    width: positive(query.get('width'), screen.width),
    height: positive(query.get('height'), screen.height),
    pixelRatio: positive(query.get('pixelRatio'), screen.pixelRatio),
  };
}

/** A push notification as the device delivers it; title and message from the record's header and description. */
function toNotification(notif: unknown, foreground: boolean): PushNotification {
  let record = notif;
  if (typeof notif === 'string') {
    try {
      record = JSON.parse(notif);
    } catch {
      record = undefined;
    }
  }
  const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const notification: PushNotification = { additionalData: { notif, foreground } };
  if (typeof fields.header === 'string') notification.title = fields.header;
  if (typeof fields.description === 'string') notification.message = fields.description;
  return notification;
}

class SimulatedPushSession implements PushSession {
  readonly registration = new Listeners<[string]>();
  readonly notification = new Listeners<[PushNotification]>();
  readonly action = new Listeners<[PushNotification]>();
  readonly error = new Listeners<[string]>();

  onRegistration(listener: (registrationId: string) => void): void {
    this.registration.add(listener);
  }
  onNotification(listener: (notification: PushNotification) => void): void {
    this.notification.add(listener);
  }
  onNotificationAction(listener: (notification: PushNotification) => void): void {
    this.action.add(listener);
  }
  onError(listener: (message: string) => void): void {
    this.error.add(listener);
  }
}

/** The simulated phone. `win` is the page's window unless told. */
/** This tab's push id: stable for the tab's life, new for a new tab. */
function tabPushId(win: Window): string {
  const key = 'simulatorPushId';
  try {
    let id = win.sessionStorage.getItem(key);
    if (!id) {
      id = `sim-${Array.from(win.crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
      win.sessionStorage.setItem(key, id);
    }
    return id;
  } catch {
    return `sim-${Date.now().toString(36)}`;
  }
}

/**
 * The demo school server plays the push service: the device registers with
 * its tab's id and receives the alerts sent to its groups over an event
 * stream keyed by that id.
 */
function connectDemoPush(win: Window, simulator: DeviceSimulator): void {
  const id = tabPushId(win);
  simulator.registration(id);
  const Source = (win as Window & { EventSource?: typeof EventSource }).EventSource;
  if (typeof Source !== 'function') return;
  const stream = new Source(new URL(`demo/stream?device=${encodeURIComponent(id)}`, win.location.href).href);
  stream.addEventListener('push', (event: Event) => {
    try {
      simulator.push(JSON.parse((event as MessageEvent<string>).data));
    } catch {
      // Not a notification: ignore it.
    }
  });
}

export function createSimulatedPlatform(win: Window = window): Platform {
  const settings = parseSimulatorSettings(win.location.search, {
    width: win.innerWidth,
    height: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
  });
  const log: SimulatorLogEntry[] = [];
  const metrics: ScreenMetrics = { width: settings.width, height: settings.height, pixelRatio: settings.pixelRatio };
  const screenListeners = new Listeners<[ScreenMetrics]>();
  const lifecycle: Record<LifecycleEvent, Listeners<[]>> = {
    pause: new Listeners(),
    resume: new Listeners(),
    active: new Listeners(),
  };
  const keyboardListeners = new Listeners<[boolean]>();
  const ready = createReadySignal(win, false);

  // Push: events go to the session of the latest init (as a re-initialised
  // plugin replaces its callbacks); events before any init wait for one.
  let session: SimulatedPushSession | undefined;
  let waiting: ((s: SimulatedPushSession) => void)[] = [];
  const toSession = (deliver: (s: SimulatedPushSession) => void): void => {
    if (!settings.push) return;
    if (session) deliver(session);
    else waiting.push(deliver);
  };
  const push: PushPort | undefined = settings.push
    ? {
        init(options) {
          log.push({ type: 'push.init', options });
          const current = new SimulatedPushSession();
          session = current;
          const held = waiting;
          waiting = [];
          // After the caller has attached its listeners.
          if (held.length > 0) setTimeout(() => held.forEach((deliver) => deliver(current)), 0);
          // A device that refuses notifications gets no push id.
          if (settings.demoPush && simulator.pushPermission !== 'denied') setTimeout(() => connectDemoPush(win, simulator), 0);
          return current;
        },
        setBadge(count) {
          log.push({ type: 'badge', count });
        },
        permission: async () => simulator.pushPermission,
        openSettings() {
          log.push({ type: 'push.openSettings' });
        },
      }
    : undefined;

  let lastWindow: ManagedEmbeddedWindow | undefined;

  const simulator: DeviceSimulator = {
    settings,
    log,
    pushPermission: settings.pushPermission,
    calendarResult: 'success',
    httpResponses: {},
    push: (notif) => toSession((s) => s.notification.emit(toNotification(notif, true))),
    pushAction: (notif) => toSession((s) => s.action.emit(toNotification(notif, false))),
    registration: (id) => toSession((s) => s.registration.emit(id)),
    pushError: (message) => toSession((s) => s.error.emit(message)),
    pause: () => lifecycle.pause.emit(),
    resume: () => lifecycle.resume.emit(),
    active: () => lifecycle.active.emit(),
    back: () => {
      win.document.dispatchEvent(new Event('backbutton'));
    },
    keyboard: (shown) => keyboardListeners.emit(shown),
    screen(width, height) {
      metrics.width = width;
      metrics.height = height;
      screenListeners.emit({ ...metrics });
    },
    closeBrowser: () => lastWindow?.close(),
    browserLoad(url) {
      lastWindow?.emit('loadstart', url);
      lastWindow?.emit('loadstop', url);
    },
    browserLoadError: (url) => lastWindow?.emit('loaderror', url),
  };
  win.deviceSimulator = simulator;

  return {
    kind: 'simulated',
    nativeStore: createNativeStore(),
    plainStore: createPlainStore(() => win.localStorage),
    credentialStore: createCredentialStore(),
    device: {
      info: () => ({ platform: settings.platform, version: settings.version, model: settings.model }),
      screen: () => ({ ...metrics }),
      onScreenChange: (listener) => screenListeners.add(listener),
    },
    lifecycle: {
      onReady: (listener) => ready.onReady(listener),
      on: (event, listener) => lifecycle[event].add(listener),
      exitApp() {
        log.push({ type: 'exitApp' });
      },
    },
    chrome: {
      fullScreen() {
        log.push({ type: 'fullScreen' });
      },
      refuseRotation() {
        log.push({ type: 'refuseRotation' });
      },
      keyboard: {
        keepAccessoryBar() {
          log.push({ type: 'keyboard.accessoryBar' });
        },
        onChange: (listener) => keyboardListeners.add(listener),
      },
      statusBar: {
        hide() {
          log.push({ type: 'statusBar.hide' });
        },
      },
      splash: {
        hide() {
          log.push({ type: 'splash.hide' });
        },
      },
      followDarkScheme: followDarkScheme(win),
    },
    push,
    browsers: {
      openEmbedded(url) {
        log.push({ type: 'embeddedBrowser.open', url });
        const opened = createEmbeddedWindow(url, () => log.push({ type: 'embeddedBrowser.close', url }));
        lastWindow = opened;
        return opened;
      },
      openSystem(url) {
        log.push({ type: 'systemBrowser.open', url });
      },
      handOff(url) {
        if (isHandOffAddress(url)) log.push({ type: 'handOff', url });
      },
      async share({ message, subject, url }) {
        log.push({ type: 'share', message, subject, url });
      },
      alert(message) {
        log.push({ type: 'alert', message });
      },
    },
    calendar: {
      async createEvent({ title, location, notes, start, end }: CalendarEvent) {
        log.push({ type: 'calendar', title, location, notes, start: start.toISOString(), end: end.toISOString() });
        if (simulator.calendarResult === 'failure') throw new Error('The device calendar did not take the event');
      },
    },
    http: {
      async headers(url) {
        log.push({ type: 'http.headers', url });
        const answers = simulator.httpResponses;
        if (!Object.hasOwn(answers, url)) return fetchHeaders(url);
        const answer = answers[url];
        if (answer === 'fail') throw new TypeError('Failed to fetch');
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = String(value);
        return { status: answer.status, headers };
      },
    },
    debug(line) {
      // eslint-disable-next-line no-console
      console.log(line);
    },
  };
}
