// The platform the app runs on, chosen when the app is built: the simulated
// phone with APP_DEVICE=simulated, else the browser. The build replaces
// __APP_DEVICE__ with a constant, so the adapter not chosen is left out.

import { createBrowserPlatform } from './browser';
import type { Platform } from './ports';
import { createSimulatedPlatform } from './simulated';

export type * from './ports';

export function createPlatform(): Platform {
  if (__APP_DEVICE__ === 'simulated') return createSimulatedPlatform();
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
