// Settings of the demo server that come from the environment.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_API_KEY } from '../src/school/demoApiKey';

/** The key the demo build of the app carries; DEMO_API_KEY replaces it. */
export const BUILT_IN_DEMO_API_KEY = DEMO_API_KEY;

export const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The API key requests must carry: DEMO_API_KEY when set and not empty, else the built-in one. */
export function demoApiKey(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.DEMO_API_KEY;
  return key !== undefined && key !== '' ? key : BUILT_IN_DEMO_API_KEY;
}
