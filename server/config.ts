// Settings of the demo server that come from the environment.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The API key requests must carry: DEMO_API_KEY when set and not empty, else the one the school's build carries. */
export function demoApiKey(env: NodeJS.ProcessEnv, builtIn: string): string {
  const key = env.DEMO_API_KEY;
  return key !== undefined && key !== '' ? key : builtIn;
}

/** The optional modules the demo school can switch on, by their settings name. */
export const DEMO_MODULES = ['appUsers', 'kamar', 'rssReader', 'sportsRunner', 'termDates', 'linksList'] as const;
export type DemoModule = (typeof DEMO_MODULES)[number];

/**
 * `names` as module names of the school (`available`: the demo's unless
 * given), each once, in that order. A name matches whatever its case; one the
 * school does not have is an error.
 */
export function knownModules(names: readonly string[], available: readonly DemoModule[] = DEMO_MODULES): DemoModule[] {
  const asked = new Set<DemoModule>();
  for (const name of names) {
    const module = available.find((known) => known.toLowerCase() === name.toLowerCase());
    if (module === undefined) throw new Error(`Unknown demo module "${name}" (the demo has: ${available.join(', ') || 'none'})`);
    asked.add(module);
  }
  return available.filter((module) => asked.has(module));
}

/**
 * The modules DEMO_MODULES switches on: names separated by commas; every
 * module the school has (`available`) when it is unset; none when it is
 * empty or "none".
 */
export function demoModules(env: NodeJS.ProcessEnv = process.env, available: readonly DemoModule[] = DEMO_MODULES): DemoModule[] {
  const value = env.DEMO_MODULES;
  if (value === undefined) return [...available];
  if (value.trim().toLowerCase() === 'none') return [];
  return knownModules(
    value
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    available,
  );
}
