// The optional-module registry. Modules are loaded by name when the server's
// settings list them; a loaded unit announces itself in `loaded`.
// (Loading real module units comes with the modules; for now a requested
// name is marked loaded at once.)

import { reactive } from 'vue';
import { debug } from './debug';

export const additionalModule = reactive({
  loaded: [] as string[],
  isLoaded(moduleName: string): boolean {
    return additionalModule.loaded.includes(moduleName);
  },
});

const CORE_NAMES = new Set(['translations', 'banners']);

export const ModuleFactory = {
  addModule(module: string): void {
    if (CORE_NAMES.has(module)) return;
    if (additionalModule.isLoaded(module)) return;
    debug(`modules: ${module} requested`);
    additionalModule.loaded.push(module);
  },
  addModules(moduleArr: string[]): void {
    for (const name of moduleArr) ModuleFactory.addModule(name);
  },
};
