// The optional-module registry. Modules are loaded by name when the server's
// settings list them; a loaded unit announces itself in `loaded`.
// (The module units themselves come with their modules; until then a known
// name announces itself loaded a moment after it is requested.)

import { reactive } from 'vue';
import { debug } from './debug';

export const additionalModule = reactive({
  loaded: [] as string[],
  isLoaded(moduleName: string): boolean {
    return additionalModule.loaded.includes(moduleName);
  },
});

const CORE_NAMES = new Set(['translations', 'banners']);
const KNOWN_UNITS = new Set(['appUsers', 'linksList', 'rssReader', 'sportsRunner', 'termDates', 'kamar/logon', 'kamar/kamarIndex', 'kamar/attendance', 'kamar/results']);
const requested = new Set<string>();

/** The unit a name stands for: a path without its file suffix, or a module folder. */
function unitOf(module: string): string {
  return module.replace(/\.[A-Za-z]+$/, '');
}

/** For tests: forget what was requested. */
export function resetModulesForTests(): void {
  requested.clear();
  additionalModule.loaded.length = 0;
}

export const ModuleFactory = {
  addModule(module: string): void {
    if (CORE_NAMES.has(module) || requested.has(module)) return;
    requested.add(module);
    if (!KNOWN_UNITS.has(unitOf(module))) {
      debug(`modules: no unit for ${module}`);
      return;
    }
    debug(`modules: ${module} requested`);
    void Promise.resolve().then(() => additionalModule.loaded.push(module));
  },
  addModules(moduleArr: string[]): void {
    for (const name of moduleArr) ModuleFactory.addModule(name);
  },
};
