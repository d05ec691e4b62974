// The command line of `npm run new-school`: every argument checked before
// anything is written, each fault told in one line.

import { existsSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { parseHex, type Rgb } from './colour';

export interface NewSchool {
  /** The folder from the repository's root: "schools/<name>". */
  folder: string;
  /** Its last name: names the school's build, its data folder and its id on the demo server. */
  name: string;
  /** The school's name, as people read it. */
  schoolName: string;
  /** The colour as given, and its channels. */
  colourText: string;
  colour: Rgb;
  /** Its languages, the first the school's own. */
  languages: string[];
  appId: string;
  /** Whether to render the artwork and build after writing (not with --no-build). */
  build: boolean;
}

export const USAGE =
  'usage: npm run new-school -- <folder> --name "School name" --colour "#rrggbb" [--languages mi,en] [--app-id nz.school.name] [--no-build]';

/** A fault in the command line: one line for the person who typed it. */
export class UsageError extends Error {}

const FOLDER_NAME = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;
const LANGUAGE = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** The app id a name suggests: "nz.school." and its letters and digits ("Te Kura o Awa" gives nz.school.tekuraoawa). */
export function appIdOf(schoolName: string): string {
  const word = schoolName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace(/^[0-9]+/, '');
  return `nz.school.${word || 'school'}`;
}

/** The folder's path from `root`, "schools/<name>", from "schools/<name>" or "<name>". */
function folderOf(given: string, root: string): { folder: string; name: string } {
  const path = given.includes('/') || given.includes(sep) ? resolve(root, given) : join(root, 'schools', given);
  const folder = relative(root, path).split(sep).join('/');
  const parts = folder.split('/');
  if (isAbsolute(folder) || parts.length !== 2 || parts[0] !== 'schools') {
    throw new UsageError(`the folder "${given}" is not a folder of its own in schools/ (give schools/<name> or <name>)`);
  }
  const name = parts[1];
  if (!FOLDER_NAME.test(name)) {
    throw new UsageError(`the folder name "${name}" must be lowercase letters and digits in words joined by "-", starting with a letter`);
  }
  if (/(^|-)browser$/.test(name)) throw new UsageError(`the folder name "${name}" ends in "browser": its builds would share a folder with another's`);
  return { folder, name };
}

/** The command line checked; a UsageError names the first fault. `root` is the repository's. */
export function parseArgs(argv: readonly string[], root: string): NewSchool {
  const positional: string[] = [];
  const options = new Map<string, string>();
  let build = true;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-build') {
      build = false;
    } else if (arg.startsWith('--')) {
      const [key, inline] = arg.split(/=(.*)/s, 2);
      if (!['--name', '--colour', '--color', '--languages', '--app-id'].includes(key)) throw new UsageError(`unknown option ${key}`);
      const value = inline ?? argv[++i];
      if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new UsageError(`${key} needs a value`);
      options.set(key === '--color' ? '--colour' : key, value);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length === 0) throw new UsageError('give the school\'s folder, e.g. schools/my-school');
  if (positional.length > 1) throw new UsageError(`one folder only (given: ${positional.join(', ')})`);
  const { folder, name } = folderOf(positional[0], root);

  const schoolName = (options.get('--name') ?? '').trim();
  if (schoolName === '') throw new UsageError('give the school\'s name: --name "My School"');
  if ([...schoolName].some((c) => c < ' ' || c === '<' || c === '>')) throw new UsageError('the school\'s name may not hold "<", ">" or control characters');

  const colourText = (options.get('--colour') ?? '').trim();
  if (colourText === '') throw new UsageError('give the school\'s colour: --colour "#1d3b6e"');
  const colour = parseHex(colourText);
  if (!colour) throw new UsageError(`the colour "${colourText}" is not a "#rrggbb" (or "#rgb") colour`);

  const languages = (options.get('--languages') ?? 'en').split(',').map((code) => code.trim().toLowerCase());
  const bad = languages.filter((code) => !LANGUAGE.test(code));
  if (bad.length > 0) throw new UsageError(`not a language code: ${bad.map((code) => `"${code}"`).join(', ')} (give codes like mi,en)`);
  const twice = languages.filter((code, i) => languages.indexOf(code) !== i);
  if (twice.length > 0) throw new UsageError(`a language given twice: ${twice[0]}`);

  const appId = options.get('--app-id')?.trim() ?? appIdOf(schoolName);
  if (!APP_ID.test(appId)) throw new UsageError(`the app id "${appId}" is not words of letters, digits and "_", each starting with a letter, joined by "."`);

  if (existsSync(join(root, folder))) throw new UsageError(`${folder} already exists: a new school needs a folder of its own (nothing was written)`);

  return { folder, name, schoolName, colourText, colour, languages, appId, build };
}
