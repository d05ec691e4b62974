// Small event helpers shared by the adapters: listener lists, the device-ready
// signal and the embedded browser window object.

import type { EmbeddedBrowserEvent, EmbeddedBrowserWindow } from './ports';

/** Hands a listener's failure to the page's error reporting without stopping the other listeners. */
export function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
  } else {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

/** An ordered list of listeners; the same function may be added more than once. */
export class Listeners<Args extends unknown[]> {
  private entries: { fn: (...args: Args) => void }[] = [];

  /** Returns an unsubscribe function that removes this one registration. */
  add(fn: (...args: Args) => void): () => void {
    const entry = { fn };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  remove(fn: (...args: Args) => void): void {
    const index = this.entries.findIndex((e) => e.fn === fn);
    if (index >= 0) this.entries = [...this.entries.slice(0, index), ...this.entries.slice(index + 1)];
  }

  get size(): number {
    return this.entries.length;
  }

  emit(...args: Args): void {
    // A copy, so listeners that unsubscribe while being called do not upset the loop.
    for (const { fn } of [...this.entries]) {
      try {
        fn(...args);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}

export interface ReadySignal {
  onReady(listener: () => void): void;
  readonly ready: boolean;
}

/**
 * A ready signal its owner sets (`markReady`, once; later calls do nothing).
 * Listeners registered once ready are called at once.
 */
export function createReadyLatch(): ReadySignal & { markReady(): void } {
  let ready = false;
  const waiting = new Listeners<[]>();
  return {
    get ready() {
      return ready;
    },
    markReady() {
      if (ready) return;
      ready = true;
      waiting.emit();
    },
    onReady(listener) {
      if (!ready) {
        waiting.add(listener);
        return;
      }
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    },
  };
}

/**
 * Device ready: after the page's load event, on the next tick. With
 * `atOnceIfLoaded`, a page already loaded is ready immediately; otherwise
 * ready always comes asynchronously, so start-up code can subscribe first.
 */
export function createReadySignal(win: Window, atOnceIfLoaded: boolean): ReadySignal {
  const latch = createReadyLatch();
  if (win.document.readyState === 'complete') {
    if (atOnceIfLoaded) latch.markReady();
    else setTimeout(latch.markReady, 0);
  } else {
    win.addEventListener('load', () => setTimeout(latch.markReady, 0), { once: true });
  }
  return latch;
}

/**
 * Ready once the page's document is parsed: at once when it is (as it always
 * is by the time a module script runs), else on the tick after
 * DOMContentLoaded. A browser has no device to wait for; the page's pictures
 * and the rest of its load do not hold the start.
 */
export function createParsedSignal(win: Window): ReadySignal {
  const latch = createReadyLatch();
  if (win.document.readyState !== 'loading') latch.markReady();
  else win.document.addEventListener('DOMContentLoaded', () => setTimeout(latch.markReady, 0), { once: true });
  return latch;
}

/** An embedded browser window as the adapters hand it out, with the adapter's side of it. */
export interface ManagedEmbeddedWindow extends EmbeddedBrowserWindow {
  /** The address it was opened with. */
  readonly url: string;
  readonly closed: boolean;
  /** Reports an event to the window's listeners (nothing once closed). */
  emit(event: EmbeddedBrowserEvent, url: string): void;
}

/**
 * A window object that reports `loadstop` for `url` on the next tick (so
 * listeners attached right after opening still hear it; unless
 * `reportsLoad` is false, for a window whose loads are reported by a real
 * browser) and `exit` once, when closed. `onClose` runs on the first
 * `close()` only.
 */
export function createEmbeddedWindow(url: string, onClose?: () => void, reportsLoad = true): ManagedEmbeddedWindow {
  const listeners: Record<EmbeddedBrowserEvent, Listeners<[{ url: string }]>> = {
    loadstart: new Listeners(),
    loadstop: new Listeners(),
    loaderror: new Listeners(),
    exit: new Listeners(),
  };
  let closed = false;
  const win: ManagedEmbeddedWindow = {
    url,
    get closed() {
      return closed;
    },
    on(event, listener) {
      listeners[event].add(listener);
    },
    off(event, listener) {
      listeners[event].remove(listener);
    },
    emit(event, at) {
      if (!closed) listeners[event].emit({ url: at });
    },
    close() {
      if (closed) return;
      closed = true;
      onClose?.();
      // `exit` is the last thing a window reports (emit() stays silent from now on).
      listeners.exit.emit({ url });
    },
  };
  if (reportsLoad) setTimeout(() => win.emit('loadstop', url), 0);
  return win;
}
