// The modules' step of the start-up: the modules the settings list join, and
// the start waits for those marked, and for any that opens the app on a
// screen of its own.

import { CONFIG, isObject } from './config';
import { debug } from './debug';
import { moduleLoader, moduleRegistry } from './modules';

interface ModuleEntry {
  name?: unknown;
  waitForLoad?: unknown;
}

/** Waits for names that are announced otherwise than by a unit's load (the app layer gives them). */
export type NamedWaits = Record<string, () => Promise<void>>;

/**
 * Let every module `ENABLED_MODULES.addModules` lists join; complete once
 * each entry marked `waitForLoad: "true"`, and each whose module declares a
 * start screen (it becomes `ONLOAD_STATE`), has announced itself. A name that
 * will never announce itself (nothing to load, a failed load) does not hold
 * the start; a name in `named` is waited for as that wait says.
 */
export async function modulesJoined(named: NamedWaits = {}): Promise<void> {
  const waits: Promise<void>[] = [];
  const modules = CONFIG.ENABLED_MODULES;
  const entries = isObject(modules) && Array.isArray(modules.addModules) ? modules.addModules : [];
  for (const raw of entries) {
    const entry = (isObject(raw) ? raw : {}) as ModuleEntry;
    const name = entry.name;
    if (typeof name !== 'string' || name === '') continue;
    // A module that opens the app on a screen of its own declares it (the app-user login before anything else).
    const startState = moduleRegistry.startState(name);
    if (startState) CONFIG.ONLOAD_STATE = startState;
    const joined = moduleLoader.addModule(name);
    // A module that opens the app is always waited for: its screen must be there.
    if (entry.waitForLoad !== 'true' && !startState) continue;
    const wait = Object.hasOwn(named, name) ? named[name]! : undefined;
    waits.push(wait ? wait() : joined.then(() => noteUnannounced(name)));
  }
  await Promise.all(waits);
}

function noteUnannounced(name: string): void {
  const outcome = moduleLoader.outcome(name);
  if (outcome === 'nothing' || outcome === 'failed') {
    debug(`start-up: not waiting for ${name}, which ${outcome === 'nothing' ? 'loads nothing' : 'failed to load'}`);
  }
}
