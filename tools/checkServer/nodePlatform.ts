// The platform ports Api needs, for Node: memory stores, no device, and the
// web view's side of HTTP. Api reaches the network with `fetch`; in a web view
// the browser adds the page's Origin to every cross-origin request and the
// server's answer is judged against it, so the checker's fetch does the same.
// It also remembers why a request got no answer (refused, unknown host, bad
// certificate), which Api's error leaves out, and can cut a request short of
// Api's own time limit.

import type { Json, Platform } from '@/platform/ports';

function memoryStore<T>() {
  const values = new Map<string, T>();
  return {
    get: async (key: string) => values.get(key),
    set: async (key: string, value: T) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

/** A platform with nothing kept between runs and nothing shown. */
export function createNodePlatform(debug: (line: string) => void): Platform {
  const plain = new Map<string, string>();
  const nothing = () => undefined;
  return {
    kind: 'node',
    nativeStore: memoryStore<Json>(),
    credentialStore: memoryStore<string>(),
    plainStore: {
      getItem: (key) => plain.get(key) ?? null,
      setItem: (key, value) => void plain.set(key, String(value)),
      removeItem: (key) => void plain.delete(key),
    },
    device: {
      info: nothing,
      screen: () => ({ width: 390, height: 844, pixelRatio: 3 }),
      onScreenChange: () => nothing,
    },
    lifecycle: { onReady: (listener) => listener(), on: () => nothing, exitApp: nothing },
    chrome: { fullScreen: nothing, refuseRotation: nothing, followDarkScheme: () => false },
    browsers: { openEmbedded: () => ({ on: nothing, off: nothing, close: nothing }), openSystem: nothing, handOff: nothing, share: async () => undefined, alert: nothing },
    calendar: { createEvent: async () => undefined },
    http: {
      headers: async (url) => {
        const response = await fetch(url);
        void response.body?.cancel();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
        return { status: response.status, headers };
      },
    },
    debug,
  };
}

/** Why a request got no answer, in words. */
export function failureCause(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const words: Record<string, string> = {
    ECONNREFUSED: 'connection refused',
    ENOTFOUND: 'unknown host',
    EAI_AGAIN: 'host name lookup failed',
    ECONNRESET: 'connection reset',
    EHOSTUNREACH: 'host unreachable',
    ENETUNREACH: 'network unreachable',
    ETIMEDOUT: 'connection timed out',
    UND_ERR_SOCKET: 'connection closed',
    CERT_HAS_EXPIRED: 'certificate expired',
    DEPTH_ZERO_SELF_SIGNED_CERT: 'self-signed certificate',
    SELF_SIGNED_CERT_IN_CHAIN: 'self-signed certificate',
    UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'certificate not trusted',
    ERR_TLS_CERT_ALTNAME_INVALID: 'certificate names another host',
  };
  const messages: Record<string, string> = {
    'bad port': 'a port that web views refuse',
  };
  if (code !== '') return words[code] ?? code;
  const message = typeof cause?.message === 'string' && cause.message !== '' ? cause.message : (error as Error | undefined)?.message;
  return message ? (messages[message] ?? message) : 'no answer';
}

export interface WebViewFetch {
  /** The Origin the next requests carry (a web view's own), or none. */
  origin: string | undefined;
  /** Requests that get no answer within this many milliseconds are cut off; none: Api's own limit only. */
  timeoutMs: number | undefined;
  /** Address to why it got no answer; cleared by the caller. */
  failures: Map<string, string>;
  /** Put the global fetch back. */
  restore(): void;
}

/** Replace the global fetch with one that behaves as a web view's. */
export function installWebViewFetch(): WebViewFetch {
  const original = globalThis.fetch;
  const state: WebViewFetch = {
    origin: undefined,
    timeoutMs: undefined,
    failures: new Map(),
    restore: () => void (globalThis.fetch = original),
  };
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const address = input instanceof Request ? input.url : String(input);
    const headers = new Headers(init?.headers);
    if (state.origin !== undefined) headers.set('origin', state.origin);
    const signals = [init?.signal, state.timeoutMs === undefined ? undefined : AbortSignal.timeout(state.timeoutMs)].filter(
      (signal): signal is AbortSignal => signal !== undefined && signal !== null,
    );
    try {
      const response = await original(input, { ...init, headers, signal: signals.length > 0 ? AbortSignal.any(signals) : undefined });
      // The whole body must come within the limit too.
      const body = await response.arrayBuffer();
      const empty = [204, 205, 304].includes(response.status);
      return new Response(empty ? null : body, { status: response.status, statusText: response.statusText, headers: response.headers });
    } catch (error) {
      const timedOut = signals.some((signal) => signal.aborted);
      state.failures.set(address, timedOut ? 'no answer in time' : failureCause(error));
      throw error;
    }
  };
  return state;
}
