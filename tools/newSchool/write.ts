// Writes a new school's folder: made here and only here, so that a second
// run on the same folder finds it and stops; a failure part way removes it.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { NewSchool } from './args';
import { schoolFiles } from './files';

/** Writes the school's files; a failure part way removes the folder again. */
export function writeSchool(school: NewSchool, root: string, key?: string): string[] {
  const dir = join(root, school.folder);
  const files = schoolFiles(school, key);
  mkdirSync(dir, { recursive: false });
  try {
    for (const [path, text] of files) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text, { flag: 'wx' });
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return [...files.keys()];
}

