// The app password: whether this install has passed the gate for the
// school's current password. What is kept is no flag one could type in but a
// proof bound to the password: a keyed hash of it (HMAC-SHA-256) under a salt
// of this install's own, both in the credential store. A changed password
// asks again; a store that cannot be read asks again.

import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { CONFIG, countsAsSet } from '@/core/config';
import { debug } from '@/core/debug';
import { HOME_PATH } from '@/core/navigation';
import { PLAIN } from '@/core/storageKeys';
import { platform } from '@/platform';

const SALT_KEY = 'appPasswordSalt';
const PROOF_KEY = 'appPasswordProof';

/** The password passed in this run, so that later screen changes need no store. */
let passedInThisRun: string | undefined;

/** Whether the school's settings ask for an app password. */
export function gateWanted(): boolean {
  return countsAsSet(CONFIG.APP_PASSWORD);
}

function password(): string {
  return String(CONFIG.APP_PASSWORD);
}

const hex = (bytes: ArrayBuffer | Uint8Array) => [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

async function proofOf(secret: string, salt: string): Promise<string> {
  const text = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', text.encode(salt), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', key, text.encode(secret)));
}

/** Whether no gate stands in the way: no password asked, or this install passed it for the current one. */
export async function gatePassed(): Promise<boolean> {
  if (!gateWanted()) return true;
  const current = password();
  if (passedInThisRun === current) return true;
  try {
    const store = platform().credentialStore;
    const [salt, proof] = await Promise.all([store.get(SALT_KEY), store.get(PROOF_KEY)]);
    if (!salt || !proof || proof !== (await proofOf(current, salt))) return false;
    passedInThisRun = current;
    return true;
  } catch {
    debug('password gate: the proof could not be read; the gate asks');
    return false;
  }
}

/** The right password was entered: remember it for this install (as its proof). */
export async function rememberGatePassed(): Promise<void> {
  const current = password();
  passedInThisRun = current;
  // A flag of an older version is no proof; it goes.
  platform().plainStore.removeItem(PLAIN.authenticated);
  try {
    const store = platform().credentialStore;
    let salt = await store.get(SALT_KEY);
    if (!salt) {
      salt = hex(crypto.getRandomValues(new Uint8Array(16)));
      await store.set(SALT_KEY, salt);
    }
    await store.set(PROOF_KEY, await proofOf(current, salt));
  } catch {
    debug('password gate: the proof could not be stored; the next start asks again');
  }
}

/**
 * From now on, while the gate has not been passed, every screen but home
 * (and the school's own start screen, which leads home) is left unshown:
 * the navigation goes home instead, where the gate opens, or, from home,
 * nowhere. A deep link, an
 * address typed in and a stored flag all meet it. Returns the withdrawal.
 */
export function keepScreensBehindGate(router: Router): () => void {
  return router.beforeEach(async (to) => {
    if (!AppState.APP_SETTINGS_LOADED || !gateWanted() || to.path === HOME_PATH) return true;
    if (typeof to.name === 'string' && to.name === CONFIG.ONLOAD_STATE) return true;
    if (await gatePassed()) return true;
    debug('password gate: a screen behind the gate; home and its gate instead');
    // Home is already there with its gate: it stays as it is.
    if (router.currentRoute.value.path === HOME_PATH) return false;
    return { path: HOME_PATH, query: { checkPopups: 'pass' } };
  });
}

/** For tests: forget what this run passed. */
export function resetAppPasswordForTests(): void {
  passedInThisRun = undefined;
}
