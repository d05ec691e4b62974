// What a phone needs that a browser on the server's own origin does not: the
// web views' origins (from capacitor.config.ts), the answers' cross-origin
// headers for them, HTTPS, and answers in good time.

import type { CapacitorConfig } from '@capacitor/cli';
import { fault, warning, type Finding } from './judges';

export interface PhoneOrigin {
  /** "Android", "iOS". */
  platform: string;
  origin: string;
}

export interface PhoneFacts {
  origins: PhoneOrigin[];
  /** Whether the phone builds send fetch() through the phone's own HTTP stack (no cross-origin rules apply). */
  nativeHttp: boolean;
}

/**
 * The web views' own origins: Capacitor serves the app at
 * `<androidScheme>://<hostname>` on Android (https://localhost by default)
 * and `<iosScheme>://<hostname>` on iOS (capacitor://localhost); a
 * `server.url` puts both on that address's origin.
 */
export function phoneFacts(config: CapacitorConfig): PhoneFacts {
  const server = config.server ?? {};
  const nativeHttp = (config.plugins?.CapacitorHttp as { enabled?: unknown } | undefined)?.enabled === true;
  if (typeof server.url === 'string' && server.url !== '') {
    const origin = new URL(server.url).origin;
    return { origins: [{ platform: 'Android', origin }, { platform: 'iOS', origin }], nativeHttp };
  }
  const hostname = server.hostname || 'localhost';
  return {
    origins: [
      { platform: 'Android', origin: `${server.androidScheme || 'https'}://${hostname}` },
      { platform: 'iOS', origin: `${server.iosScheme || 'capacitor'}://${hostname}` },
    ],
    nativeHttp,
  };
}

/** Whether an answer's headers let a page of `origin` read it (a GET without credentials). */
export function corsAllows(headers: Record<string, string>, origin: string): boolean {
  const allowed = headers['access-control-allow-origin']?.trim();
  return allowed === '*' || allowed === origin;
}

/**
 * The cross-origin findings: the sections whose answers a web view of each
 * origin may not read. With the native HTTP stack on, the phone builds do
 * not need them, so they only warn.
 */
export function judgeCors(answers: { section: string; headers: Record<string, string> }[], origin: PhoneOrigin, nativeHttp: boolean): Finding[] {
  const refused = answers.filter((answer) => !corsAllows(answer.headers, origin.origin)).map((answer) => answer.section);
  if (refused.length === 0) return [];
  const which =
    refused.length === answers.length
      ? 'any answer'
      : `${refused.length} of ${answers.length} answers (${refused.slice(0, 3).join(', ')}${refused.length > 3 ? ', ...' : ''})`;
  const text = `${origin.platform}'s web view (${origin.origin}) may not read ${which}: Access-Control-Allow-Origin does not name it`;
  return nativeHttp
    ? [warning(`${text}; the phone builds ask through the native HTTP stack (CapacitorHttp), which needs none`)]
    : [fault(text)];
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLocal(address: URL): boolean {
  return LOCAL_HOSTS.has(address.hostname) || address.hostname.endsWith('.localhost');
}

/**
 * HTTPS: phones refuse plain http (Android's cleartext rule, iOS's App
 * Transport Security), and the phone build refuses an http server address.
 * A server on this machine is a developer's demo: there it only warns.
 */
export function judgeHttps(address: string, what: string): Finding[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [fault(`${what} ${address} is no address`)];
  }
  if (url.protocol === 'https:') return [];
  if (url.protocol !== 'http:') return [fault(`${what} ${address} is neither https nor http`)];
  return isLocal(url)
    ? [warning(`${what} is plain http: fine on this machine, but a phone build needs an https address`)]
    : [fault(`${what} is plain http (${url.origin}): phones refuse it; serve it over https`)];
}

/** Answers slower than this warn: a phone on a mobile network waits longer still. */
export const SLOW_MS = 3000;

export function judgeTime(ms: number): Finding[] {
  return ms > SLOW_MS ? [warning(`slow: ${(ms / 1000).toFixed(1)} s (over ${SLOW_MS / 1000} s)`)] : [];
}
