// The platform the app runs on, chosen when the app is built: the simulated
// phone with APP_DEVICE=simulated, the phone over Capacitor with
// APP_DEVICE=capacitor, else the browser. The build replaces __APP_DEVICE__
// with a constant, so the adapters not chosen are left out.

import { createBrowserPlatform } from './browser';
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './ports';
import { createSimulatedPlatform } from './simulated';

export type * from './ports';

export function createPlatform(): Platform {
  if (__APP_DEVICE__ === 'simulated') return createSimulatedPlatform();
  if (__APP_DEVICE__ === 'capacitor') return createCapacitorPlatform({ androidPush: __ANDROID_PUSH__ });
  return createBrowserPlatform();
}

let current: Platform | undefined;

/** The app's one platform, created on first use. */
export function platform(): Platform {
  current ??= createPlatform();
  return current;
}

/**
 * Puts `replacement` in place of the app's platform (a test double, or an
 * adapter made elsewhere); `undefined` makes the next `platform()` create one afresh.
 */
export function setPlatform(replacement: Platform | undefined): void {
  current = replacement;
}
