// The browser adapter: the platform as any modern browser offers it. No push,
// no hardware back button, no keyboard, status bar or splash facilities.

import { createEmbeddedWindow, createParsedSignal, Listeners } from './events';
import type {
  BrowsersPort,
  CalendarEvent,
  ChromePort,
  DevicePort,
  HeadersOnlyResponse,
  LifecycleEvent,
  LifecyclePort,
  Platform,
  ScreenMetrics,
  SharePayload,
} from './ports';
import { createCredentialStore, createNativeStore, createPlainStore } from './stores';

/** The addresses `handOff` passes on to the phone, messaging or mail app. */
export function isHandOffAddress(url: string): boolean {
  return /^(tel|sms|mailto):/i.test(url.trim());
}

/**
 * GET `url` and complete with the status and the headers (names in lower
 * case) as soon as they arrive; the body is cancelled unread. Fails on a
 * network or cross-origin failure.
 */
export async function fetchHeaders(url: string): Promise<HeadersOnlyResponse> {
  const response = await fetch(url, { method: 'GET', redirect: 'follow' });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  response.body?.cancel().catch(() => {
    // The body is not wanted; a failure to cancel it changes nothing.
  });
  return { status: response.status, headers };
}

// ---- iCalendar ----

/** `YYYYMMDDTHHMMSSZ` in UTC. */
function icsTime(date: Date, what: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError(`The event's ${what} is not a valid time`);
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    // eslint-disable-next-line no-control-regex -- control characters are what this drops
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** Folds a content line so no line exceeds 75 octets, never splitting a character. */
function icsFold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    // Continuation lines begin with one space, which counts towards their 75.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** A short, stable hash, so the same event gets the same UID each time it is added. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/**
 * The event as an iCalendar file: times in UTC, CRLF line endings, long
 * lines folded. An end not after the start is left out (the event then ends
 * when it starts), as is an empty location or description.
 */
export function buildIcs(event: CalendarEvent, now: Date = new Date()): string {
  const start = icsTime(event.start, 'start');
  const end = icsTime(event.end, 'end');
  const uid = hashText([event.title, event.location, start, end].join('\u0000'));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//School app//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}@school-app.invalid`,
    `DTSTAMP:${icsTime(now, 'stamp')}`,
    `DTSTART:${start}`,
  ];
  if (event.end.getTime() > event.start.getTime()) lines.push(`DTEND:${end}`);
  lines.push(`SUMMARY:${icsText(event.title)}`);
  if (event.location) lines.push(`LOCATION:${icsText(event.location)}`);
  if (event.notes) lines.push(`DESCRIPTION:${icsText(event.notes)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(icsFold).join('\r\n') + '\r\n';
}

/** Offers `text` as a download of `event.ics`. */
function downloadIcs(win: Window, text: string): void {
  const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const href = URL.createObjectURL(blob);
  const link = win.document.createElement('a');
  link.href = href;
  link.download = 'event.ics';
  link.style.display = 'none';
  win.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers start the download after click() returns; keep the address a while.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

// ---- the adapter's parts ----

/** The window's size, and its changes (a resize or a turn), as both web-view adapters read them. */
export function windowScreen(win: Window): Pick<DevicePort, 'screen' | 'onScreenChange'> {
  const screen = (): ScreenMetrics => ({
    width: win.innerWidth,
    height: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
  });
  return {
    screen,
    onScreenChange(listener) {
      const handler = (): void => listener(screen());
      win.addEventListener('resize', handler);
      win.addEventListener('orientationchange', handler);
      return () => {
        win.removeEventListener('resize', handler);
        win.removeEventListener('orientationchange', handler);
      };
    },
  };
}

function browserDevice(win: Window): DevicePort {
  return { info: () => ({ platform: 'browser', version: '', model: 'Web browser' }), ...windowScreen(win) };
}

function browserLifecycle(win: Window): LifecyclePort {
  const ready = createParsedSignal(win);
  const events: Record<LifecycleEvent, Listeners<[]>> = {
    pause: new Listeners(),
    resume: new Listeners(),
    active: new Listeners(),
  };
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') {
      events.pause.emit();
    } else {
      events.resume.emit();
      events.active.emit();
    }
  });
  return {
    onReady: (listener) => ready.onReady(listener),
    on: (event, listener) => events[event].add(listener),
    exitApp() {
      try {
        // Only closes a window the page's script opened; elsewhere nothing happens.
        win.close();
      } catch {
        // Nothing to close.
      }
    },
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function browserBrowsers(win: Window): BrowsersPort {
  return {
    openEmbedded(url) {
      // With noopener there is no handle to the new tab, so it cannot report
      // loads: loadstop is reported at once, and exit only on close().
      win.open(url, '_blank', 'noopener');
      return createEmbeddedWindow(url);
    },
    openSystem(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    handOff(url) {
      if (isHandOffAddress(url)) win.location.href = url;
    },
    async share(payload: SharePayload) {
      const nav = win.navigator;
      const data: ShareData = {};
      if (payload.subject) data.title = payload.subject;
      if (payload.message) data.text = payload.message;
      if (payload.url) data.url = payload.url;
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          // The user closing the sheet is a normal end; anything else falls back to copying.
          if (isAbort(error)) return;
        }
      }
      const text = payload.url ?? payload.message;
      if (text && typeof nav.clipboard?.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text);
        } catch {
          // Copying was refused; nothing else to offer.
        }
      }
    },
    alert(message) {
      win.alert(message);
    },
  };
}

/**
 * Registers the service worker of a built app, once: called when the start
 * screen is shown, so that the worker's downloads never compete with the
 * start. Nothing happens where the browser has no service workers (or the
 * page is not secure), nor on the development server, which has no worker to
 * register.
 */
function workerRegistration(win: Window): () => void {
  let asked = false;
  return () => {
    if (asked || !import.meta.env.PROD || !win.navigator.serviceWorker) return;
    asked = true;
    import('./serviceWorker')
      .then(({ registerServiceWorker }) => registerServiceWorker(win.navigator.serviceWorker))
      .catch(() => {
        // Without a worker the app still runs; it only needs the network to start.
      });
  };
}

/** The system's appearance, as the page's media query reports it. */
export const followDarkScheme =
  (win: Window): ChromePort['followDarkScheme'] =>
  (listener) => {
    const query = win.matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', (event) => listener(event.matches));
    return query.matches;
  };

/** The browser platform. `win` is the page's window unless told. */
export function createBrowserPlatform(win: Window = window): Platform {
  return {
    kind: 'browser',
    keepOfflineCopy: workerRegistration(win),
    nativeStore: createNativeStore(),
    plainStore: createPlainStore(() => win.localStorage),
    credentialStore: createCredentialStore(),
    device: browserDevice(win),
    lifecycle: browserLifecycle(win),
    chrome: {
      // Browser full screen needs a user gesture, and a page cannot lock rotation.
      fullScreen() {},
      refuseRotation() {},
      followDarkScheme: followDarkScheme(win),
    },
    browsers: browserBrowsers(win),
    calendar: {
      async createEvent(event) {
        downloadIcs(win, buildIcs(event));
      },
    },
    http: { headers: fetchHeaders },
    debug(line) {
      // eslint-disable-next-line no-console
      console.log(line);
    },
  };
}
