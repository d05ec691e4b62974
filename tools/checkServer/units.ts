// The names of the optional modules' units, found as the module loader finds
// them (src/core/modules.ts): the loader's map is made by the bundler from
// folder patterns, which only the build can read, so the same patterns are
// read here from the folder itself. A name with a file suffix ("kamar/logon.js")
// names a file directly in src/modules/kamar/ (tests are not units); any other
// a folder of src/modules/ with an index.ts. "translations" and "banners" are
// part of the core: accepted, nothing to load.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const CORE_NAMES = ['translations', 'banners'];
const FILE_SUFFIX = /\.[A-Za-z]+$/;
/** The folders whose files are units each. */
const UNIT_FILE_FOLDERS = ['kamar'];

export interface KnownUnits {
  folders: Set<string>;
  /** Unit paths without suffix: "kamar/logon". */
  files: Set<string>;
}

export function knownUnits(modulesDir: string): KnownUnits {
  const folders = new Set<string>();
  const files = new Set<string>();
  const entries = existsSync(modulesDir) ? readdirSync(modulesDir, { withFileTypes: true }) : [];
  for (const entry of entries) {
    if (entry.isDirectory() && existsSync(join(modulesDir, entry.name, 'index.ts'))) folders.add(entry.name);
  }
  for (const folder of UNIT_FILE_FOLDERS) {
    const dir = join(modulesDir, folder);
    if (!existsSync(dir)) continue;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        files.add(`${folder}/${entry.name.slice(0, -'.ts'.length)}`);
      }
    }
  }
  return { folders, files };
}

/** How the loader takes a requested name: a core name, a unit, or nothing it knows. */
export function unitFor(name: string, units: KnownUnits): 'core' | 'unit' | undefined {
  if (CORE_NAMES.includes(name)) return 'core';
  if (FILE_SUFFIX.test(name)) return units.files.has(name.replace(FILE_SUFFIX, '')) ? 'unit' : undefined;
  return units.folders.has(name) ? 'unit' : undefined;
}
