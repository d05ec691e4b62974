// The platform seam: one interface per facility the app uses. The app reaches
// the device (storage, push, browsers, calendar, lifecycle) only through these.
// Adapters: browser.ts (any modern browser), simulated.ts (a simulated phone for
// previews and browser tests) and capacitor.ts (phone builds).

/** A JSON value as the native store keeps it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Asynchronous key-value store of JSON values. */
export interface NativeStorePort {
  /** The stored value, or `undefined` when the key is not held. Fails when the store cannot be read. */
  get(key: string): Promise<Json | undefined>;
  /** Fails when the value cannot be written. */
  set(key: string, value: Json): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Synchronous store of texts (the older, plain place). */
export interface PlainStorePort {
  getItem(key: string): string | null;
  /** Stores the value's text form: true becomes "true". */
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

/** Secure storage for secrets; never keeps them in the clear. */
export interface CredentialStorePort {
  /** The secret, or `undefined` when none is held. Fails when the store is unavailable. */
  get(key: string): Promise<string | undefined>;
  /** Fails when the secret cannot be stored safely; never falls back to clear text. */
  set(key: string, secret: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** "Android" or "iOS" (or "browser"). */
  platform: string;
  /** The operating system's version text, e.g. "14" or "2.3.6". */
  version: string;
  model: string;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface DevicePort {
  /** Device description, or `undefined` when the platform offers none. */
  info(): DeviceInfo | undefined;
  screen(): ScreenMetrics;
  /** Called after every orientation change or resize. Returns an unsubscribe function. */
  onScreenChange(listener: (metrics: ScreenMetrics) => void): () => void;
}

export type LifecycleEvent = 'pause' | 'resume' | 'active';

export interface LifecyclePort {
  /** Calls `listener` once the device is ready (at once when it already is). */
  onReady(listener: () => void): void;
  /** Returns an unsubscribe function. */
  on(event: LifecycleEvent, listener: () => void): () => void;
  /**
   * The hardware back button. Adapters deliver it as the DOM `backbutton`
   * event on `document`, which feeds the UI toolkit's prioritised back-button
   * queue; this hook exists for adapters that need to know it is wired.
   */
  exitApp(): void;
}

export interface ChromePort {
  fullScreen(): void;
  /** Answer "no" to every rotation request. */
  refuseRotation(): void;
  /** Present only where the platform has a keyboard facility. */
  keyboard?: {
    /** Keep the accessory bar shown and keep native scrolling while the keyboard is open. */
    keepAccessoryBar(): void;
    onChange(listener: (shown: boolean) => void): () => void;
  };
  /** Present only where the platform has a status bar facility. */
  statusBar?: { hide(): void };
  /** Present only where the platform has a splash screen. */
  splash?: { hide(): void };
  /**
   * Follow the system's light or dark appearance: whether it is dark now;
   * `listener` hears of every later change, for the rest of the run.
   */
  followDarkScheme(listener: (dark: boolean) => void): boolean;
}

/** A push notification as the platform delivers it. */
export interface PushNotification {
  title?: string;
  message?: string;
  /** Extra data; `notif` carries the alert record (object or JSON text). */
  additionalData: { notif?: unknown; [key: string]: unknown };
}

export interface PushInitOptions {
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

export interface PushSession {
  onRegistration(listener: (registrationId: string) => void): void;
  onNotification(listener: (notification: PushNotification) => void): void;
  /** A notification the user tapped while the app was in the background or closed. */
  onNotificationAction(listener: (notification: PushNotification) => void): void;
  onError(listener: (message: string) => void): void;
}

/** Whether the user lets the app show notifications; "prompt" while the app has not been answered yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushPort {
  init(options: PushInitOptions): PushSession;
  setBadge(count: number): void;
  /** The user's current answer, asked afresh on every call (it changes outside the app). Fails when it cannot be read. */
  permission(): Promise<PushPermission>;
  /** Opens the app's notification settings; absent where the platform cannot open them. */
  openSettings?(): void;
}

export type EmbeddedBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface EmbeddedBrowserWindow {
  /** `url` is the address loaded (for load start) or failed (for load error). */
  on(event: EmbeddedBrowserEvent, listener: (detail: { url: string }) => void): void;
  off(event: EmbeddedBrowserEvent, listener: (detail: { url: string }) => void): void;
  close(): void;
}

export interface EmbeddedBrowserOptions {
  /** Caption of the close button. */
  closeButtonCaption: string;
  hideAddressBar: boolean;
  scalePagesToFit: boolean;
}

export interface SharePayload {
  message?: string;
  subject?: string;
  files?: string[];
  url?: string;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface HeadersOnlyResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface BrowsersPort {
  openEmbedded(url: string, options: EmbeddedBrowserOptions): EmbeddedBrowserWindow;
  openSystem(url: string): void;
  /** Hand a "tel:", "sms:" or "mailto:" address to the phone, messaging or mail app. */
  handOff(url: string): void;
  /** Opens the share sheet; completes when it closes. */
  share(payload: SharePayload): Promise<void>;
  /** A plain system alert. */
  alert(message: string): void;
}

export interface CalendarPort {
  /** Completes when the event was created; fails otherwise. */
  createEvent(event: CalendarEvent): Promise<void>;
}

export interface HttpPort {
  /**
   * GET an address outside the school's server and complete once the headers
   * have arrived (the body is not read). Fails when there is no answer.
   */
  headers(url: string): Promise<HeadersOnlyResponse>;
}

export interface Platform {
  /** "browser", "simulated" or "capacitor". */
  readonly kind: string;
  nativeStore: NativeStorePort;
  plainStore: PlainStorePort;
  credentialStore: CredentialStorePort;
  device: DevicePort;
  lifecycle: LifecyclePort;
  chrome: ChromePort;
  /** Absent when the platform has no push facility. */
  push?: PushPort;
  browsers: BrowsersPort;
  calendar: CalendarPort;
  http: HttpPort;
  /**
   * Where the app can keep a copy of itself for starting without a network
   * (the installable web app's worker): starts keeping it. Called once the
   * start screen is shown, so that the copy never competes with the start.
   */
  keepOfflineCopy?(): void;
  /** The platform's console, for debug lines. */
  debug(line: string): void;
}
