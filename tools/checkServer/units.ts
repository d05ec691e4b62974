// How the module loader takes a name a school's settings list: a core name
// ("translations", "banners": accepted, nothing to load), a unit, or nothing
// it knows. The loader's own rule and maps answer (src/core/modules.ts); the
// checker runs through the app's build settings, so its folder patterns are
// read as the build reads them.

import { findUnit, isCoreModuleName } from '@/core/modules';

export function unitFor(name: string): 'core' | 'unit' | undefined {
  if (isCoreModuleName(name)) return 'core';
  return findUnit(name) ? 'unit' : undefined;
}
