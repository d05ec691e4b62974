// The phone adapter: the ports over Capacitor and its plugins, one plugin per
// port. Only the phone build bundles this file (see index.ts).

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
} from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Badge } from '@capawesome/capacitor-badge';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { isHandOffAddress, followDarkScheme, windowScreen } from './browser';
import { createEmbeddedWindow, createReadyLatch, Listeners } from './events';
import type {
  BrowsersPort,
  ChromePort,
  CredentialStorePort,
  DeviceInfo,
  DevicePort,
  EmbeddedBrowserEvent,
  EmbeddedBrowserOptions,
  EmbeddedBrowserWindow,
  HeadersOnlyResponse,
  HttpPort,
  Json,
  LifecycleEvent,
  LifecyclePort,
  NativeStorePort,
  Platform,
  PushNotification,
  PushPermission,
  PushPort,
  PushSession,
} from './ports';
import { createPlainStore } from './stores';

/** How long an embedded page may take to load before the window reports a load error. */
export const EMBEDDED_LOAD_TIMEOUT_MS = 30_000;

export interface CapacitorPlatformOptions {
  /**
   * Whether the Android project carries its push service file: registering
   * for push without it ends the app, so without it Android offers no push.
   */
  androidPush: boolean;
}

function log(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

/** "Android", "iOS" or "browser", from the platform the bridge reports. */
function platformName(): string {
  const id = Capacitor.getPlatform();
  return id === 'android' ? 'Android' : id === 'ios' ? 'iOS' : 'browser';
}

/** Removes a listener once its registration has answered. */
function unsubscriber(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => {
      // Already gone.
    });
  };
}

function quietly(call: () => Promise<unknown>, what: string): void {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    log(`${what} failed: ${String(error)}`);
    return;
  }
  pending.catch((error: unknown) => log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`));
}

// ---- stores ----

/** JSON text under the key; a stored text that is not JSON comes back as that text. */
function preferencesStore(): NativeStorePort {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      if (value === null || value === undefined) return undefined;
      try {
        return JSON.parse(value) as Json;
      } catch {
        return value;
      }
    },
    async set(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

/** The keychain or keystore; off a phone every call fails, as the plugin's web fallback keeps secrets in the clear. */
function secureStore(): CredentialStorePort {
  const native = (): void => {
    if (!Capacitor.isNativePlatform()) throw new Error('Secure storage is only available on a phone');
  };
  return {
    async get(key) {
      native();
      return (await SecureStorage.getItem(key)) ?? undefined;
    },
    async set(key, secret) {
      native();
      await SecureStorage.setItem(key, secret);
    },
    async remove(key) {
      native();
      await SecureStorage.removeItem(key);
    },
  };
}

// ---- device and lifecycle ----

interface DeviceState {
  /** The model and version, once the device has answered. */
  details?: { version: string; model: string };
}

function phoneDevice(win: Window, state: DeviceState): DevicePort {
  return {
    info(): DeviceInfo {
      return { platform: platformName(), version: state.details?.version ?? '', model: state.details?.model ?? '' };
    },
    ...windowScreen(win),
  };
}

function pageLoaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

function phoneLifecycle(win: Window, state: DeviceState): LifecyclePort {
  const events: Record<LifecycleEvent, Listeners<[]>> = {
    pause: new Listeners(),
    resume: new Listeners(),
    active: new Listeners(),
  };
  const ready = createReadyLatch();

  void pageLoaded(win)
    .then(() => Device.getInfo())
    .then(
      (info) => {
        state.details = { version: info.osVersion ?? '', model: info.model ?? '' };
      },
      (error: unknown) => log(`device: no details (${String(error)})`),
    )
    .then(ready.markReady);

  // A return from the background brings pause, then resume; a spell in the
  // app switcher or under a system sheet brings only the state changes. The
  // app recounts on resume, so `active` marks only the spells without a pause.
  let inactive = false;
  let pausedSinceInactive = false;
  quietly(
    () =>
      App.addListener('pause', () => {
        pausedSinceInactive = true;
        events.pause.emit();
      }),
    'lifecycle: pause listener',
  );
  quietly(() => App.addListener('resume', () => events.resume.emit()), 'lifecycle: resume listener');
  quietly(
    () =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) {
          inactive = true;
          pausedSinceInactive = false;
          return;
        }
        const recount = inactive && !pausedSinceInactive;
        inactive = false;
        pausedSinceInactive = false;
        if (recount) events.active.emit();
      }),
    'lifecycle: state listener',
  );
  // With a listener registered the native side no longer steps the WebView's
  // history; it fires the document's `backbutton` event, which the UI
  // toolkit's back-button queue handles. The listener itself does nothing.
  quietly(() => App.addListener('backButton', () => {}), 'lifecycle: back button listener');

  return {
    onReady: ready.onReady,
    on: (event, listener) => events[event].add(listener),
    exitApp() {
      // iOS apps do not end themselves.
      if (Capacitor.getPlatform() === 'android') quietly(() => App.exitApp(), 'exitApp');
    },
  };
}

// ---- chrome ----

function phoneChrome(win: Window): ChromePort {
  return {
    // The web view follows the phone's appearance setting.
    followDarkScheme: followDarkScheme(win),
    fullScreen() {
      log('chrome: full screen is not offered on this platform');
    },
    refuseRotation() {
      quietly(async () => {
        const { type } = await ScreenOrientation.orientation();
        await ScreenOrientation.lock({ orientation: type });
      }, 'chrome: rotation lock');
    },
    keyboard: {
      keepAccessoryBar() {
        // iOS only: Android answers that it has no such setting, which changes nothing.
        quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: true }), 'keyboard: accessory bar');
        quietly(() => Keyboard.setScroll({ isDisabled: false }), 'keyboard: scrolling');
      },
      onChange(listener) {
        const shown = Keyboard.addListener('keyboardWillShow', () => listener(true));
        const hidden = Keyboard.addListener('keyboardWillHide', () => listener(false));
        return () => {
          unsubscriber(shown)();
          unsubscriber(hidden)();
        };
      },
    },
    statusBar: {
      hide() {
        quietly(() => StatusBar.hide(), 'statusBar.hide');
      },
    },
    splash: {
      hide() {
        quietly(() => SplashScreen.hide(), 'splash.hide');
      },
    },
  };
}

// ---- push ----

/** A notification as the port delivers it; Android's `data.notif` stays JSON text for the alerts to read. */
export function toPushNotification(schema: PushNotificationSchema): PushNotification {
  const notification: PushNotification = { additionalData: { ...(schema.data as Record<string, unknown>) } };
  if (schema.title !== undefined) notification.title = schema.title;
  if (schema.body !== undefined) notification.message = schema.body;
  return notification;
}

/** Events wait here until the app's listener for them is attached. */
class HeldListeners<T> {
  private readonly listeners = new Listeners<[T]>();
  private held: T[] = [];

  add(listener: (value: T) => void): void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = [];
    for (const value of held) this.listeners.emit(value);
  }

  emit(value: T): void {
    if (this.listeners.size === 0) this.held.push(value);
    else this.listeners.emit(value);
  }
}

function phonePush(): PushPort {
  return {
    init() {
      const registration = new HeldListeners<string>();
      const notification = new HeldListeners<PushNotification>();
      const action = new HeldListeners<PushNotification>();
      const error = new HeldListeners<string>();
      const fail = (message: string): void => error.emit(message);
      const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

      void (async () => {
        try {
          await Promise.all([
            PushNotifications.addListener('registration', ({ value }) => registration.emit(value)),
            PushNotifications.addListener('registrationError', ({ error: text }) => fail(text)),
            PushNotifications.addListener('pushNotificationReceived', (n) => notification.emit(toPushNotification(n))),
            PushNotifications.addListener('pushNotificationActionPerformed', ({ notification: n }) =>
              action.emit(toPushNotification(n)),
            ),
          ]);
          let { receive } = await PushNotifications.checkPermissions();
          if (receive === 'prompt' || receive === 'prompt-with-rationale') {
            receive = (await PushNotifications.requestPermissions()).receive;
          }
          if (receive !== 'granted') {
            fail(`Notifications are not allowed (${receive})`);
            return;
          }
          await PushNotifications.register();
        } catch (e) {
          fail(message(e));
        }
      })();

      const session: PushSession = {
        onRegistration: (listener) => registration.add(listener),
        onNotification: (listener) => notification.add(listener),
        onNotificationAction: (listener) => action.add(listener),
        onError: (listener) => error.add(listener),
      };
      return session;
    },
    setBadge(count) {
      quietly(() => Badge.set({ count }), 'badge');
    },
    async permission(): Promise<PushPermission> {
      const { receive } = await PushNotifications.checkPermissions();
      // Android's "prompt-with-rationale" is still a question not yet answered.
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    openSettings() {
      // Android opens the app's notification page; iOS offers only the app's own settings page.
      quietly(async () => {
        const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
        await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App });
      }, 'push: notification settings');
    },
  };
}

// ---- browsers ----

interface PhoneWindow extends EmbeddedBrowserWindow {
  readonly closed: boolean;
  /** Reports an event (nothing once closed). */
  emit(event: EmbeddedBrowserEvent, url: string): void;
  /** Marks the window closed and reports `exit`, without asking the plugin. */
  finish(): void;
  address: string;
  /** Set once the plugin has shown it: a close reported before then belongs to the window it replaced. */
  shown: boolean;
}

function phoneBrowsers(): BrowsersPort {
  let current: PhoneWindow | undefined;
  /** Completes once the previous window's close has been answered. */
  let closing: Promise<unknown> = Promise.resolve();
  let wired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const startTimer = (win: PhoneWindow): void => {
    stopTimer();
    timer = setTimeout(() => {
      timer = undefined;
      win.emit('loaderror', win.address);
    }, EMBEDDED_LOAD_TIMEOUT_MS);
  };

  const wire = (): void => {
    if (wired) return;
    wired = true;
    quietly(
      () =>
        InAppBrowser.addListener('browserPageLoaded', () => {
          if (!current) return;
          stopTimer();
          current.emit('loadstop', current.address);
        }),
      'browser: load listener',
    );
    quietly(
      () =>
        InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
          // The plugin has no load start: a navigation to another address stands for one.
          if (!current || !url || url === current.address) return;
          current.address = url;
          current.emit('loadstart', url);
          startTimer(current);
        }),
      'browser: navigation listener',
    );
    quietly(
      () =>
        InAppBrowser.addListener('browserClosed', () => {
          if (current?.shown) current.finish();
        }),
      'browser: close listener',
    );
  };

  const makeWindow = (url: string): PhoneWindow => {
    const base = createEmbeddedWindow(
      url,
      () => {
        if (current !== win) return;
        current = undefined;
        stopTimer();
      },
      false,
    );
    const win: PhoneWindow = {
      address: url,
      shown: false,
      get closed() {
        return base.closed;
      },
      on: base.on,
      off: base.off,
      emit: base.emit,
      finish: base.close,
      close() {
        if (base.closed) return;
        base.close();
        closing = InAppBrowser.close().catch(() => {
          // Already closed on the native side.
        });
      },
    };
    return win;
  };

  return {
    openEmbedded(url: string, options: EmbeddedBrowserOptions) {
      wire();
      current?.close();
      const win = makeWindow(url);
      current = win;
      startTimer(win);
      const opened = closing.then(() =>
        win.closed
          ? undefined
          : InAppBrowser.openInWebView({
              url,
              options: {
                ...DefaultWebViewOptions,
                showURL: !options.hideAddressBar,
                closeButtonText: options.closeButtonCaption,
                android: { ...DefaultAndroidWebViewOptions, allowZoom: options.scalePagesToFit },
                iOS: { ...DefaultiOSWebViewOptions, enableViewportScale: options.scalePagesToFit },
              },
            }),
      );
      opened.then(
        () => {
          win.shown = true;
        },
        (error: unknown) => {
          if (current !== win) return;
          stopTimer();
          win.emit('loaderror', url);
          log(`browser: could not open (${String(error)})`);
        },
      );
      return win;
    },
    openSystem(url) {
      quietly(() => InAppBrowser.openInExternalBrowser({ url }), 'browser: system browser');
    },
    handOff(url) {
      if (isHandOffAddress(url)) quietly(() => AppLauncher.openUrl({ url }), 'handOff');
    },
    async share({ subject, message, url, files }) {
      try {
        await Share.share({ title: subject, text: message, url, files });
      } catch (error) {
        // The user closing the sheet is a normal end.
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
    alert(message) {
      quietly(() => Dialog.alert({ message }), 'alert');
    },
  };
}

// ---- calendar and http ----

async function createCalendarEvent(event: {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}): Promise<void> {
  const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
  if (result !== 'granted') throw new Error('The calendar may not be written to');
  await CapacitorCalendar.createEvent({
    title: event.title,
    location: event.location,
    startDate: event.start.getTime(),
    endDate: event.end.getTime(),
    description: event.notes,
  });
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = String(value);
  return result;
}

/** Native HTTP, outside the WebView's cross-origin rules: HEAD, or GET where HEAD is refused. */
const nativeHttp: HttpPort = {
  async headers(url): Promise<HeadersOnlyResponse> {
    let response = await CapacitorHttp.request({ url, method: 'HEAD' });
    if (response.status === 405 || response.status === 501) {
      response = await CapacitorHttp.request({ url, method: 'GET' });
    }
    return { status: response.status, headers: lowerCaseHeaders(response.headers) };
  },
};

/** The phone platform. `win` is the WebView's window unless told. */
export function createCapacitorPlatform(options: CapacitorPlatformOptions, win: Window = window): Platform {
  const state: DeviceState = {};
  const pushOffered = Capacitor.isNativePlatform() && (Capacitor.getPlatform() !== 'android' || options.androidPush);
  if (Capacitor.getPlatform() === 'android' && !options.androidPush) {
    // eslint-disable-next-line no-console
    console.warn('push: this Android build has no push service file, so it offers no push');
  }
  return {
    kind: 'capacitor',
    nativeStore: preferencesStore(),
    plainStore: createPlainStore(() => win.localStorage),
    credentialStore: secureStore(),
    device: phoneDevice(win, state),
    lifecycle: phoneLifecycle(win, state),
    chrome: phoneChrome(win),
    push: pushOffered ? phonePush() : undefined,
    browsers: phoneBrowsers(),
    calendar: { createEvent: createCalendarEvent },
    http: nativeHttp,
    debug: log,
  };
}
